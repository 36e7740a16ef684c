import * as fc from "fast-check";

import { anyText, word } from "../fuzz/arbitraries";
import { fuzzRuns, fuzzTimeout } from "../fuzz/fuzz_runs";
import { telUri } from "./tel_uri";
import {
  afterOrderDialUri,
  buildPaymentCode,
  encodeComponent,
  encodeFullUri,
  formatPackageAmount,
  offlineDialUri,
  storedDialingCode,
  type WalletGateway,
} from "./payment_code";

/**
 * Each payment method with the wallet service's code and the type of the gateway whose phone is
 * paid. Any other name pays through EVC Plus.
 */
const METHODS = [
  { name: "eDahab", serviceCode: "*110*", walletType: "eDahab" },
  { name: "Jeeb", serviceCode: "*812*", walletType: "evc" },
  { name: "EVC Plus", serviceCode: "*712*", walletType: "evc" },
] as const;
const OTHER_METHOD = { serviceCode: "*712*", walletType: "evc" } as const;

const method = fc.oneof(
  fc.constantFrom(...METHODS),
  fc
    .oneof(word, anyText, fc.constantFrom(null, undefined, "edahab", "JEEB", "EVC plus"))
    .filter((name) => name !== "eDahab" && name !== "Jeeb")
    .map((name) => ({ name, ...OTHER_METHOD })),
);

const digit = fc.constantFrom(..."0123456789");
const walletNumber = fc.string({ unit: digit, minLength: 1, maxLength: 12 });
const notDigits = fc
  .oneof(anyText, fc.constantFrom("", " 615123456", "61512345a", "\u0661\u0662\u0663", "615*1#"))
  .filter((text) => !/^[0-9]+$/.test(text));

/** Gateways that can never pay `walletType`: another type, switched off, or without a number. */
function decoy(walletType: string): fc.Arbitrary<WalletGateway | null | undefined> {
  return fc.oneof(
    fc.constantFrom(null, undefined),
    fc.record({
      type: fc
        .oneof(fc.constantFrom("evc", "eDahab", "EVC", "edahab", null), anyText)
        .filter((type) => type !== walletType),
      phone: fc.oneof(walletNumber, notDigits),
      status: fc.boolean(),
    }),
    fc.record({
      type: fc.constant(walletType),
      phone: walletNumber,
      status: fc.constantFrom(false, null, undefined),
    }),
    fc.record({
      type: fc.constant(walletType),
      phone: fc.oneof(notDigits, fc.constantFrom(null, undefined)),
      status: fc.constant(true),
    }),
  );
}

/** Any gateway at all, for the places after the one that pays. */
const anyGateway: fc.Arbitrary<WalletGateway | null> = fc.oneof(
  fc.constant(null),
  fc.record({
    type: fc.oneof(fc.constantFrom("evc", "eDahab"), anyText),
    phone: fc.oneof(walletNumber, notDigits),
    status: fc.boolean(),
  }),
);

/**
 * A payment method with a gateway list and the wallet number it must pay: decoys, then (unless
 * the wallet is null) the first active gateway of the method's type with a number of digits,
 * then anything.
 */
const walletCase = method.chain((chosen) =>
  fc
    .record({
      before: fc.array(decoy(chosen.walletType), { maxLength: 4 }),
      wallet: fc.option(walletNumber, { nil: null, freq: 4 }),
      after: fc.array(anyGateway, { maxLength: 3 }),
    })
    .map(({ before, wallet, after }) => ({
      method: chosen,
      wallet,
      gateways:
        wallet === null
          ? before
          : [...before, { type: chosen.walletType, phone: wallet, status: true }, ...after],
    })),
);

const noDot = (text: string) => !text.includes(".");
const textWithoutDot = anyText.filter(noDot);

/**
 * An amount text with the amount text the wallet menus must get for it: the integer part,
 * then, when the fraction holds anything but zeros, "*" and the fraction without its trailing
 * zeros. Parts after a second "." are ignored.
 */
const amountCase = fc
  .record({
    whole: fc.oneof(fc.string({ unit: digit, maxLength: 6 }), textWithoutDot),
    fraction: fc.option(
      fc.record({
        // Empty, or ending in anything but "0": the zeros come after it.
        kept: fc.oneof(
          fc.constant(""),
          fc
            .tuple(
              fc.oneof(fc.string({ unit: digit, maxLength: 4 }), textWithoutDot),
              fc.oneof(
                fc.constantFrom(..."123456789"),
                fc.string({ unit: "binary", minLength: 1, maxLength: 1 }),
              ),
            )
            .filter(([, last]) => last !== "0" && last !== ".")
            .map(([start, last]) => start + last),
        ),
        zeros: fc.nat({ max: 4 }),
        rest: fc.array(anyText, { maxLength: 2 }),
      }),
      { nil: undefined },
    ),
  })
  .map(({ whole, fraction }) => {
    if (fraction === undefined) return { amount: whole, amountText: whole };
    const { kept, zeros, rest } = fraction;
    const amount = [whole, kept + "0".repeat(zeros), ...rest].join(".");
    return { amount, amountText: kept === "" ? whole : `${whole}*${kept}` };
  });

