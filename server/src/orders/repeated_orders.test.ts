/**
 * How a repeated order is answered: the rule on its own, then an order sent again with its
 * key over HTTP, on the database of the run (SQLite, or PostgreSQL when DATABASE_URL is set):
 * stored once, answered as the first time.
 */
import { Reseller } from "../../../src/models/reseller";
import { aGoodOrder, aNewOrder } from "../../test_support/orders";
import {
  createTestDatabase,
  testConfig,
  type TestDatabase,
} from "../../test_support/test_database";
import { buildServer, type ResellerServer } from "../app";
import { checkOrder } from "./order_validation";
import type { Repository } from "../storage/repository";
import { DEMO_CATALOGUE_JSON, demoCatalogue } from "../catalogue/demo_catalogue";
import { seedDemoCatalogue } from "../catalogue/seed";
import { orderKeyScope, placedOutcome, storedOrderKey, type KnownOrder } from "./repeated_orders";

/**
 * One database, repository and server serve the whole run, so orders pile up from test to test;
 * each count below holds only while a test uses its own key and its own receiving number.
 */
let database: TestDatabase;
let repository: Repository;
let server: ResellerServer;

// The server is handed the same repository the tests hold, so an order added or cancelled directly
// through `repository` is what the next request finds.
beforeAll(async () => {
  database = await createTestDatabase();
  repository = await database.open();
  await seedDemoCatalogue(repository);
  server = await buildServer({ config: testConfig(database), repository });
});

// The server closes first, so that nothing is still using the database when it is cleaned up.
afterAll(async () => {
  await server.app.close();
  await database.cleanup();
});

const anOrder = () => aGoodOrder("618");

/**
 * An undefined key leaves the header out altogether, while an empty string is still sent as a
 * header; the "empty" case further down depends on that difference.
 */
function post(body: unknown, key?: string) {
  return server.app.inject({
    method: "POST",
    url: "/api/addCustomer",
    headers: {
      "content-type": "application/json",
      ...(key === undefined ? {} : { "idempotency-key": key }),
    },
    payload: JSON.stringify(body),
  });
}

const ordersTo = async (to: string) =>
  (await repository.listOrders()).filter((order) => order.to === to);

describe("the rule", () => {
  // The defaults of `aNewOrder` have to agree with `known` in all five compared fields, or the row
  // "the same order" would come out as a conflict.
  const sent = aNewOrder("615000002", { orderKey: "k-1" });
  const known: KnownOrder = {
    resellerId: 1,
    companyId: 1,
    packageId: 101,
    from: "615000001",
    to: "615000002",
  };

  it("stores an order whose key names no order yet", () => {
    expect(placedOutcome(7, undefined, sent)).toEqual({ id: 7, outcome: "stored" });
  });

  // Each row lays its override over `known`, so apart from the first row exactly one field differs
  // from `sent`: package 102 stored against 101 sent is a conflict. Both outcomes carry the id of
  // the known order, here 3.
  it.each<[string, Partial<KnownOrder>, "repeated" | "conflict"]>([
    ["the same order", {}, "repeated"],
    ["another reseller", { resellerId: 2 }, "conflict"],
    ["another company", { companyId: 2 }, "conflict"],
    ["another package", { packageId: 102 }, "conflict"],
    ["another paying number", { from: "615000009" }, "conflict"],
    ["another receiving number", { to: "615000009" }, "conflict"],
  ])("answers a known key stored with %s as %s", (_name, stored, outcome) => {
    expect(placedOutcome(3, { ...known, ...stored }, sent)).toEqual({ id: 3, outcome });
  });

  it("takes a repeat whose names, price or wallet changed since for the same order", () => {
    const later = aNewOrder("615000002", {
      orderKey: "k-1",
      companyName: "Hormuud Telecom",
      packageName: "Anfac 2",
      amount: "0.75",
      paymentMethod: "eDahab",
      createdAt: new Date(0),
    });
    expect(placedOutcome(3, known, later)).toEqual({ id: 3, outcome: "repeated" });
  });

  it("keeps each reseller's keys apart, and gives no key no place", () => {
    expect(orderKeyScope(1, "k-1")).not.toBe(orderKeyScope(2, "k-1"));
    expect(orderKeyScope(1, "k-1")).toBe(orderKeyScope(1, "k-1"));
    // The colon in the scope keeps these apart: "1:2k" and "12:k" would both read "12k" if the id
    // and the key were simply joined.
    expect(orderKeyScope(1, "2k")).not.toBe(orderKeyScope(12, "k"));
    expect(orderKeyScope(1, null)).toBeNull();
    expect(orderKeyScope(1, undefined)).toBeNull();
  });
});

