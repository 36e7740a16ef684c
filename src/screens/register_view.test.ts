/*
 * Checks the pure functions that judge and describe a purchase, without drawing a screen. The form
 * cases start from one valid pair of numbers and override only the inputs under test, so each
 * expected message, check mark or button state follows from that difference. The summary cases
 * share one card built from the fixture's arguments and check first the package title, then the
 * whole line, then where it may wrap.
 */
import { HORMUUD_ARGS } from "../testing/purchase_fixture";
import { cardFieldsOfArgs } from "../models/package_fields";
import {
  packageTitle,
  purchaseFormView,
  purchaseSummary,
  type PurchaseFormInput,
} from "./register_view";

/**
 * The messages are written out here instead of read from the string table, so a changed wording
 * fails these cases.
 */
const SOMTEL_START = "Lambarka waa inuu ku bilaabmo 62 ama 65 ama 66";
const HORMUUD_START = "Lambarka waa inuu ku bilaabmo 61 ama 77";
const NINE_DIGITS = "Lambarka waa inuu ahaadaa 9 digit";

/** Two touched numbers, the payer's valid for EVC Plus. */
const form = (input: Partial<PurchaseFormInput>): PurchaseFormInput => ({
  fromText: "611234567",
  toText: "611234567",
  fromTouched: true,
  toTouched: true,
  paymentGateway: "EVC Plus",
  catalogueCompanyName: "Hormuud",
  companyName: "Hormuud",
  packageName: "Anfac",
  ...input,
});

// The receiving number is validated twice. With Somtel on the route and Hormuud in the catalogue,
// 611234567 gets a check mark, yet `acceptedTo` is null and the button stays off. `acceptedTo`
// ignores the touched flag, so an untouched number is still named while the button is disabled.
describe("purchaseFormView", () => {
  // The message under the receiving field follows the catalogue's company; the button follows
  // the company that the route names.
  // The summary line names the receiving number by the button's rules.
  it.each<[string, Partial<PurchaseFormInput>, string | null, boolean, string | null, boolean]>([
    ["both Hormuud, a Hormuud number", {}, null, true, "611234567", true],
    [
      "the route Hormuud, the catalogue Somtel, a Hormuud number",
      { catalogueCompanyName: "Somtel" },
      SOMTEL_START,
      false,
      "611234567",
      true,
    ],
    [
      "the route Somtel, the catalogue Hormuud, a Somtel number",
      { companyName: "Somtel", toText: "621234567" },
      HORMUUD_START,
      false,
      "621234567",
      true,
    ],
    [
      "the route Somtel, the catalogue Hormuud, a Hormuud number",
      { companyName: "Somtel" },
      null,
      true,
      null,
      false,
    ],
    [
      "a receiving number filled in but never touched",
      { toTouched: false },
      null,
      false,
      "611234567",
      false,
    ],
    ["an eight-digit receiving number", { toText: "61123456" }, NINE_DIGITS, false, null, false],
  ])("%s", (_case, input, toMessage, toAccepted, acceptedTo, formValid) => {
    // No row changes the payer's inputs, so its two results are constants here.
    expect(purchaseFormView(form(input))).toEqual({
      fromMessage: null,
      fromAccepted: true,
      toMessage,
      toAccepted,
      acceptedTo,
      formValid,
    });
  });

  // An untouched valid number has no message either, so only the touched flag withholds its check
  // mark.
  it.each<[string, Partial<PurchaseFormInput>, string | null, boolean]>([
    [
      "an untouched, empty payer field: no message, no check mark",
      { fromTouched: false, fromText: "" },
      null,
      false,
    ],
    [
      "an untouched payer field holding a valid number: no check mark",
      { fromTouched: false },
      null,
      false,
    ],
    [
      "an emptied payer field: the digits message",
      { fromText: "" },
      "Fadlan geli oo kaliya lambar",
      false,
    ],
    ["a touched, valid payer number: the check mark", {}, null, true],
  ])("%s", (_case, input, fromMessage, fromAccepted) => {
    const view = purchaseFormView(form(input));
    expect([view.fromMessage, view.fromAccepted]).toEqual([fromMessage, fromAccepted]);
  });
});

describe("the summary line above the button", () => {
  // Rows spread this shared card into copies, which keeps a changed `type` out of the other cases.
  const card = cardFieldsOfArgs(HORMUUD_ARGS);
  it.each<[string, Parameters<typeof packageTitle>[0], string]>([
    ["a data package: its amount", card, "Anfac 2GB"],
    ["an unlimited package: its duration", { ...card, type: "unlimited" }, "Anfac 7 Days"],
    [
      "a voice package without expiry",
      { ...card, type: "voice", limitedType: "no_expiry" },
      "Anfac No Expire",
    ],
    ["a type the card does not know: the name alone", { ...card, type: "bundle" }, "Anfac"],
  ])("names %s", (_case, fields, title) => {
    // For "bundle" the headline is empty and gets filtered out before joining, so no trailing
    // space follows the name.
    expect(packageTitle(fields, "Anfac")).toBe(title);
  });

  // A null number, an undefined wallet and an empty wallet name all become the dash.
  it.each<[string | null, string | undefined, string]>([
    ["771234567", "EVC Plus", "Anfac 2GB · $1.5 · U: 771234567 · Ka: EVC Plus"],
    [null, "Jeeb", "Anfac 2GB · $1.5 · U: — · Ka: Jeeb"],
    ["771234567", undefined, "Anfac 2GB · $1.5 · U: 771234567 · Ka: —"],
    ["771234567", "", "Anfac 2GB · $1.5 · U: 771234567 · Ka: —"],
  ])("to %s, paid with %s: %s", (to, wallet, line) => {
    const summary = purchaseSummary({ card, packageName: "Anfac", price: "$1.5", to, wallet });
    // No-break spaces are turned into plain ones to keep the rows readable; the wrapping test
    // below checks them exactly.
    expect(summary.replace(/\u00a0/g, " ")).toBe(line);
  });

  it("wraps only between its parts", () => {
    const summary = purchaseSummary({
      card,
      packageName: "Anfac",
      price: "$1.5",
      to: "771234567",
      wallet: "EVC Plus",
    });
    // Splitting at plain spaces yields the pieces a line break can separate: four parts and three
    // dots.
    expect(summary.split(" ")).toEqual([
      "Anfac\u00a02GB",
      "·",
      "$1.5",
      "·",
      "U:\u00a0771234567",
      "·",
      "Ka:\u00a0EVC\u00a0Plus",
    ]);
  });
});
