/*
 * Pins the encoder's output at the edges where the UTF-8 length changes and for lone surrogates,
 * then compares it on random text with the platform's `encodeURIComponent`, given the same passing
 * characters.
 */
import * as fc from "fast-check";

import { percentEncode, unreservedSet } from "./percent_encoding";

/** The characters that `encodeURIComponent` leaves as they are. */
const COMPONENT = unreservedSet("-_.!~*'()");

describe("percentEncode", () => {
  it.each([
    ["the last one-byte character, U+007F", "\u007f", "%7F"],
    ["the first two-byte character, U+0080", "\u0080", "%C2%80"],
    ["the last two-byte character, U+07FF", "\u07ff", "%DF%BF"],
    ["the first three-byte character, U+0800", "\u0800", "%E0%A0%80"],
    ["the last character before the surrogates, U+D7FF", "\ud7ff", "%ED%9F%BF"],
    ["the last three-byte character, U+FFFF", "\uffff", "%EF%BF%BF"],
    ["the first four-byte character, U+10000", "\u{10000}", "%F0%90%80%80"],
    ["the last character, U+10FFFF", "\u{10ffff}", "%F4%8F%BF%BF"],
    ["a lone high surrogate, as U+FFFD", "a\ud800", "a%EF%BF%BD"],
    ["a lone low surrogate, as U+FFFD", "\udc00b", "%EF%BF%BDb"],
    ["the USSD code's own characters", "*712*615123456#", "%2A712%2A615123456%23"],
  ])("writes %s as its UTF-8 bytes", (_name, text, encoded) => {
    // U+0080, for example, needs two bytes: 0x80 >> 6 is 2, so the lead byte is 0xC0 | 2 = C2, and
    // the low six bits, all zero, give 80.
    expect(percentEncode(text, unreservedSet(""))).toBe(encoded);
  });

  it("lets the given characters pass", () => {
    expect(percentEncode("*712*61#", unreservedSet("*"))).toBe("*712*61%23");
  });

  it("agrees with encodeURIComponent on well-formed text", () => {
    // Grapheme units hold no lone surrogates, on which `encodeURIComponent` throws instead of
    // writing U+FFFD.
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), (text) => {
        expect(percentEncode(text, COMPONENT)).toBe(encodeURIComponent(text));
      }),
      { numRuns: 2000 },
    );
  });
});
