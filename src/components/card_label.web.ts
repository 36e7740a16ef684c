/**
 * In a browser a card is named by the texts it shows: voice control finds a control by the
 * words on it, and a label made of other words ("Package ...", "Pay for ...") would hide them.
 */
export function cardLabel(_label: string): { accessibilityLabel?: string } {
  return {};
}
