/*
 * Pins down what `checkOrder` accepts, refuses and hands on for storing, against one snapshot of
 * the demo catalogue. Nearly every case starts from a single valid body and changes only what the
 * case is about, so the expected status and field can be traced to that change. The first group
 * passes no shown values; the second adds what the customer saw and sets it against altered
 * snapshots, first for ordinary orders and then for orders paid offline. The snapshots are built
 * once and shared by the tests, so a test must only read them.
 */
import { Reseller } from "../../../src/models/reseller";
import { buildSnapshot } from "../catalogue/catalogue_cache";
import { DEMO_CATALOGUE_JSON, demoCatalogue } from "../catalogue/demo_catalogue";
import { checkOrder, NO_WALLET_MESSAGE } from "./order_validation";
import { NOTHING_SHOWN, type ShownOrder } from "./shown_order";

const catalogue = buildSnapshot(1, demoCatalogue(), "https://shop.example/");

/**
 * The base of every body below must itself pass each check: with a second problem in it, a refusal
 * test could stop at the wrong field. `reseller_id` is a JSON number while the other ids are text,
 * as the shape check demands.
 */
const GOOD = {
  reseller_id: 1,
  from: "615000001",
  to: "615000002",
  packages: "101",
  company_id: "1",
};

/**
 * Keys in `without` are deleted after `changes` are applied, so they are truly absent, which is a
 * different case from a key sent as null. The spread makes a new object, so `GOOD` stays as it is.
 */
function body(changes: Record<string, unknown>, without: string[] = []): Record<string, unknown> {
  const result: Record<string, unknown> = { ...GOOD, ...changes };
  for (const key of without) delete result[key];
  return result;
}

/** Hormuud's Anfac 101, paid from an EVC Plus number. */
const GOOD_ANFAC = body({});