describe("an order key", () => {
  it("answers an order sent again exactly as the first time and stores it once", async () => {
    const body = anOrder();
    const first = await post(body, "3b4c2a70-9f0e-4c7b-8a55-0d1e2f3a4b5c");
    const again = await post(body, "3b4c2a70-9f0e-4c7b-8a55-0d1e2f3a4b5c");
    expect(first.statusCode).toBe(200);
    // The raw body text is compared, so the order id and any receipt key must come back identical,
    // not merely an answer of the same shape.
    expect([again.statusCode, again.body]).toEqual([200, first.body]);
    // Comparing the whole list of ids checks two things at once: one row exists, and it is the one
    // the first answer named.
    expect((await ordersTo(body.to)).map((order) => order.id)).toEqual([
      first.json().data.order_id,
    ]);
  });

  it("stores an order once when it is sent many times at the same moment", async () => {
    const body = anOrder();
    // All twelve requests are started before any is awaited, so they compete for the same key; the
    // set of bodies having size 1 shows that the losers get the winner's answer.
    const replies = await Promise.all(Array.from({ length: 12 }, () => post(body, "k-race")));
    expect(replies.map((reply) => reply.statusCode)).toEqual(Array(12).fill(200));
    expect(new Set(replies.map((reply) => reply.body)).size).toBe(1);
    expect(await ordersTo(body.to)).toHaveLength(1);
  });

  it("finds the order stored just before the server died, before it could answer", async () => {
    const body = anOrder();
    // What a kill between the commit and the reply leaves: the order, stored under its key.
    const check = checkOrder(body, server.catalogue.current());
    if (!check.ok) throw new Error(check.message);
    // The repository is given the key's SHA-256, as the request will look it up; stored as plain
    // "k-unanswered" it would not be found and a second order would be placed.
    const [id] = await repository.addOrders([
      { ...check.order, createdAt: new Date(), orderKey: storedOrderKey("k-unanswered") },
    ]);
    const reply = await post(body, "k-unanswered");
    // `orderAnswer` leaves `receipt_key` out when it is null, and `toEqual` would fail on an extra
    // field, so this also proves that the repeat makes up no receipt key.
    expect([reply.statusCode, reply.json()]).toEqual([
      200,
      {
        status: "success",
        data: { order_id: id, payment_code: check.order.paymentCode, amount: check.order.amount },
      },
    ]);
    expect(await ordersTo(body.to)).toHaveLength(1);
  });

  it.each([
    ["different keys", "k-a", "k-b", 2],
    ["no key", undefined, undefined, 2],
  ])("with %s stores two orders", async (_name, firstKey, secondKey, count) => {
    const body = anOrder();
    await post(body, firstKey);
    const second = await post(body, secondKey);
    expect(second.statusCode).toBe(200);
    expect(await ordersTo(body.to)).toHaveLength(count);
  });

  it("refuses a key sent before with another order, and stores nothing", async () => {
    const body = anOrder();
    await post(body, "k-reused");
    // Only the receiving number differs, which is enough for `isSameOrder` to fail; the count
    // below uses that new number because the first order is rightly stored under the old one.
    const other = { ...body, to: "619000001" };
    const reply = await post(other, "k-reused");
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toMatchObject({ status: "error", field: "Idempotency-Key" });
    expect(await ordersTo(other.to)).toHaveLength(0);
  });

  // 129 characters is one past the limit of 128. A malformed key is a 400, unlike the 422 for a
  // well-formed key already used for another order.
  it.each([
    ["empty", ""],
    ["too long", "k".repeat(129)],
    ["with a space", "k 1"],
    ["with a quote", "k'1"],
  ])("refuses a key that is %s, and stores nothing", async (_name, key) => {
    const body = anOrder();
    const reply = await post(body, key);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ status: "error", field: "Idempotency-Key" });
    expect(await ordersTo(body.to)).toHaveLength(0);
  });
});

describe("a repeated key answers what the order is now", () => {
  /** The demo catalogue with Anfac 101 at another price and hidden from the app. */
  function changedCatalogue() {
    // The clone keeps the edits below out of the shared `DEMO_CATALOGUE_JSON`.
    const json = structuredClone(DEMO_CATALOGUE_JSON);
    const anfac = json.data.companies[0].packages.find((item) => item.id === 101)!;
    Object.assign(anfac, { amount: "0.75", show_on_the_app: "no" });
    json.data.payment_gateways[0].phone = "615999999";
    return Reseller.fromJson(json);
  }

  // The server outlives each test, so a changed catalogue left in place would have the next test's
  // new order refused with a 409.
  afterEach(async () => {
    await server.catalogue.replace(demoCatalogue());
  });

  // `meanwhile` runs between the two sends and gets the stored order's id. A null refusal means
  // the second answer must equal the first.
  it.each<[string, number, (id: number) => Promise<void>, Record<string, unknown> | null]>([
    ["waiting", 200, async () => undefined, null],
    [
      "delivered",
      200,
      async (id) => void (await repository.setOrderStatus(id, "delivered", new Date())),
      null,
    ],
    [
      "waiting, with the catalogue changed since (price, wallet, the package hidden)",
      200,
      async () => server.catalogue.replace(changedCatalogue()),
      null,
    ],
    [
      "cancelled by the reseller",
      409,
      async (id) => void (await repository.setOrderStatus(id, "cancelled", new Date())),
      {
        status: "error",
        message: "the reseller has cancelled this order",
        field: "Idempotency-Key",
        reason: "order_cancelled",
        package: null,
      },
    ],
  ])("%s: answers %d, stores nothing new", async (_name, statusCode, meanwhile, refusal) => {
    const body = anOrder();
    // The receiving number makes the key differ per row; a fixed key would meet the previous row's
    // order and be answered 422.
    const key = `k-now-${body.to}`;
    const first = await post(body, key);
    // Pinning the old price and code first makes the catalogue row meaningful: a repeat answered
    // from the changed catalogue would say "0.75".
    expect(first.json().data).toMatchObject({
      payment_code: "*712*615123456*0*5#",
      amount: "0.50",
    });
    await meanwhile(first.json().data.order_id);
    const again = await post(body, key);
    expect(again.statusCode).toBe(statusCode);
    expect(again.json()).toEqual(refusal ?? first.json());
    expect(await ordersTo(body.to)).toHaveLength(1);
  });

  it("answers a stored order before the body is checked against the catalogue", async () => {
    const body = anOrder();
    const first = await post(body, "k-before-check");
    await server.catalogue.replace(changedCatalogue());
    // Without its key the same body is a new order, which the changed catalogue refuses.
    expect((await post(body)).statusCode).toBe(409);
    // The 409 just above proves the changed catalogue is in force, so an unchanged answer here can
    // only come from looking up the key first.
    expect((await post(body, "k-before-check")).body).toBe(first.body);
  });
});
