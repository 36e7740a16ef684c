/**
 * Prices arrive from the server as numeric texts ("5.00", "0.50") and are shown without
 * superfluous zeros ("5", "0.5"). Callers put the "$" in front.
 */

/**
 * Plain decimal number text: optional sign, digits with an optional point and fraction (or a
 * point and fraction alone), optional exponent, white space around it. `Number()` alone is too
 * lenient: it also reads "", "0x10", "0b1", "Infinity" and white space as numbers.
 */
const NUMBER_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A trailing run of zeros, with the decimal point directly before it. */
const TRAILING_ZEROS = /\.?0+$/;

/**
 * Writes a price text for display.
 *
 * - Not a number (the empty text included): the text comes back unchanged.
 * - A whole number: written without point or fraction ("5.00" -> "5", "1e3" -> "1000").
 * - Otherwise the shortest text that reads back as the same double, without trailing zeros.
 *
 * Very small or very large magnitudes (below 1e-6, or 1e21 and above) keep JavaScript's
 * exponent form ("1e-7", "1.5e+21"); trailing zeros are then never stripped, because the
 * zeros of an exponent ("1e-10") belong to it. Texts whose value overflows a double ("1e999")
 * are shown as they came, as is any other text that does not give a finite number.
 */
export function formatAmount(text: string): string {
  if (!NUMBER_TEXT.test(text)) return text;
  const value = Number(text);
  if (!Number.isFinite(value)) return text;
  // -0 writes as "0" as well.
  const written = String(value);
  if (Number.isInteger(value) || /e/i.test(written)) return written;
  return written.replace(TRAILING_ZEROS, "");
}
