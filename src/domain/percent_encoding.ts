/**
 * Percent-encoding with an explicit set of characters that pass unchanged. Every other character
 * is written as its UTF-8 bytes, each as "%" and two upper-case hexadecimal digits. A lone
 * surrogate (text cut in the middle of a pair) is written as U+FFFD instead of failing, unlike
 * `encodeURI`.
 */

const REPLACEMENT_CHARACTER = 0xfffd;

/** The ASCII characters that pass: letters, digits and the given punctuation. */
export function unreservedSet(punctuation: string): ReadonlySet<string> {
  const set = new Set<string>(punctuation);
  for (let code = 0; code < 128; code++) {
    const char = String.fromCharCode(code);
    if (/[A-Za-z0-9]/.test(char)) set.add(char);
  }
  return set;
}

function utf8Bytes(codePoint: number): number[] {
  if (codePoint < 0x80) return [codePoint];
  if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f)];
  if (codePoint < 0x10000) {
    return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f)];
  }
  return [
    0xf0 | (codePoint >> 18),
    0x80 | ((codePoint >> 12) & 0x3f),
    0x80 | ((codePoint >> 6) & 0x3f),
    0x80 | (codePoint & 0x3f),
  ];
}

function isSurrogate(codePoint: number): boolean {
  return codePoint >= 0xd800 && codePoint <= 0xdfff;
}

export function percentEncode(text: string, passing: ReadonlySet<string>): string {
  let out = "";
  // Iterating a string walks code points; a lone surrogate comes out on its own.
  for (const char of text) {
    if (passing.has(char)) {
      out += char;
      continue;
    }
    let codePoint = char.codePointAt(0) ?? REPLACEMENT_CHARACTER;
    if (isSurrogate(codePoint)) codePoint = REPLACEMENT_CHARACTER;
    for (const byte of utf8Bytes(codePoint)) {
      out += "%" + byte.toString(16).toUpperCase().padStart(2, "0");
    }
  }
  return out;
}