describe("checkOrder", () => {
  it.each([
    ["a Hormuud data package", body({})],
    ["a Hormuud ADSL line of seven digits", body({ packages: "107", to: "1234567" })],
    ["a Somtel number", body({ company_id: "2", packages: "201", to: "655123456" })],
    [
      "a package shown with YES in capitals",
      body({ company_id: "3", packages: "304", to: "681234567" }),
    ],
    ["any wallet of nine digits", body({ from: "681234567" })],
    ["extra keys", body({ note: "ignored" })],
  ])("accepts %s", (_name, order) => {
    const check = checkOrder(order, catalogue);
    expect(check.ok).toBe(true);
  });

  it("gives the order with the package's names and price as they are now", () => {
    // `toEqual` compares the whole order, so a field added to the draft with a value has to be
    // added here too. The price "3.00" enters the payment code as a plain 3, whereas 0.50 is
    // dialled as `0*5` in `SHOWN` below.
    expect(checkOrder(body({ packages: "102" }), catalogue)).toEqual({
      ok: true,
      order: {
        resellerId: 1,
        companyId: 1,
        companyName: "Hormuud",
        packageId: 102,
        packageName: "Anfac",
        amount: "3.00",
        from: "615000001",
        to: "615000002",
        paymentMethod: "EVC Plus",
        paymentCode: "*712*615123456*3#",
        paidOfflineAt: null,
        catalogueNote: null,
      },
    });
  });

  // The paying number's range tells the wallet; the code is the one the app dials for it.
  it.each([
    ["615000001", "EVC Plus", "*712*615123456*3#"],
    ["775000001", "EVC Plus", "*712*615123456*3#"],
    ["625000001", "eDahab", "*110*625123456*3#"],
    ["665000001", "eDahab", "*110*625123456*3#"],
    ["685000001", "Jeeb", "*812*615123456*3#"],
  ])("keeps how %s pays: %s, %s", (from, method, code) => {
    // Package 102 keeps the price at 3.00 in each row, so only the paying number can change the
    // code.
    const check = checkOrder(body({ packages: "102", from }), catalogue);
    expect(check).toMatchObject({ ok: true, order: { paymentMethod: method, paymentCode: code } });
  });

  // Each row carries the field to report, or null where the body is no object and no key can be
  // blamed. The split between 422 and 409 follows the lookup: "01" is no id at all, while "999" is
  // a proper id that the catalogue does not hold. Package 201 exists, but under company 2, and is
  // searched for only among the packages of company 1.
  it.each([
    // Shape: 400.
    ["a list", [GOOD], 400, null],
    ["a text", "reseller_id=1", 400, null],
    ["nothing", undefined, 400, null],
    ["reseller_id missing", body({}, ["reseller_id"]), 400, "reseller_id"],
    ["reseller_id null", body({ reseller_id: null }), 400, "reseller_id"],
    ["reseller_id as text", body({ reseller_id: "1" }), 400, "reseller_id"],
    ["reseller_id with a fraction", body({ reseller_id: 1.5 }), 400, "reseller_id"],
    ["from as a number", body({ from: 615000001 }), 400, "from"],
    ["to missing", body({}, ["to"]), 400, "to"],
    ["to as a list", body({ to: ["615000002"] }), 400, "to"],
    ["packages as a number", body({ packages: 101 }), 400, "packages"],
    ["packages as a list", body({ packages: ["101"] }), 400, "packages"],
    ["company_id as a number", body({ company_id: 1 }), 400, "company_id"],
    ["company_id as an object", body({ company_id: { id: "1" } }), 400, "company_id"],
    // Meaning: 422.
    ["an unknown reseller", body({ reseller_id: 2 }), 422, "reseller_id"],
    ["reseller 0 (the app's id without a catalogue)", body({ reseller_id: 0 }), 422, "reseller_id"],
    ["a paying number of no wallet (63)", body({ from: "635000001" }), 422, "from"],
    ["a paying number of no wallet (10)", body({ from: "105000001" }), 422, "from"],
    ["a company id with a sign", body({ company_id: "+1" }), 422, "company_id"],
    ["a company id with a leading zero", body({ company_id: "01" }), 422, "company_id"],
    ["a company id in Arabic-Indic digits", body({ company_id: "١" }), 422, "company_id"],
    ["a list of packages in one text", body({ packages: "101,102" }), 422, "packages"],
    ["an SQL fragment as package", body({ packages: "101 OR 1=1" }), 422, "packages"],
    ["a company id far too long", body({ company_id: "9".repeat(40) }), 422, "company_id"],
    // The catalogue sells no such package (now): 409, and the app chooses again.
    ["an unknown company", body({ company_id: "9" }), 409, "company_id"],
    ["an unknown package", body({ packages: "999" }), 409, "packages"],
    ["another company's package", body({ packages: "201" }), 409, "packages"],
    [
      "a hidden package",
      body({ company_id: "2", packages: "203", to: "655123456" }),
      409,
      "packages",
    ],
  ])("refuses %s", (_name, order, statusCode, field) => {
    const check = checkOrder(order, catalogue);
    expect(check).toMatchObject({ ok: false, statusCode, field });
  });

  // 635000001 has nine digits and so passes the rules common to all wallets; it fails only at the
  // later step that derives the wallet from the number.
  it("names the wallets when the paying number fits none", () => {
    expect(checkOrder(body({ from: "635000001" }), catalogue)).toEqual({
      ok: false,
      statusCode: 422,
      field: "from",
      message: NO_WALLET_MESSAGE,
    });
  });

  // The rows also fix the order of the rules. For `to`, digits come first, then the prefix, then
  // the length: 252615000002 has twelve digits but is told about its prefix, and 61500000, with a
  // good prefix, about its length. For `from` no wallet is known yet, so the same 252 start is
  // reported as a wrong length. Digits of other scripts do not count as digits.
  it.each([
    ["to", "252615000002", "Lambarka waa inuu ku bilaabmo 61 ama 77"],
    ["to", "685000002", "Lambarka waa inuu ku bilaabmo 61 ama 77"],
    ["to", "61500000", "Lambarka waa inuu ahaadaa 9 digit"],
    ["to", "٦١٥٠٠٠٠٠٢", "Fadlan geli oo kaliya lambar"],
    ["to", "615 000 002", "Fadlan geli oo kaliya lambar"],
    ["to", "'; DROP TABLE orders; --", "Fadlan geli oo kaliya lambar"],
    ["to", "", "Fadlan geli oo kaliya lambar"],
    ["from", "252615000001", "Lambarka waa inuu ahaadaa 9 digit"],
    ["from", "61500000", "Lambarka waa inuu ahaadaa 9 digit"],
    ["from", "６１５０００００１", "Fadlan geli oo kaliya lambar"],
    ["from", "", "Fadlan geli oo kaliya lambar"],
  ])("refuses %s %j with the app's message", (field, value, message) => {
    expect(checkOrder(body({ [field]: value }), catalogue)).toEqual({
      ok: false,
      statusCode: 422,
      field,
      message,
    });
  });

  // The rules for `to` depend on the company and package names given to `validateInput`. So
  // 615000002, good for a Hormuud bundle, is refused for Somtel.
  it("checks an ADSL line by the ADSL rules and a Somtel number by Somtel's", () => {
    const adsl = body({ packages: "108", to: "0123456" });
    expect(checkOrder(adsl, catalogue)).toMatchObject({
      message: "Lambarka waa inuusan ku bilaaban 0",
    });
    const somtel = body({ company_id: "2", packages: "201", to: "615000002" });
    expect(checkOrder(somtel, catalogue)).toMatchObject({
      field: "to",
      message: "Lambarka waa inuu ku bilaabmo 62 ama 65 ama 66",
    });
  });
});

/** The demo catalogue with `change` made to its JSON. */
function changedCatalogue(change: (data: typeof DEMO_CATALOGUE_JSON.data) => void) {
  // `change` writes into nested objects. Without a deep copy, each altered catalogue would also
  // carry the changes made for the ones before it.
  const json = structuredClone(DEMO_CATALOGUE_JSON);
  change(json.data);
  return buildSnapshot(2, Reseller.fromJson(json), "https://shop.example/");
}
/**
 * Returns the object inside `data`, not a copy, so that assigning to it alters the catalogue being
 * built.
 */
