/**
 * Company colours arrive from the server as hexadecimal texts, as a rule "#RRGGBB", sometimes
 * "#AARRGGBB". A colour is an unsigned 32-bit value read as AARRGGBB.
 */

/** Raised for a colour text that is not hexadecimal once its first "#" is removed. */
export class HexColorFormatError extends Error {
  readonly text: string;

  constructor(text: string) {
    super(`Invalid hexadecimal colour: ${JSON.stringify(text)}`);
    this.name = "HexColorFormatError";
    this.text = text;
  }
}

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/**
 * Turns a colour text into an AARRGGBB value, or null for an absent or empty text.
 *
 * Texts of length 6 or 7 (counted with any "#") get an opaque "ff" alpha first; only the first
 * "#" is removed, wherever it stands. Of a longer number only the low 32 bits count. Throws
 * `HexColorFormatError` when what is left is not hexadecimal digits (no sign, prefix or spaces).
 */
export function hexToColor(text: string | null | undefined): number | null {
  if (text == null || text === "") return null;
  const prefix = text.length === 6 || text.length === 7 ? "ff" : "";
  const digits = prefix + text.replace("#", "");
  if (!HEX_DIGITS.test(digits)) throw new HexColorFormatError(text);
  return parseInt(digits.slice(-8), 16);
}

/** Writes an AARRGGBB value as a React Native colour string "rgba(r, g, b, a)". */
export function colorToCss(value: number): string {
  const color = value >>> 0;
  const alpha = (color >>> 24) & 0xff;
  const red = (color >>> 16) & 0xff;
  const green = (color >>> 8) & 0xff;
  const blue = color & 0xff;
  // Three places tell every alpha byte apart (1/255 is about 0.004).
  const opacity = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

/**
 * The colour a screen draws for a server colour text, or undefined when there is none. A
 * malformed text also gives undefined, so the screen falls back to its own default.
 */
export function serverColor(text: string | null | undefined): string | undefined {
  let color: number | null;
  try {
    color = hexToColor(text);
  } catch (error) {
    if (error instanceof HexColorFormatError) return undefined;
    throw error;
  }
  return color === null ? undefined : colorToCss(color);
}
