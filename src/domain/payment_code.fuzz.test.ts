import * as fc from "fast-check";

import { anyText, digitsText, numericText, word } from "../fuzz/arbitraries";
import { fuzzRuns, fuzzTimeout } from "../fuzz/fuzz_runs";
import { telUri } from "./tel_uri";
import {
  afterOrderDialUri,
  buildPaymentCode,
  encodeComponent,
  encodeFullUri,
  formatPackageAmount,
  offlineDialUri,
  serviceCodeFor,
  storedDialingCode,
  walletNumberFor,
} from "./payment_code";

const gatewayName = fc.oneof(word, anyText, fc.constantFrom(null, undefined));
const gateways = fc.oneof(
  fc.constantFrom(null, undefined),
  fc.array(
    fc.oneof(
      fc.constantFrom(null, undefined),
      fc.record(
        {
          type: fc.oneof(fc.constantFrom("evc", "eDahab"), anyText, fc.constant(null)),
          phone: fc.oneof(digitsText, anyText, fc.constant(null)),
          status: fc.constantFrom(true, false, null),
        },
        { requiredKeys: [] },
      ),
    ),
    { maxLength: 4 },
  ),
);

/** Percent-encoded ASCII: passing characters and "%XX", nothing else. */
const ENCODED = /^(?:[A-Za-z0-9@!#$&'()*+,\-./:;=?_~]|%[0-9A-F]{2})*$/;

describe("the payment code on any text", () => {
  it(
    "builds a code or none, and every form of it is plain ASCII for the dialer",
    () => {
      fc.assert(
        fc.property(gatewayName, gateways, fc.oneof(numericText, anyText), (name, list, amount) => {
          const amountText = formatPackageAmount(amount);
          expect(amountText).not.toContain(".");
          const wallet = walletNumberFor(name, list);
          const code = buildPaymentCode(name, list, amount);
          if (wallet === null) {
            expect(code).toBeNull();
            return;
          }
          expect(code).toBe(`${serviceCodeFor(name)}${wallet}*${amountText}#`);
          const stored = storedDialingCode(code!);
          expect(stored).toMatch(ENCODED);
          for (const uri of [afterOrderDialUri(code!), offlineDialUri(stored)]) {
            expect(uri.startsWith("tel:")).toBe(true);
            expect(uri.slice(4)).toMatch(ENCODED);
          }
          expect(afterOrderDialUri(code!).endsWith("%23")).toBe(true);
        }),
        { numRuns: fuzzRuns(3000) },
      );
    },
    fuzzTimeout(),
  );

  it(
    "encodes any text, lone surrogates included, into ASCII that decodes back",
    () => {
      fc.assert(
        fc.property(anyText, (text) => {
          const wellFormed = text.toWellFormed?.() ?? text;
          for (const encoded of [encodeFullUri(text), encodeComponent(text)]) {
            expect(encoded).toMatch(ENCODED);
            // Broken surrogates are sent as U+FFFD; everything else comes back as it was.
            expect(decodeURIComponent(encoded)).toBe(wellFormed);
          }
          const tel = telUri(text);
          expect(tel.startsWith("tel:")).toBe(true);
          expect(decodeURIComponent(tel.slice(4))).toBe(wellFormed);
          expect(offlineDialUri(text).startsWith("tel:")).toBe(true);
          // Whatever the code holds, a URI parser finds all of it in the path.
          const dialled = new URL(afterOrderDialUri(text));
          expect([decodeURIComponent(dialled.pathname), dialled.hash]).toEqual([wellFormed, ""]);
        }),
        { numRuns: fuzzRuns(3000) },
      );
    },
    fuzzTimeout(),
  );
});
