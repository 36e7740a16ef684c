/*
 * Tests the number rules on generated input in three properties. The first feeds forms of
 * arbitrary text to the rules and checks that the results agree with each other and come from a
 * fixed list of messages. The other two feed strings of digits together with the exact result
 * expected, which numberFor works out from the tables below. Those tables restate the prefixes and
 * messages of the rules, so a change there must be made here as well.
 */
import * as fc from "fast-check";

import { anyText, digitsText, word } from "../fuzz/arbitraries";
import { fuzzRuns, fuzzTimeout } from "../fuzz/fuzz_runs";
import * as rules from "./number_rules";

/**
 * The messages are written out again instead of imported, so that a changed wording in the rules
 * fails these tests.
 */
const ONLY_DIGITS = "Fadlan geli oo kaliya lambar";
const NINE_DIGITS = "Lambarka waa inuu ahaadaa 9 digit";
const START_61_77 = "Lambarka waa inuu ku bilaabmo 61 ama 77";
const START_62_65_66 = "Lambarka waa inuu ku bilaabmo 62 ama 65 ama 66";
const START_71_77 = "Lambarka waa inuu ku bilaabmo 71 ama 77";
const START_68 = "Lambarka waa inuu ku bilaabmo 68";

/**
 * Holds each message a rule can return. Three of them stand as bare texts because they arise for
 * Hormuud ADSL lines, which the exact properties leave out.
 */
const MESSAGES = [
  ONLY_DIGITS,
  NINE_DIGITS,
  "Lambarka waa inuu ahaadaa 7 digit",
  "Lambarka waa inuu ahaadaa 6 digit",
  "Lambarka waa inuusan ku bilaaban 0",
  START_61_77,
  START_62_65_66,
  START_71_77,
  START_68,
];

/** The leading digits of each company's numbers, and of each wallet service's. */
const COMPANIES = [
  { name: "Somtel", prefixes: ["62", "65", "66"], message: START_62_65_66 },
  { name: "Amtel", prefixes: ["71", "77"], message: START_71_77 },
  { name: "Somnet", prefixes: ["68"], message: START_68 },
  { name: "Hormuud", prefixes: ["61", "77"], message: START_61_77 },
];
const WALLETS = [
  { name: "EVC Plus", prefixes: ["61", "77"], message: START_61_77 },
  { name: "eDahab", prefixes: ["62", "65", "66"], message: START_62_65_66 },
  { name: "Jeeb", prefixes: ["68"], message: START_68 },
];
const ADSL = ["ADSL Arday / IPTV", "ADSL PLUS"];

const number = fc.oneof(digitsText, anyText);
const name = fc.oneof(word, anyText);
/**
 * null and undefined are mixed in because the paying rule accepts an absent payment method.
 */
const gateway = fc.oneof(word, anyText, fc.constantFrom(null, undefined));
const digit = fc.constantFrom(..."0123456789");

/**
 * What a rule's result says: none, the first rule's message, or a message of the rules that
 * judge digits. A number that is tested gets the first rule's message exactly when it is not
 * ASCII digits alone; a number that is not tested is accepted.
 */
function expectOutcome(result: string | null, text: string, tested: boolean): void {
  // The null in the list admits an accepted number, while undefined or an unlisted text fails
  // here.
  expect([null, ...MESSAGES]).toContain(result);
  const kind = result === null ? "none" : result === ONLY_DIGITS ? "not digits" : "digits rule";
  // Company and method are not known here, so a tested string of digits may end either way: "12"
  // allows null or a digits message, but not the digits-only one. An empty tested text counts as
  // not digits, since the pattern needs at least one.
  const allowed = !tested
    ? ["none"]
    : /^[0-9]+$/.test(text)
      ? ["none", "digits rule"]
      : ["not digits"];
  expect(allowed).toContain(kind);
}

/**
 * A number of digits for a table of leading digits (or none: any other name), with the result it
 * must get: the table's message when it starts otherwise, the 9-digit message when it is not nine
 * digits long, else none.
 */
