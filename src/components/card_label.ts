/**
 * The name of a pressable package card. On the phones it is the short label that TalkBack and
 * VoiceOver read for the whole card ("Package $0.5 2GB"). In a browser the card is named by
 * the texts it shows (`card_label.web.ts`).
 */
export function cardLabel(label: string): { accessibilityLabel?: string } {
  return { accessibilityLabel: label };
}
