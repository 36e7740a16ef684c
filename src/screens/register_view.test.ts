/*
 * Checks how the purchase form turns the two typed numbers into messages, check marks and the
 * button's state. Each case overrides a few fields of one valid form and passes the result to
 * `purchaseFormView`, which keeps nothing between calls. The first table sets the route's company
 * against the catalogue's, and the second varies the payer's text and whether it was touched.
 */
import { purchaseFormView, type PurchaseFormInput } from "./register_view";

const SOMTEL_START = "Lambarka waa inuu ku bilaabmo 62 ama 65 ama 66";
const HORMUUD_START = "Lambarka waa inuu ku bilaabmo 61 ama 77";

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

describe("purchaseFormView", () => {
  // The message under the receiving field follows the catalogue's company; the button follows
  // the company that the route names.
  it.each<[string, Partial<PurchaseFormInput>, string | null, boolean, boolean]>([
    ["both Hormuud, a Hormuud number", {}, null, true, true],
    [
      "the route Hormuud, the catalogue Somtel, a Hormuud number",
      { catalogueCompanyName: "Somtel" },
      SOMTEL_START,
      false,
      true,
    ],
    [
      "the route Somtel, the catalogue Hormuud, a Somtel number",
      { companyName: "Somtel", toText: "621234567" },
      HORMUUD_START,
      false,
      true,
    ],
    [
      "the route Somtel, the catalogue Hormuud, a Hormuud number",
      { companyName: "Somtel" },
      null,
      true,
      false,
    ],
  ])("%s", (_case, input, toMessage, toAccepted, formValid) => {
    // Comparing the whole view also shows that the payer's side stays valid in each case. With the
    // route on Somtel, the catalogue on Hormuud and 621234567, the message asks for 61 or 77 while
    // the button is still enabled.
    expect(purchaseFormView(form(input))).toEqual({
      fromMessage: null,
      fromAccepted: true,
      toMessage,
      toAccepted,
      formValid,
    });
  });

  // A null message alone does not earn the check mark: the field must also be touched and not
  // empty.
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
