/*
 * Feeds generated texts to the functions that compose a package card and checks rules that must
 * hold whatever the fields contain. Fixed cases pin unit names that JavaScript objects inherit as
 * members. The properties compare results with a unit table and a price comparison worked out
 * here, apart from the code under test.
 */
import * as fc from "fast-check";

import { anyText, numericText, word } from "../fuzz/arbitraries";
import { fuzzRuns, fuzzTimeout } from "../fuzz/fuzz_runs";
import { formatAmount } from "../Utility/amount_formatter";
import {
  formatExpiryUnit,
  offerText,
  PACKAGE_CARD_KEYS,
  priceRow,
  typeText,
  type PackageCardFields,
} from "./package_card_content";

const text = fc.oneof(word, anyText);
/**
 * Only the two prices draw from numericText; the other fields, type and units included, draw from
 * the mixed texts, so kinds the card does not know come up too.
 */
const cardFields = fc.record(
  Object.fromEntries(
    PACKAGE_CARD_KEYS.map((key) => [key, key === "amount" || key === "value" ? numericText : text]),
  ) as Record<keyof PackageCardFields, fc.Arbitrary<string>>,
);

const SHORT_UNITS: Record<string, string> = {
  hours: "Hrs",
  days: "Days",
  weeks: "Week",
  months: "Month",
};

describe("the expiry unit", () => {
  it.each([
    ["HOURS", "Hrs"],
    ["constructor", "constructor"],
    ["__proto__", "__proto__"],
    ["toString", "toString"],
    ["hasOwnProperty", "hasOwnProperty"],
  ])("%j is written %j", (unit, shown) => {
    expect(formatExpiryUnit(unit)).toBe(shown);
  });

  it("shows a unit named like an object's member as it came on the card's strip", () => {
    const fields = Object.fromEntries(
      PACKAGE_CARD_KEYS.map((key) => [key, ""]),
    ) as PackageCardFields;
    const strip = typeText({
      ...fields,
      type: "unlimited",
      expiryDuration: "7",
      expiryUnit: "constructor",
    });
    expect(strip.text).toBe("7 constructor");
  });
});

describe("the price row", () => {
  it(
    "strikes the regular price through exactly when the price to pay is lower",
    () => {
      // Prices are made as whole cents, so the expected comparison is exact: 1205 with an extra
      // zero is written 12.050. That zero makes equal prices differ as text, and 12.050 against
      // 12.05 must still show no discount.
      const cents = fc.nat({ max: 100_000 });
      const written = (value: number, zeros: string) =>
        `${Math.floor(value / 100)}.${String(value % 100).padStart(2, "0")}${zeros}`;
      fc.assert(
        fc.property(cents, cents, fc.constantFrom("", "0"), (amount, value, zeros) => {
          const row = priceRow({
            amount: written(amount, zeros),
            value: written(value, ""),
            companyName: "Hormuud",
          });
          expect(row.showBadge).toBe(amount < value);
          expect(row.oldPrice === null).toBe(amount >= value);
        }),
        { numRuns: fuzzRuns(3000) },
      );
    },
    fuzzTimeout(),
  );
});

describe("the package card's content from any eighteen texts", () => {
  it(
    "writes the unit as its short word or as it came",
    () => {
      fc.assert(
        fc.property(text, (unit) => {
          // An own-property check, since indexing the table with "constructor" would find the
          // inherited function and count the unit as known.
          const known = Object.prototype.hasOwnProperty.call(SHORT_UNITS, unit.toLowerCase());
          expect(formatExpiryUnit(unit)).toBe(known ? SHORT_UNITS[unit.toLowerCase()] : unit);
        }),
        { numRuns: fuzzRuns(3000) },
      );
    },
    fuzzTimeout(),
  );

  it(
    "gives texts for the price, the strip and the offer lines, and never throws",
    () => {
      // An exception inside the property fails it, which is how the "never throws" half is
      // checked.
      fc.assert(
        fc.property(cardFields, (fields) => {
          const price = priceRow(fields);
          expect(price.price).toBe(formatAmount(fields.amount));
          // The old price and the badge come together, the old price as formatAmount writes it.
          expect([price.oldPrice, price.showBadge]).toEqual(
            price.showBadge ? [formatAmount(fields.value), true] : [null, false],
          );
          expect(typeof typeText(fields).text).toBe("string");
          for (const line of offerText(fields)) {
            const texts = line.kind === "entries" ? [line.call, line.sms] : [line.text];
            for (const shown of texts) {
              // Null stands for a call or SMS entry that has nothing to show.
              expect(shown === null || typeof shown === "string").toBe(true);
            }
          }
        }),
        { numRuns: fuzzRuns(3000) },
      );
    },
    fuzzTimeout(),
  );
});
