import * as fc from "fast-check";

import { anyText, numericText } from "../fuzz/arbitraries";
import { fuzzRuns, fuzzTimeout } from "../fuzz/fuzz_runs";
import { formatAmount } from "./amount_formatter";

const digits = (maxLength: number) =>
  fc.string({ unit: fc.constantFrom(..."0123456789"), maxLength });

/**
 * A price written with a sign, leading zeros, trailing zeros and white space, and how it must be
 * shown: the sign of a number other than zero, the whole part without leading zeros, and the
 * fraction without its trailing zeros. Six digits each side keep it exact in a double.
 */
const writtenPrice = fc
  .record({
    space: fc.constantFrom("", " ", "\t", "\n "),
    sign: fc.constantFrom("", "+", "-"),
    leadingZeros: fc.nat({ max: 3 }),
    whole: fc.oneof(fc.constant(""), fc.integer({ min: 1, max: 999_999 }).map(String)),
    // Empty, or ending in a digit other than 0: the trailing zeros come after it.
    fraction: fc.oneof(
      fc.constant(""),
      fc.tuple(digits(5), fc.constantFrom(..."123456789")).map(([start, last]) => start + last),
    ),
    trailingZeros: fc.nat({ max: 3 }),
    point: fc.boolean(),
  })
  .filter(({ leadingZeros, whole, fraction }) => leadingZeros + whole.length + fraction.length > 0)
  .map(({ space, sign, leadingZeros, whole, fraction, trailingZeros, point }) => {
    const fractionText = fraction + "0".repeat(trailingZeros);
    const hasPoint = point || fractionText !== "";
    const integer = "0".repeat(leadingZeros) + whole;
    const text = `${space}${sign}${integer}${hasPoint ? "." : ""}${fractionText}${space}`;
    const isZero = whole === "" && fraction === "";
    const shown = `${sign === "-" && !isZero ? "-" : ""}${whole || "0"}${fraction ? "." : ""}${fraction}`;
    return { text, shown };
  })
  // "." alone, or a sign with a point only, is no number.
  .filter(({ text }) => /[0-9]/.test(text));

describe("formatAmount", () => {
  it(
    "writes a price without a plus sign, white space, leading or trailing zeros",
    () => {
      fc.assert(
        fc.property(writtenPrice, ({ text, shown }) => {
          expect(formatAmount(text)).toBe(shown);
        }),
        { numRuns: fuzzRuns(3000) },
      );
    },
    fuzzTimeout(),
  );

  it(
    "gives a text back, keeps the number's value, and changes nothing on a second pass",
    () => {
      fc.assert(
        fc.property(fc.oneof(numericText, anyText), (text) => {
          const shown = formatAmount(text);
          expect(typeof shown).toBe("string");
          expect(formatAmount(shown)).toBe(shown);
          // The same number, or the same text that is none (adding 0 makes -0 and 0 one value).
          expect(Number(shown) + 0).toBe(Number(text) + 0);
          // A number it rewrites has no spare zeros, unless written with an exponent.
          const rewritten = shown !== text && !/e/.test(shown);
          const spareZeros = rewritten && /\.\d*0$|\.$/.test(shown);
          expect({ text, shown, spareZeros }).toEqual({ text, shown, spareZeros: false });
        }),
        { numRuns: fuzzRuns(3000) },
      );
    },
    fuzzTimeout(),
  );
});