const anfacOf = (data: typeof DEMO_CATALOGUE_JSON.data) =>
  data.companies[0].packages.find((item) => item.id === 101)!;

/** What the app showed for Hormuud's Anfac 101 at 0.50, paid with EVC Plus. */
const SHOWN: ShownOrder = {
  amount: "0.50",
  paymentCode: "*712*615123456*0*5#",
  packageName: "Anfac",
  paidOfflineAt: null,
};

describe("checkOrder against what the customer was shown", () => {
  // Built while the tests are being collected, because the `it.each` tables below need the
  // snapshots before a test runs.
  const stale = {
    price: changedCatalogue((data) => (anfacOf(data).amount = "0.75")),
    wallet: changedCatalogue((data) => (data.payment_gateways[0].phone = "615999999")),
    gatewayOff: changedCatalogue((data) => (data.payment_gateways[0].status = false)),
    idReused: changedCatalogue((data) => {
      // Name and price both change here, yet the expected reason is `package_changed`: a different
      // name counts before a different price.
      Object.assign(anfacOf(data), { name: "Bulaal", amount: "1.00" });
    }),
    hidden: changedCatalogue((data) => (anfacOf(data).show_on_the_app = "no")),
  };

  // The last column is the price sent back for the app to show. It is the new one, 0.75, after a
  // price change, and null for a hidden package, which is refused without a current package.
  it.each([
    ["the price changed", stale.price, "price_changed", "Order-Amount", "0.75"],
    ["the wallet changed", stale.wallet, "wallet_changed", "Order-Payment-Code", "0.50"],
    ["the gateway is off", stale.gatewayOff, "method_unavailable", "from", "0.50"],
    [
      "the id names another bundle",
      stale.idReused,
      "package_changed",
      "Order-Package-Name",
      "1.00",
    ],
    ["the package is hidden", stale.hidden, "package_gone", "packages", null],
  ] as const)("refuses an order when %s: 409 %s", (_name, catalogue, reason, field, amount) => {
    const check = checkOrder(GOOD_ANFAC, catalogue, SHOWN);
    expect(check).toMatchObject({ ok: false, statusCode: 409, reason, field });
    // Only the 409 form of a refusal has `current`, so the type must be narrowed before it is
    // read.
    const current = check.ok ? null : "current" in check ? check.current : undefined;
    expect(current?.amount ?? null).toBe(amount);
  });

  // "0.5" against "0.50" shows that prices are compared by value, not as text.
  it.each([
    ["everything as shown", SHOWN],
    ["the same price written another way", { ...SHOWN, amount: "0.5" }],
    ["nothing shown (an older app)", NOTHING_SHOWN],
  ])("accepts %s", (_name, shown) => {
    expect(checkOrder(GOOD_ANFAC, catalogue, shown)).toMatchObject({ ok: true });
  });

  // This refusal must not depend on a shown payment code, since an app that sends none could
  // otherwise order through a wallet that is off.
  it("refuses a switched-off wallet even when nothing was shown", () => {
    expect(checkOrder(GOOD_ANFAC, stale.gatewayOff, NOTHING_SHOWN)).toMatchObject({
      statusCode: 409,
      reason: "method_unavailable",
    });
  });

  // The same differences that give a 409 above become the note here, because a non-null
  // `paidOfflineAt` turns the refusal into a stored order.
  it.each([
    ["the price changed", stale.price, "price_changed"],
    ["the id names another bundle", stale.idReused, "package_changed"],
    ["the package is hidden", stale.hidden, "package_gone"],
    ["the gateway is off", stale.gatewayOff, "method_unavailable"],
  ] as const)(
    "stores an order paid offline when %s, as paid, with the note",
    (_n, catalogue, note) => {
      const paidOfflineAt = new Date("2027-01-05T10:42:07.000Z");
      const check = checkOrder(GOOD_ANFAC, catalogue, { ...SHOWN, paidOfflineAt });
      // What was shown wins over the catalogue: after the price change the order keeps 0.50 and
      // not 0.75, and with the reused id it keeps "Anfac" and not "Bulaal".
      expect(check).toEqual({
        ok: true,
        order: expect.objectContaining({
          packageId: 101,
          packageName: "Anfac",
          amount: "0.50",
          paymentMethod: "EVC Plus",
          paymentCode: "*712*615123456*0*5#",
          paidOfflineAt,
          catalogueNote: note,
        }),
      });
    },
  );

  // Being paid offline does not by itself cause a note; only a mismatch does.
  it("stores an order paid offline that matches the catalogue without a note", () => {
    const paidOfflineAt = new Date("2027-01-05T10:42:07.000Z");
    expect(checkOrder(GOOD_ANFAC, catalogue, { ...SHOWN, paidOfflineAt })).toMatchObject({
      ok: true,
      order: { paidOfflineAt, catalogueNote: null },
    });
  });
});
