/**
 * The app and the reseller's server agree on the payment when the catalogue changes under an
 * open purchase screen: the app's own pieces (catalogue reader, payment code, order headers,
 * answer reader) through the real server client, against the server on a free port, on the
 * database of the run (SQLite, or PostgreSQL when DATABASE_URL is set).
 */
import { randomUUID } from "node:crypto";

import { DEMO_CATALOGUE_JSON, demoCatalogue } from "../../server/src/catalogue/demo_catalogue";
import { seedDemoCatalogue } from "../../server/src/catalogue/seed";
import type { Repository } from "../../server/src/storage/repository";
import { listen, type ListeningServer } from "../../server/test_support/console_server";
import { createTestDatabase, type TestDatabase } from "../../server/test_support/test_database";
import { getResellerId } from "../consts";
import { buildOrderBody } from "../domain/order";
import { buildPaymentCode } from "../domain/payment_code";
import { ADD_CUSTOMER_ENDPOINT, FIND_RESELLER_ENDPOINT, orderHeaders } from "../domain/protocol";
import { Reseller } from "../models/reseller";
import { NetworkApi } from "./network_api";
import { readOrderAnswer } from "./order_reply";

/**
 * Set in beforeAll and shared by every test here. Orders stay in the database from one test to the
 * next, so each test sends to a recipient number of its own.
 */
let database: TestDatabase;
let repository: Repository;
let server: ListeningServer;
let baseUrl: string;

// The catalogue is seeded before the server starts, so the first fetch already finds package 101.
beforeAll(async () => {
  database = await createTestDatabase();
  repository = await database.open();
  await seedDemoCatalogue(repository);
  server = await listen(database, repository);
  // NetworkApi joins this and the endpoint by plain concatenation, adding no slash of its own. The
  // origin is known only now, because the port is picked when the server starts.
  baseUrl = `${server.origin}/api/`;
});

// The server closes first, so that it is not left running on a database already cleaned up.
afterAll(async () => {
  await server.close();
  await database.cleanup();
});

// One server serves all the tests, so a changed price or wallet would otherwise be on sale in the
// next one. Only the catalogue is put back; stored orders remain.
afterEach(async () => {
  await server.server.catalogue.replace(demoCatalogue());
});

type CatalogueJson = typeof DEMO_CATALOGUE_JSON.data;

/** The reseller changes the catalogue (as `reseller import` does) while the screen is open. */
async function resellerChanges(change: (data: CatalogueJson) => void): Promise<void> {
  // `change` writes into the object it gets. Without the copy, a price of 0.75 set by one case
  // would stay in the shared constant for the cases after it.
  const json = structuredClone(DEMO_CATALOGUE_JSON);
  change(json.data);
  await server.server.catalogue.replace(Reseller.fromJson(json));
}

/**
 * Gives the package object itself, not a copy, so that assigning to the result changes the
 * catalogue being edited. The `!` relies on the first company of the demo catalogue selling
 * package 101.
 */
const anfac = (data: CatalogueJson) => data.companies[0].packages.find((item) => item.id === 101)!;

/** What the app fetched: the catalogue as the companies screen reads it. */
async function fetchCatalogue(): Promise<Reseller> {
  const reply = await new NetworkApi(baseUrl).postData(
    { reseller_phone: DEMO_CATALOGUE_JSON.data.phone },
    FIND_RESELLER_ENDPOINT,
  );
  return Reseller.fromJson(reply.data);
}

/** The purchase screen's order for package 101 as that catalogue sells it, sent once. */
async function order(catalogue: Reseller, from: string, method: string, to: string) {
  // Price, name and code all come from the catalogue passed in, never from the server's current
  // one. A catalogue fetched before a change therefore sends the old terms, which is what the
  // refusals depend on.
  const hormuud = catalogue.data?.companies?.find((company) => company.id === 1);
  const pkg = hormuud?.packages?.find((item) => item.id === 101);
  const code = buildPaymentCode(method, catalogue.data?.paymentGateways, pkg?.amount ?? "");
  // A missing package, or a method that gives no code, stops the test here instead of sending an
  // order the app could not have made.
  if (!pkg || code === null) throw new Error("the app would not offer this order");
  const body = buildOrderBody({
    resellerId: getResellerId({ reseller: catalogue }),
    from,
    to,
    packageId: "101",
    companyId: "1",
  });
  // The body names the package by id alone; the price, code and name the buyer saw travel in these
  // headers. The random key makes each call an order of its own, so the second try in a test does
  // not repeat the refused one's key.
  const headers = orderHeaders({
    orderKey: randomUUID(),
    amount: pkg.amount ?? "",
    paymentCode: code,
    packageName: pkg.name ?? "",
  });
  const reply = await new NetworkApi(baseUrl).postData(body, ADD_CUSTOMER_ENDPOINT, { headers });
  return { code, amount: pkg.amount, answer: readOrderAnswer(reply) };
}

