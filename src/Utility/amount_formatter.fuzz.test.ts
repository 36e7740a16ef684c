import * as fc from "fast-check";

import { anyText, numericText } from "../fuzz/arbitraries";
import { fuzzRuns, fuzzTimeout } from "../fuzz/fuzz_runs";
import { formatAmount } from "./amount_formatter";

describe("formatAmount on any text", () => {
  it(
    "gives a text back, keeps the number's value, and changes nothing on a second pass",
    () => {
      fc.assert(
        fc.property(fc.oneof(numericText, anyText), (text) => {
          const shown = formatAmount(text);
          expect(typeof shown).toBe("string");
          expect(formatAmount(shown)).toBe(shown);
          if (shown === text) return;
          // Only a number is rewritten, and only into the same number without spare zeros.
          expect(Number(shown) === Number(text)).toBe(true);
          if (!/e/.test(shown)) expect(shown).not.toMatch(/\.\d*0$|\.$/);
        }),
        { numRuns: fuzzRuns(3000) },
      );
    },
    fuzzTimeout(),
  );
});
