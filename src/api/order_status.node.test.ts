/**
 * The receipt of an order and its status, through the real server client to the reseller
 * server on a free port.
 */
import type { Repository } from "../../server/src/storage/repository";
import { seedDemoCatalogue } from "../../server/src/catalogue/seed";
import { listen, type ListeningServer } from "../../server/test_support/console_server";
import { createTestDatabase, type TestDatabase } from "../../server/test_support/test_database";
import { buildOrderBody } from "../domain/order";
import { ADD_CUSTOMER_ENDPOINT } from "../domain/protocol";
import { NetworkApi } from "./network_api";
import { askOrderStatus, receiptOf } from "./order_status";

let database: TestDatabase;
let repository: Repository;
let server: ListeningServer;
let baseUrl: string;

// The seeding matters here too: the order below is for package 101 of company 1, which the server
// must know.
beforeAll(async () => {
  database = await createTestDatabase();
  repository = await database.open();
  await seedDemoCatalogue(repository);
  server = await listen(database, repository);
  baseUrl = `${server.origin}/api/`;
});

afterAll(async () => {
  await server.close();
  await database.cleanup();
});

/**
 * 32 characters: the five given, then 27 times "z". It has the form of a receipt key but was
 * issued for no order, so it also serves as the wrong key below.
 */
const KEY = "Ab3_-".padEnd(32, "z");

describe("receiptOf", () => {
  // The id decides: without a usable one the key is dropped too, while a good id is kept without
  // its key. An id must be a positive number, so "12" and 0 both give an empty receipt. The added
  // "=" makes the key 33 characters and spoils its form.
  it.each([
    [
      "the server's answer",
      { status: "success", data: { order_id: 12, receipt_key: KEY } },
      { orderId: 12, receiptKey: KEY },
    ],
    ["an id without a key", { data: { order_id: 12 } }, { orderId: 12 }],
    ["a key without an id", { data: { receipt_key: KEY } }, {}],
    ["an id as text", { data: { order_id: "12", receipt_key: KEY } }, {}],
    ["an id of 0", { data: { order_id: 0, receipt_key: KEY } }, {}],
    ["a key of another form", { data: { order_id: 12, receipt_key: `${KEY}=` } }, { orderId: 12 }],
    ["no data", { status: "success" }, {}],
    ["a text body", "OK", {}],
    ["no body", null, {}],
  ])("reads %s", (_name, body, expected) => {
    expect(receiptOf(body)).toEqual(expected);
  });
});

describe("askOrderStatus", () => {
  it("follows an order from its answer to its settlement, and knows nothing for a wrong key", async () => {
    const body = buildOrderBody({
      resellerId: 1,
      from: "611234567",
      to: "771230001",
      packageId: "101",
      companyId: "1",
    });
    const reply = await new NetworkApi(baseUrl).postData(body, ADD_CUSTOMER_ENDPOINT);
    const { orderId, receiptKey } = receiptOf(reply.data);
    // Fails the test early when the order was not accepted with a full receipt, and narrows both
    // values for the calls below.
    if (orderId === undefined || receiptKey === undefined) throw new Error("no receipt");

    const ask = (key: string) => askOrderStatus(new NetworkApi(baseUrl), orderId, key);
    expect(await ask(receiptKey)).toEqual({ kind: "known", status: "pending" });
    // Written straight to the storage behind the running server; the next question must already
    // see it.
    await repository.setOrderStatus(orderId, "delivered", new Date());
    expect(await ask(receiptKey)).toEqual({ kind: "known", status: "delivered" });
    // The order exists, but the key is not its own. `unknown` comes only from a 404, so the server
    // answers as if there were no such order.
    expect(await ask(KEY)).toEqual({ kind: "unknown" });
  });

  // None of these is a 404, so none may read as `unknown`, which would say that the server does
  // not have the order. The question is always about order 7: an answer naming order 8 is dropped
  // although it is a 200 with a valid status.
  it.each([
    ["a server that cannot be reached", async () => ({ status: 0, data: null }), true],
    ["a refusal to answer", async () => ({ status: 429, data: { status: "error" } }), false],
    [
      "an answer about another order",
      async () => ({ status: 200, data: { data: { order_id: 8, status: "delivered" } } }),
      false,
    ],
    [
      "a status the app does not know",
      async () => ({ status: 200, data: { data: { order_id: 7, status: "lost" } } }),
      false,
    ],
  ])("gives nothing to go by for %s", async (_name, respond, fails) => {
    // With `fails` set the call throws before `respond` is used, so the status 0 in the first row
    // is never read; that row tests the catch.
    const api = {
      postData: async () => {
        if (fails) throw new Error("no route to host");
        return respond();
      },
    };
    expect(await askOrderStatus(api, 7, KEY)).toEqual({ kind: "unreachable" });
  });
});