let serial = 0;

/**
 * Looks at one recipient's orders only, since the table also holds those of earlier tests.
 */
const ordersTo = async (to: string) =>
  (await repository.listOrders()).filter((stored) => stored.to === to);

describe("a catalogue changed under an open purchase screen", () => {
  // Columns: case, change, refusal reason, price sold now, code after fetching again, stored
  // package name. In the codes the amount loses its trailing zeros: 0.75 ends in *0*75#, 0.50 in
  // *0*5# and 1.00 in *1#. The last case changes both name and price, and the expected reason is
  // the package, not the price.
  it.each<[string, (data: CatalogueJson) => void, string, string | null, string, string]>([
    [
      "the price 0.50 → 0.75",
      (data) => (anfac(data).amount = "0.75"),
      "price_changed",
      "0.75",
      "*712*615123456*0*75#",
      "Anfac",
    ],
    [
      "the EVC wallet changed",
      (data) => (data.payment_gateways[0].phone = "615777777"),
      "wallet_changed",
      "0.50",
      "*712*615777777*0*5#",
      "Anfac",
    ],
    [
      "the package's id given to another bundle",
      (data) => Object.assign(anfac(data), { name: "Bulaal", amount: "1.00" }),
      "package_changed",
      "1.00",
      "*712*615123456*1#",
      "Bulaal",
    ],
  ])(
    "%s: refused, nothing stored; the catalogue fetched again sells it, accepted with the server's code",
    async (_name, change, reason, currentAmount, newCode, storedName) => {
      // Nine digits, different for each case: the first gives 615000001, the second 615000002. The
      // fixed 615000777 of the last test stays clear of them.
      const to = `61500${String(++serial).padStart(4, "0")}`;
      // Must come before the change: this is the copy that goes out of date.
      const opened = await fetchCatalogue();
      await resellerChanges(change);

      const refused = await order(opened, "615000001", "EVC Plus", to);
      // The price is sent even when it is not what changed: the wallet case still expects 0.50.
      expect(refused.answer).toEqual({ kind: "refused", definite: true, reason, currentAmount });
      expect(await ordersTo(to)).toEqual([]);

      const again = await order(await fetchCatalogue(), "615000001", "EVC Plus", to);
      // The app worked this code out from the new catalogue; the next check finds the same code in
      // the server's answer, so both sides build it alike.
      expect(again.code).toBe(newCode);
      expect(again.answer).toMatchObject({ kind: "accepted", paymentCode: newCode });
      const stored = await ordersTo(to);
      // Exactly one row: the refused try left nothing behind, and the accepted one is stored with
      // the name, price and code of the new catalogue.
      expect(stored.map((row) => [row.packageName, row.amount, row.paymentCode])).toEqual([
        [storedName, again.amount, newCode],
      ]);
    },
  );

  it("the EVC gateway switched off: refused as a wallet gone; eDahab is accepted", async () => {
    const to = "615000777";
    const opened = await fetchCatalogue();
    await resellerChanges((data) => (data.payment_gateways[0].status = false));
    // The opened catalogue still has the gateway on, so a code can be built and the refusal comes
    // from the server.
    const refused = await order(opened, "615000001", "EVC Plus", to);
    expect(refused.answer).toMatchObject({
      kind: "refused",
      definite: true,
      reason: "method_unavailable",
    });
    // The catalogue fetched again offers no EVC Plus (nor Jeeb); eDahab still pays.
    const fresh = await fetchCatalogue();
    // Checked directly, because `order` would throw on a null code before sending anything.
    expect(buildPaymentCode("EVC Plus", fresh.data?.paymentGateways, "0.50")).toBeNull();
    const byEdahab = await order(fresh, "625000001", "eDahab", to);
    expect(byEdahab.answer).toMatchObject({
      kind: "accepted",
      paymentCode: "*110*625123456*0*5#",
    });
    // Both tries went to the same recipient, so a single row means that only the eDahab order was
    // stored.
    expect(await ordersTo(to)).toHaveLength(1);
  });
});
