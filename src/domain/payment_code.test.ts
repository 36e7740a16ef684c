/*
 * Pins the path of a payment from a price and a gateway list to the URI that a dialer gets. Fixed
 * tables check the pieces first (amount text, service code, wallet number, the two encoders), then
 * the code built from them, then its stored and dialled forms. The dial tests also parse the URI
 * back, so they check what a dialer would read and not just the text. Two property tests compare
 * the encoders with the platform's on random text.
 */
import * as fc from "fast-check";

import {
  afterOrderDialUri,
  buildPaymentCode,
  codeOfStored,
  encodeComponent,
  encodeFullUri,
  formatPackageAmount,
  offlineDialUri,
  serviceCodeFor,
  storedDialingCode,
  walletNumberFor,
  WalletGateway,
} from "./payment_code";

const N = "652000111"; // the reseller's eDahab wallet
const E = "615000222"; // the reseller's EVC wallet

/**
 * Each type has a second active gateway, so taking the last match instead of the first would show
 * up as 619999999 or 669999999 in the expected codes.
 */
const gateways: WalletGateway[] = [
  { type: "evc", phone: E, status: true },
  { type: "eDahab", phone: N, status: true },
  { type: "evc", phone: "619999999", status: true },
  { type: "eDahab", phone: "669999999", status: true },
];

/**
 * The default applies only when the argument is left out. An explicit null stays null, which the
 * "status absent" rows need.
 */
const evc = (phone: string | null, status: boolean | null = true): WalletGateway => ({
  type: "evc",
  phone,
  status,
});
const eDahab = (phone: string | null, status: boolean | null = true): WalletGateway => ({
  type: "eDahab",
  phone,
  status,
});

describe("formatPackageAmount", () => {
  // Only trailing zeros go: "3.05" splits into "3" and "05" and keeps its inner zero, while
  // "10.10" ends as "10*1". When the second part is empty or all zeros the "*" goes too, so
  // "1.0.5" gives "1" and its third part is ignored.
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
  // Names are compared exactly, so "edahab" falls through to the same code as null.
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

describe("walletNumberFor and buildPaymentCode", () => {
  // Each catalogue gives, for EVC Plus, Jeeb and eDahab, the code to dial or none.
  const OLD = "619999999";
  const OLD_EDAHAB = "629999999";
  // The Jeeb column equals the EVC Plus one in each row because both look for type "evc". A phone
  // such as "615*1#" is passed over: its "*" and "#" would add separators to the code and change
  // what the menus read.
  it.each<[string, WalletGateway[], string | null, string | null, string | null]>([
    ["active first", [evc(E), evc(OLD, false), eDahab(N), eDahab(OLD_EDAHAB, false)], E, E, N],
    ["inactive first", [evc(OLD, false), evc(E), eDahab(OLD_EDAHAB, false), eDahab(N)], E, E, N],
    ["only inactive", [evc(OLD, false), eDahab(OLD_EDAHAB, false)], null, null, null],
    ["status absent", [evc(OLD, null), eDahab(OLD_EDAHAB, null)], null, null, null],
    ["two active", [evc(E), evc(OLD), eDahab(N), eDahab(OLD_EDAHAB)], E, E, N],
    ["missing phone first", [evc(null), evc(E), eDahab(""), eDahab(N)], E, E, N],
    ["only missing phones", [evc(null), eDahab("")], null, null, null],
    ["a phone that is not a number", [evc("615*1#"), eDahab("62 5333444")], null, null, null],
    ["one kind only", [evc(E)], E, E, null],
    ["types in other case", [{ type: "EVC", phone: E, status: true }], null, null, null],
    ["no gateways", [], null, null, null],
  ])("%s: EVC Plus %j, Jeeb %j, eDahab %j", (_name, list, evcWallet, jeebWallet, eDahabWallet) => {
    expect(walletNumberFor("EVC Plus", list)).toBe(evcWallet);
    expect(walletNumberFor("Jeeb", list)).toBe(jeebWallet);
    expect(walletNumberFor("eDahab", list)).toBe(eDahabWallet);
    // `&&` hands a null wallet on as the expected value, so a method without a wallet must give
    // null and not a code with a gap in it.
    expect([
      buildPaymentCode("EVC Plus", list, "1.50"),
      buildPaymentCode("Jeeb", list, "1.50"),
      buildPaymentCode("eDahab", list, "1.50"),
    ]).toEqual([
      evcWallet && `*712*${evcWallet}*1*5#`,
      jeebWallet && `*812*${jeebWallet}*1*5#`,
      eDahabWallet && `*110*${eDahabWallet}*1*5#`,
    ]);
  });

  // The list may hold null entries and gateways without a type. Both are skipped, even though the
  // second one here is active and has a number.
  it.each<[string | null | undefined, (WalletGateway | null)[] | null | undefined, string | null]>([
    [null, gateways, E],
    ["", gateways, E],
    ["edahab", gateways, E],
    ["EVC Plus", [null, { phone: "611", status: true }, evc(E)], E],
    ["EVC Plus", null, null],
    ["EVC Plus", undefined, null],
  ])("%j with %j gives %j", (paymentGateway, list, expected) => {
    expect(walletNumberFor(paymentGateway, list)).toBe(expected);
  });
});

describe("buildPaymentCode", () => {
  // Only a missing wallet gives null. An empty amount still builds a code, which then ends in
  // "*#".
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
});

describe("encodeFullUri", () => {
  // "%" does not pass, so "*712*%23" becomes "*712*%2523" and one decoding returns the original
  // text. "€" is U+20AC and takes three UTF-8 bytes, E2 82 AC. A lone surrogate has no UTF-8 form
  // and is written as U+FFFD, the bytes EF BF BD.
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

  // The "binary" unit makes whole code points without lone surrogates. `encodeURI` throws on
  // those, so there would be nothing to compare with.
  it("agrees with the platform's encodeURI on well-formed text", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        expect(encodeFullUri(text)).toBe(encodeURI(text));
      }),
    );
  });
});

