/*
 * Pins how a payment code is put together and how it is then written for the dialer. An amount, a
 * service code and a wallet number are tested separately and then joined by `buildPaymentCode`;
 * the two encoders are tested next, followed by the stored, after-order and offline forms of a
 * code. The last test runs build, store and dial in sequence, so a change in one step that breaks
 * the next shows up there.
 */
import * as fc from "fast-check";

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
  WalletGateway,
} from "./ussd_code";

const N = "652000111"; // the reseller's eDahab wallet
const E = "615000222"; // the reseller's EVC wallet

/**
 * Each type appears twice with different numbers, so expecting `E` or `N` also proves that the
 * first match in list order is used.
 */
const gateways: WalletGateway[] = [
  { type: "evc", phone: E },
  { type: "eDahab", phone: N },
  { type: "evc", phone: "619999999" },
  { type: "eDahab", phone: "669999999" },
];

describe("formatPackageAmount", () => {
  // The point becomes "*" and trailing zeros of the fraction go, while its leading zeros stay:
  // "1.50" gives "1*5" but "3.05" gives "3*05". A fraction of zeros vanishes with its separator,
  // and whatever follows a second point is ignored, so "1.0.5" ends as "1".
  it.each([
    ["12", "12"],
    ["12.00", "12"],
    ["12.0", "12"],
    ["5.000", "5"],
    ["1.50", "1*5"],
    ["0.25", "0*25"],
    ["3.05", "3*05"],
    ["1.2.3", "1*2"],
    ["1.0.5", "1"],
    ["", ""],
    ["12.", "12"],
    [".5", "*5"],
    ["10.10", "10*1"],
    ["100", "100"],
  ])("%j gives %j", (amount, expected) => {
    expect(formatPackageAmount(amount)).toBe(expected);
  });
});

describe("serviceCodeFor", () => {
  // Names match by exact case: "edahab" is not "eDahab" and gets the default "*712*", as do empty
  // and absent names.
  it.each([
    ["eDahab", "*110*"],
    ["Jeeb", "*812*"],
    ["EVC Plus", "*712*"],
    ["edahab", "*712*"],
    ["", "*712*"],
    [null, "*712*"],
    [undefined, "*712*"],
  ])("%j uses %j", (paymentGateway, expected) => {
    expect(serviceCodeFor(paymentGateway)).toBe(expected);
  });
});

describe("walletNumberFor", () => {
  // The first entry of the wanted type decides alone. If its phone is absent, null or empty the
  // result is null, even when a later entry of that type has a number. Null entries and entries
  // without a type are passed over.
  it.each<[string | null, (WalletGateway | null)[] | null | undefined, string | null]>([
    ["eDahab", gateways, N],
    ["Jeeb", gateways, E],
    ["EVC Plus", gateways, E],
    [null, gateways, E],
    ["eDahab", [{ type: "evc", phone: E }], null],
    ["EVC Plus", [{ type: "eDahab", phone: N }], null],
    ["EVC Plus", [{ type: "EVC", phone: E }], null],
    ["eDahab", [{ type: "edahab", phone: N }], null],
    ["EVC Plus", [{ type: "evc" }, { type: "evc", phone: E }], null],
    [
      "EVC Plus",
      [
        { type: "evc", phone: "" },
        { type: "evc", phone: E },
      ],
      null,
    ],
    ["EVC Plus", [{ type: "evc", phone: null }], null],
    ["EVC Plus", [null, { phone: "611" }, { type: "evc", phone: E }], E],
    ["EVC Plus", [], null],
    ["EVC Plus", null, null],
    ["EVC Plus", undefined, null],
  ])("%j with %j gives %j", (paymentGateway, list, expected) => {
    expect(walletNumberFor(paymentGateway, list)).toBe(expected);
  });

  it("ignores whether the gateway is active", () => {
    const inactive = [{ type: "evc", phone: E, status: false }];
    expect(walletNumberFor("Jeeb", inactive)).toBe(E);
  });
});

describe("buildPaymentCode", () => {
  // For "0.50" the amount becomes "0*5", so service code, wallet and amount join as
  // "*110*652000111*0*5#". An empty amount does not stop the build; it leaves "*#" at the end.
  it.each([
    ["eDahab", "0.50", `*110*${N}*0*5#`],
    ["Jeeb", "2.00", `*812*${E}*2#`],
    ["EVC Plus", "10", `*712*${E}*10#`],
    ["EVC Plus", "5.000", `*712*${E}*5#`],
    ["EVC Plus", "1.50", `*712*${E}*1*5#`],
    ["EVC Plus", "1.2.3", `*712*${E}*1*2#`],
    ["EVC Plus", "", `*712*${E}*#`],
    [undefined, "3.05", `*712*${E}*3*05#`],
  ])("%j for %j gives %j", (paymentGateway, amount, expected) => {
    expect(buildPaymentCode(paymentGateway, gateways, amount)).toBe(expected);
  });

  // A missing wallet must give null, not a code with a gap where the number belongs.
  it.each<[string, (WalletGateway | null)[] | null | undefined]>([
    ["eDahab", [{ type: "evc", phone: E }]],
    ["Jeeb", [{ type: "eDahab", phone: N }]],
    ["EVC Plus", [{ type: "evc", phone: "" }]],
    ["EVC Plus", [{ type: "evc", phone: null }]],
    ["EVC Plus", []],
    ["EVC Plus", null],
    ["EVC Plus", undefined],
  ])("offers no code for %j without a wallet number (%j)", (paymentGateway, list) => {
    expect(buildPaymentCode(paymentGateway, list, "1.50")).toBeNull();
  });
});

