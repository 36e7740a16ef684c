/**
 * Strict UTF-8 for files that people edit by hand: a byte that is not part of a well-formed
 * character is reported with its offset, never replaced by U+FFFD.
 */
import { isUtf8 } from "node:buffer";

const BOM = [0xef, 0xbb, 0xbf];

/**
 * The offset of the first byte that does not begin a well-formed UTF-8 character (overlong
 * forms, surrogates and code points above U+10FFFF included), or -1 when every byte is fine.
 */
export function firstBadUtf8Byte(bytes: Uint8Array): number {
  let index = 0;
  while (index < bytes.length) {
    const lead = bytes[index];
    if (lead < 0x80) {
      index += 1;
      continue;
    }
    // Length of the sequence, and the range of its second byte (which rules out overlong
    // forms, surrogates and values beyond U+10FFFF).
    let length: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      length = 2;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else {
      return index;
    }
    for (let next = 1; next < length; next++) {
      const byte = bytes[index + next];
      const min = next === 1 ? low : 0x80;
      const max = next === 1 ? high : 0xbf;
      if (byte === undefined || byte < min || byte > max) return index;
    }
    index += length;
  }
  return -1;
}

/** 1-based line of a byte offset, for messages. */
function lineOf(bytes: Uint8Array, offset: number): number {
  let line = 1;
  for (let index = 0; index < offset; index++) if (bytes[index] === 0x0a) line++;
  return line;
}

export class Utf8Error extends Error {
  /** Where the bad byte sits; -1 when the whole file is in another encoding. */
  readonly offset: number;

  constructor(message: string, offset: number) {
    super(message);
    this.name = "Utf8Error";
    this.offset = offset;
  }
}

/** The text of UTF-8 bytes, without a leading byte order mark; anything else throws. */
export function decodeUtf8Strictly(bytes: Uint8Array): string {
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) {
    throw new Utf8Error("the file is UTF-16 text; save it as UTF-8", -1);
  }
  const start = BOM.every((byte, index) => bytes[index] === byte) ? BOM.length : 0;
  const body = bytes.subarray(start);
  if (!isUtf8(body)) {
    const offset = start + Math.max(firstBadUtf8Byte(body), 0);
    const shown = Array.from(
      bytes.subarray(offset, offset + 4),
      (byte) => `0x${byte.toString(16).toUpperCase().padStart(2, "0")}`,
    ).join(" ");
    throw new Utf8Error(
      `not valid UTF-8 at byte offset ${offset} (line ${lineOf(bytes, offset)}), where the ` +
        `bytes are ${shown}; save the file as UTF-8`,
      offset,
    );
  }
  return Buffer.from(body.buffer, body.byteOffset, body.byteLength).toString("utf8");
}