describe("encodeComponent", () => {
  // Unlike the full-URI form, this one escapes "#" and the other URI delimiters, such as "/", "?"
  // and "&".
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
  // The stored form leaves "#" raw, so it cannot follow "tel:" unchanged; `offlineDialUri` decodes
  // it and encodes it again for the path.
  it.each([
    [`*712*${E}*1*5#`, `*712*${E}*1*5#`],
    [`*110*${N}*0*5#`, `*110*${N}*0*5#`],
    ["*712* 1#", "*712*%201#"],
  ])("stores %j as %j", (code, expected) => {
    expect(storedDialingCode(code)).toBe(expected);
  });

  /** What a dialer that parses the URI receives: the decoded path, and the fragment if any. */
  function parsed(uri: string) {
    // A lone "#" at the end of a URI gives an empty `hash`, so the fragment check would not notice
    // it. The decoded path does, because the code would lack its last character.
    const url = new URL(uri);
    return { scheme: url.protocol, code: decodeURIComponent(url.pathname), fragment: url.hash };
  }

  // A "#" in the middle is escaped like the last one. A literal "%" becomes "%25"; left raw, it
  // would make the path impossible to decode.
  it.each([
    [`*712*${E}*1*5#`, `tel:*712*${E}*1*5%23`],
    [`*812*${E}*2#`, `tel:*812*${E}*2%23`],
    [`*110*${N}*0*5#`, `tel:*110*${N}*0*5%23`],
    [`*712*${E}*#`, `tel:*712*${E}*%23`],
    ["*712*#1#", "tel:*712*%231%23"],
    ["*712* 5#", "tel:*712*%205%23"],
    ["*712*5%#", "tel:*712*5%25%23"],
  ])("dials %j right after an order as %j, the whole code in the path", (code, expected) => {
    const uri = afterOrderDialUri(code);
    expect(uri).toBe(expected);
    expect(parsed(uri)).toEqual({ scheme: "tel:", code, fragment: "" });
  });

  // "%20" is decoded to a space and encoded once more; without the decoding it would become
  // "%2520". In "*712*61%5#" the "%5#" is no valid escape, so decoding throws, the text is taken
  // as it stands and its "%" goes out as "%25".
  it.each([
    // Codes kept by earlier versions of the app have the same stored form.
    [`*712*${E}*1*5#`, `tel:*712*${E}*1*5%23`, `*712*${E}*1*5#`],
    [`*110*${N}*0*5#`, `tel:*110*${N}*0*5%23`, `*110*${N}*0*5#`],
    [`*812*${E}*2#`, `tel:*812*${E}*2%23`, `*812*${E}*2#`],
    ["*712*%201#", "tel:*712*%201%23", "*712* 1#"],
    ["*712*61%5#", "tel:*712*61%255%23", "*712*61%5#"],
  ])("dials the stored %j offline as %j", (stored, expected, code) => {
    const uri = offlineDialUri(stored);
    expect(uri).toBe(expected);
    expect(parsed(uri)).toEqual({ scheme: "tel:", code, fragment: "" });
    expect(codeOfStored(stored)).toBe(code);
  });

  // Null and undefined are read as empty text, which adds nothing after the scheme.
  it.each([null, undefined, ""])("dials the bare tel: URI for the stored %j", (stored) => {
    expect(offlineDialUri(stored)).toBe("tel:");
  });

  it("dials a built code offline exactly as right after the order", () => {
    // The cast drops null from the type; it holds because `gateways` has an active "evc" wallet.
    const code = buildPaymentCode("EVC Plus", gateways, "1.50") as string;
    expect(offlineDialUri(storedDialingCode(code))).toBe(afterOrderDialUri(code));
    expect(parsed(offlineDialUri(storedDialingCode(code))).code).toBe(`*712*${E}*1*5#`);
  });
});
