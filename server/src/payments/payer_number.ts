/**
 * The paying number of a payment as the orders keep it: the nine digits of a Somali number
 * ("615123456"), whether the wallet's message wrote it with the country code ("252615123456",
 * "+252 61 5123456", "00252…") or a leading zero ("0615123456").
 */

/** The number as orders keep it; null for what is not a phone number (fewer than 6 digits). */
export function payerNumber(text: string): string | null {
  if (!/^\+?[0-9][0-9 ().-]*$/.test(text.trim())) return null;
  const digits = text.replace(/[^0-9]/g, "");
  if (digits.length < 6 || digits.length > 15) return null;
  for (const prefix of ["00252", "252", "0"]) {
    if (digits.startsWith(prefix) && digits.length === prefix.length + 9) {
      return digits.slice(prefix.length);
    }
  }
  return digits;
}