describe("encodeFullUri", () => {
  // A percent sign is encoded even when it already begins an escape, so "%23" becomes "%2523" and
  // encoding twice is not neutral. An unpaired surrogate turns into the replacement character's
  // bytes, EF BF BD, where the platform's `encodeURI` would throw.
  it.each([
    [`*712*${E}*1*5#`, `*712*${E}*1*5#`],
    ["AZaz09@!#$&'()*+,-./:;=?_~", "AZaz09@!#$&'()*+,-./:;=?_~"],
    ["%", "%25"],
    ["*712*%23", "*712*%2523"],
    [" ", "%20"],
    ['[]{}"<>\\^`|', "%5B%5D%7B%7D%22%3C%3E%5C%5E%60%7C"],
    ["é", "%C3%A9"],
    ["€", "%E2%82%AC"],
    ["😀", "%F0%9F%98%80"],
    ["\u0000\n", "%00%0A"],
    ["a\uD800b", "a%EF%BF%BDb"],
    ["\uDE00", "%EF%BF%BD"],
    ["", ""],
  ])("%j becomes %j", (text, expected) => {
    expect(encodeFullUri(text)).toBe(expected);
  });

  it("agrees with the platform's encodeURI on well-formed text", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        expect(encodeFullUri(text)).toBe(encodeURI(text));
      }),
    );
  });
});

describe("encodeComponent", () => {
  // Unlike the full-URI form, this one escapes "#" and the other reserved signs, but "*" stays, so
  // the body of a code passes through unchanged.
  it.each([
    [`*712*${E}*1*5`, `*712*${E}*1*5`],
    ["#", "%23"],
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ["@#$&+,/:;=?%", "%40%23%24%26%2B%2C%2F%3A%3B%3D%3F%25"],
    ["[ ]", "%5B%20%5D"],
    ["ü", "%C3%BC"],
    ["\uD83D", "%EF%BF%BD"],
  ])("%j becomes %j", (text, expected) => {
    expect(encodeComponent(text)).toBe(expected);
  });

  it("agrees with the platform's encodeURIComponent on well-formed text", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        expect(encodeComponent(text)).toBe(encodeURIComponent(text));
      }),
    );
  });
});

describe("dial forms", () => {
  it.each([
    [`*712*${E}*1*5#`, `*712*${E}*1*5#`],
    [`*110*${N}*0*5#`, `*110*${N}*0*5#`],
    ["*712* 1#", "*712*%201#"],
  ])("stores %j as %j", (code, expected) => {
    expect(storedDialingCode(code)).toBe(expected);
  });

  // The closing "#" must arrive as "%23" exactly once. An inner "#" is escaped too, and an empty
  // code still ends up with the closing one.
  it.each([
    [`*712*${E}*1*5#`, `tel:*712*${E}*1*5%23`],
    [`*812*${E}*2#`, `tel:*812*${E}*2%23`],
    [`*712*${E}*#`, `tel:*712*${E}*%23`],
    ["#", "tel:%23"],
    ["", "tel:%23"],
    ["*712*#1#", "tel:*712*%231%23"],
    ["*712* 5#", "tel:*712*%205%23"],
  ])("dials %j right after an order as %j", (code, expected) => {
    expect(afterOrderDialUri(code)).toBe(expected);
  });

  // The stored text is encoded once more on its way to the dialer, so a stored "%20" comes out as
  // "%2520". Null, undefined and empty all give a bare "tel:".
  it.each([
    [`*712*${E}*1*5#`, `tel:*712*${E}*1*5#`],
    [`*110*${N}*0*5#`, `tel:*110*${N}*0*5#`],
    ["*712*%201#", "tel:*712*%25201#"],
    [null, "tel:"],
    [undefined, "tel:"],
    ["", "tel:"],
  ])("dials the stored %j offline as %j", (stored, expected) => {
    expect(offlineDialUri(stored)).toBe(expected);
  });

  // The two encodings in a row leave this code alone because it holds only digits, "*" and "#",
  // none of which `encodeFullUri` changes.
  it("dials a built code offline exactly as it was built", () => {
    const code = buildPaymentCode("EVC Plus", gateways, "1.50");
    expect(code).not.toBeNull();
    expect(offlineDialUri(storedDialingCode(code as string))).toBe(`tel:${code}`);
  });
});
