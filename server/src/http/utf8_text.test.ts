/*
 * Checks the byte scanner against hand-picked sequences and against Node's `isUtf8`, then the
 * decoder that builds its error message from the scanner's offset. The table pins exact offsets at
 * the edges of the allowed ranges, while the random test covers combinations nobody listed.
 */
import { isUtf8 } from "node:buffer";

import * as fc from "fast-check";

import { decodeUtf8Strictly, firstBadUtf8Byte } from "./utf8_text";

describe("firstBadUtf8Byte", () => {
  // The offset is that of the character's first byte, not of the byte that breaks it: in 61 E2 82
  // 41 the scan fails at index 3 but reports 1, where E2 began a three-byte sequence. C1 fails at
  // once, as two-byte leads start at C2.
  it.each([
    ["nothing", [], -1],
    ["ASCII", [0x61, 0x62], -1],
    ["two-byte é", [0xc3, 0xa9], -1],
    ["three-byte €", [0xe2, 0x82, 0xac], -1],
    ["four-byte emoji", [0xf0, 0x9f, 0x98, 0x80], -1],
    ["U+D7FF, just below the surrogates", [0xed, 0x9f, 0xbf], -1],
    ["U+10FFFF, the last code point", [0xf4, 0x8f, 0xbf, 0xbf], -1],
    ["a lone continuation byte", [0x61, 0x80], 1],
    ["a sequence cut short at the end", [0x61, 0xc3], 1],
    ["a sequence cut short by ASCII", [0x61, 0xe2, 0x82, 0x41], 1],
    ["an overlong two-byte form", [0xc1, 0x81], 0],
    ["an overlong three-byte form", [0xe0, 0x80, 0xaf], 0],
    ["an overlong four-byte form", [0xf0, 0x8f, 0xbf, 0xbf], 0],
    ["an encoded surrogate", [0x41, 0xed, 0xa0, 0x80], 1],
    ["a code point above U+10FFFF", [0xf4, 0x90, 0x80, 0x80], 0],
    ["a byte that never occurs", [0x41, 0x42, 0xff], 2],
  ])("finds %s at %i", (_name, bytes, offset) => {
    expect(firstBadUtf8Byte(Uint8Array.from(bytes))).toBe(offset);
  });

  it("agrees with Node's own check, and everything before the bad byte is well-formed", () => {
    // Bytes drawn mostly from the ranges where UTF-8 sequences begin and continue.
    const byte = fc.oneof(
      fc.integer({ min: 0x00, max: 0x7f }),
      fc.integer({ min: 0x80, max: 0xbf }),
      fc.integer({ min: 0xc0, max: 0xff }),
    );
    fc.assert(
      fc.property(fc.array(byte, { maxLength: 24 }), (list) => {
        const bytes = Uint8Array.from(list);
        const offset = firstBadUtf8Byte(bytes);
        expect(offset === -1).toBe(isUtf8(bytes));
        // A wrong offset that is too late would leave a broken sequence in this part, which the
        // comparison with -1 alone would not notice.
        const goodPart = offset === -1 ? bytes : bytes.subarray(0, offset);
        expect(isUtf8(goodPart)).toBe(true);
      }),
      { numRuns: 5000 },
    );
  });
});

describe("decodeUtf8Strictly", () => {
  it.each([
    ["plain text", [0x7b, 0x7d], "{}"],
    ["a byte order mark, dropped", [0xef, 0xbb, 0xbf, 0x7b, 0x7d], "{}"],
    ["Somali and Arabic letters", [...Buffer.from("Cabdi عبدي")], "Cabdi عبدي"],
  ])("reads %s", (_name, bytes, text) => {
    expect(decodeUtf8Strictly(Uint8Array.from(bytes))).toBe(text);
  });

  it.each([
    [
      "a Latin-1 ö on line 2",
      Buffer.from('{\n"a":"H\u00f6"}', "latin1"),
      /offset 8 \(line 2\).*0xF6/,
    ],
    ["UTF-16 with its mark", Buffer.from("\ufeff{}", "utf16le"), /UTF-16/],
    ["big-endian UTF-16", Buffer.from([0xfe, 0xff, 0x00, 0x7b]), /UTF-16/],
  ])("refuses %s", (_name, bytes, message) => {
    expect(() => decodeUtf8Strictly(bytes)).toThrow(message);
  });
});