/** Percent-encoded ASCII: passing characters and "%XX", nothing else. */
const ENCODED = /^(?:[A-Za-z0-9@!#$&'()*+,\-./:;=?_~]|%[0-9A-F]{2})*$/;

/** What a dialer that parses the URI gets: the scheme, the decoded path, query and fragment. */
function dialled(uri: string) {
  const url = new URL(uri);
  return {
    scheme: url.protocol,
    code: decodeURIComponent(url.pathname),
    query: url.search,
    fragment: url.hash,
  };
}

describe("the payment code on any catalogue", () => {
  it(
    'is the method\'s service code, the paying wallet, "*", the amount text and "#"',
    () => {
      fc.assert(
        fc.property(walletCase, amountCase, (payment, { amount, amountText }) => {
          const code = buildPaymentCode(payment.method.name, payment.gateways, amount);
          expect(code).toBe(
            payment.wallet === null
              ? null
              : `${payment.method.serviceCode}${payment.wallet}*${amountText}#`,
          );
          expect(formatPackageAmount(amount)).toBe(amountText);
        }),
        { numRuns: fuzzRuns(3000) },
      );
    },
    fuzzTimeout(),
  );

  it(
    'of a decimal price: digits, "*" for the point and "#", kept and dialled as they are',
    () => {
      const paying = walletCase.filter((payment) => payment.wallet !== null);
      const price = fc
        .tuple(fc.nat({ max: 9999 }), fc.option(fc.string({ unit: digit, maxLength: 4 })))
        .map(([whole, fraction]) => (fraction === null ? `${whole}` : `${whole}.${fraction}`));
      fc.assert(
        fc.property(paying, price, (payment, amount) => {
          const amountText = formatPackageAmount(amount);
          // The "*" stands for the decimal point: the same price, without a trailing zero.
          expect(Number(amountText.replace("*", "."))).toBe(Number(amount));
          expect(amountText).toMatch(/^[0-9]+(\*[0-9]*[1-9])?$/);
          const code = `${payment.method.serviceCode}${payment.wallet}*${amountText}#`;
          expect(buildPaymentCode(payment.method.name, payment.gateways, amount)).toBe(code);
          // Digits, "*" and "#" are kept as they are; only the last "#" is escaped in the URI.
          const dialUri = `tel:${code.slice(0, -1)}%23`;
          expect([storedDialingCode(code), afterOrderDialUri(code)]).toEqual([code, dialUri]);
          expect(offlineDialUri(storedDialingCode(code))).toBe(dialUri);
        }),
        { numRuns: fuzzRuns(3000) },
      );
    },
    fuzzTimeout(),
  );

  it(
    "of any text is kept as ASCII and dialled, after the order and offline, as the same code",
    () => {
      fc.assert(
        fc.property(anyText, (code) => {
          // Broken surrogates are sent as U+FFFD; everything else comes back as it was.
          const wellFormed = code.toWellFormed();
          const stored = storedDialingCode(code);
          expect(stored).toMatch(ENCODED);
          expect(decodeURIComponent(stored)).toBe(wellFormed);
          const whole = { scheme: "tel:", code: wellFormed, query: "", fragment: "" };
          expect(dialled(afterOrderDialUri(code))).toEqual(whole);
          expect(dialled(offlineDialUri(stored))).toEqual(whole);
          expect(afterOrderDialUri(code).slice(4)).toMatch(ENCODED);
        }),
        { numRuns: fuzzRuns(3000) },
      );
    },
    fuzzTimeout(),
  );
});

describe("percent-encoding any text", () => {
  it(
    "gives ASCII that decodes back, lone surrogates included",
    () => {
      fc.assert(
        fc.property(anyText, (text) => {
          const wellFormed = text.toWellFormed();
          for (const encoded of [encodeFullUri(text), encodeComponent(text)]) {
            expect(encoded).toMatch(ENCODED);
            expect(decodeURIComponent(encoded)).toBe(wellFormed);
          }
          const tel = telUri(text);
          expect(tel.slice(0, 4)).toBe("tel:");
          expect(decodeURIComponent(tel.slice(4))).toBe(wellFormed);
          // Whatever a stored code holds, the whole of it goes into the URI's path.
          expect(dialled(offlineDialUri(text))).toMatchObject({
            scheme: "tel:",
            query: "",
            fragment: "",
          });
        }),
        { numRuns: fuzzRuns(3000) },
      );
    },
    fuzzTimeout(),
  );
});
