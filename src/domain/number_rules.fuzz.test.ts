import * as fc from "fast-check";

import { anyText, digitsText, word } from "../fuzz/arbitraries";
import { fuzzRuns, fuzzTimeout } from "../fuzz/fuzz_runs";
import * as rules from "./number_rules";

const MESSAGES = new Set(
  Object.entries(rules)
    .filter(([name, value]) => name.endsWith("_MESSAGE") && typeof value === "string")
    .map(([, value]) => value as string),
);

const number = fc.oneof(digitsText, anyText);
const name = fc.oneof(word, anyText);
const gateway = fc.oneof(word, anyText, fc.constantFrom(null, undefined));

/** A rule's outcome: none, or one of the Somali messages; none only for ASCII digits. */
function expectOutcome(result: string | null, text: string, tested: boolean): void {
  if (result === null) {
    if (tested) expect(text).toMatch(/^[0-9]+$/);
    return;
  }
  expect(MESSAGES.has(result)).toBe(true);
}

describe("the number rules on any text", () => {
  it(
    "give none or one of their messages, and accept only ASCII digits",
    () => {
      fc.assert(
        fc.property(
          fc.record({
            fromText: number,
            toText: number,
            fromTouched: fc.boolean(),
            toTouched: fc.boolean(),
            companyName: name,
            packageName: name,
            paymentGateway: gateway,
          }),
          (form) => {
            const to = rules.validateInput(
              form.toText,
              form.companyName,
              form.toTouched,
              form.packageName,
            );
            expectOutcome(to, form.toText, form.toTouched);
            const from = rules.validateFromInput(
              form.fromText,
              form.fromTouched,
              form.paymentGateway,
            );
            expectOutcome(from, form.fromText, form.fromTouched || form.fromText !== "");
            const fromValid = rules.isFromFormValid(
              form.fromText,
              form.fromTouched,
              form.paymentGateway,
            );
            expect(fromValid).toBe(form.fromTouched && from === null);
            expect(rules.isFormValid(form)).toBe(fromValid && form.toTouched && to === null);
            expect(typeof rules.isAdslPackage(form.packageName)).toBe("boolean");
          },
        ),
        { numRuns: fuzzRuns(3000) },
      );
    },
    fuzzTimeout(),
  );
});