function numberFor(table: { prefixes: string[]; message: string } | null) {
  // Half of the choices start with a listed prefix and half with two random digits, so wrong
  // starts turn up as well as right ones. A random pair may still match a prefix, so the expected
  // result is worked out from the finished text.
  const start = fc.oneof(
    fc.constantFrom(...(table?.prefixes ?? ["61"])),
    fc.tuple(digit, digit).map(([a, b]) => a + b),
  );
  // The rest adds 0 to 11 digits, which gives texts of 2 to 13 digits around the accepted nine.
  // For Somtel, "61" with "1234567" expects the 62/65/66 message despite its nine digits, and "62"
  // with "123" expects the nine-digit one.
  return fc.tuple(start, fc.string({ unit: digit, maxLength: 11 })).map(([first, rest]) => {
    const text = first + rest;
    const startsWrong = table !== null && !table.prefixes.some((p) => text.startsWith(p));
    const expected = startsWrong ? table.message : text.length !== 9 ? NINE_DIGITS : null;
    return { text, expected };
  });
}

/**
 * Random names could happen to equal a real one, and the expected result would then be wrong; the
 * filters rule that out.
 */
const notAdsl = name.filter((n) => !ADSL.includes(n));
const otherName = fc.oneof(word, anyText).filter((n) => !COMPANIES.some((c) => c.name === n));
const otherMethod = gateway.filter((n) => !WALLETS.some((w) => w.name === n));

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
            // The two fields differ here: text in the paying field is tested even while untouched,
            // whereas the receiving field is tested by its touched flag alone.
            expectOutcome(from, form.fromText, form.fromTouched || form.fromText !== "");
            const fromValid = rules.isFromFormValid(
              form.fromText,
              form.fromTouched,
              form.paymentGateway,
            );
            // An untouched, empty field gives a null message yet does not count as valid, so the
            // flag has to be part of the comparison.
            expect(fromValid).toBe(form.fromTouched && from === null);
            expect(rules.isFormValid(form)).toBe(fromValid && form.toTouched && to === null);
            expect(rules.isAdslPackage(form.packageName)).toBe(ADSL.includes(form.packageName));
          },
        ),
        { numRuns: fuzzRuns(3000) },
      );
    },
    fuzzTimeout(),
  );

  it(
    "judge a receiving number of digits by its company's leading digits, then by its length",
    () => {
      const receiving = fc.oneof(
        fc.constantFrom(...COMPANIES).chain((company) =>
          fc.record({
            company: fc.constant(company.name),
            // Only Hormuud's ADSL lines follow rules of their own.
            packageName:
              company.name === "Hormuud" ? notAdsl : fc.oneof(notAdsl, fc.constantFrom(...ADSL)),
            number: numberFor(company),
          }),
        ),
        fc.record({ company: otherName, packageName: name, number: numberFor(null) }),
      );
      fc.assert(
        fc.property(receiving, ({ company, packageName, number: { text, expected } }) => {
          // The touched flag is fixed at true, because an untouched receiving field gives null
          // whatever it holds.
          expect(rules.validateInput(text, company, true, packageName)).toBe(expected);
        }),
        { numRuns: fuzzRuns(3000) },
      );
    },
    fuzzTimeout(),
  );

  it(
    "judge a paying number of digits by its wallet's leading digits, then by its length",
    () => {
      const paying = fc.oneof(
        fc.constantFrom(...WALLETS).chain((wallet) =>
          fc.record({
            method: fc.constant<string | null | undefined>(wallet.name),
            number: numberFor(wallet),
          }),
        ),
        fc.record({ method: otherMethod, number: numberFor(null) }),
      );
      fc.assert(
        fc.property(paying, fc.boolean(), ({ method, number: { text, expected } }, touched) => {
          // The touched flag may vary without changing the result, since numberFor never gives an
          // empty text.
          expect(rules.validateFromInput(text, touched, method)).toBe(expected);
        }),
        { numRuns: fuzzRuns(3000) },
      );
    },
    fuzzTimeout(),
  );
});
