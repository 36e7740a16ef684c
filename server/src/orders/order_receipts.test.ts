/**
 * Receipts of orders over real sockets, on the database of the run (SQLite, or PostgreSQL when
 * DATABASE_URL is set): the key given with an accepted order, the status it opens, and nothing
 * for anyone without it.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { listen, TOKEN, type ListeningServer } from "../../test_support/console_server";
import { aGoodOrder, aNewOrder, capturedLog } from "../../test_support/orders";
import {
  createTestDatabase,
  testConfig,
  type TestDatabase,
} from "../../test_support/test_database";
import { buildServer } from "../app";
import { seedDemoCatalogue } from "../catalogue/seed";
import type { Repository } from "../storage/repository";
import { RECEIPT_SECRET_FILE } from "./order_receipt";
import { FAILED_LOOKUPS_PER_MINUTE, NO_SUCH_RECEIPT } from "./receipt_routes";

/**
 * One database and one server serve these tests, so orders pile up from test to test: count on no
 * empty table and no fixed order id.
 */
let database: TestDatabase;
let repository: Repository;
let server: ListeningServer;
/**
 * Gives the last number of each test's address. It must stay below 250, which the look-up limit
 * test takes as its second address.
 */
let serial = 0;
/** Every test speaks from an address of its own, so that no limit carries over. */
let address = "";

beforeAll(async () => {
  database = await createTestDatabase();
  repository = await database.open();
  await seedDemoCatalogue(repository);
  // TRUST_PROXY makes the server take the caller's address from x-forwarded-for; without it the
  // tests would share one address and its count of failed look-ups.
  server = await listen(database, repository, { env: { TRUST_PROXY: "true" } });
});

beforeEach(() => {
  serial++;
  address = `198.51.100.${serial}`;
});

// The server goes first, since it still works on the database that is then removed.
afterAll(async () => {
  await server.close();
  await database.cleanup();
});

const anOrder = () => aGoodOrder("617");

/**
 * Keeps the reply's text beside the parsed JSON, so that two replies can be compared to the
 * character. `address` is read at each call, so a test that changes it speaks from the new one at
 * once.
 */
async function post(
  origin: string,
  endpoint: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${origin}/api/${endpoint}`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-forwarded-for": address, ...headers },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, json: JSON.parse(text) };
}

/**
 * Without a key no idempotency-key header is sent, which makes an order that cannot be repeated
 * and so has no seal.
 */
const order = (body: unknown, key?: string, origin = server.origin) =>
  post(origin, "addCustomer", body, key === undefined ? {} : { "idempotency-key": key });

const lookUp = (orderId: unknown, receiptKey: unknown, origin = server.origin) =>
  post(origin, "orderStatus", { order_id: orderId, receipt_key: receiptKey });

/**
 * Checks the status here, so that a refused order fails at this point and not later as an
 * undefined id or key.
 */
async function placed(key?: string) {
  const reply = await order(anOrder(), key);
  expect(reply.status).toBe(200);
  return reply.json.data as { order_id: number; receipt_key: string };
}

/**
 * Hashes without receiptHash, so a change to the stored form, such as another encoding, fails the
 * test.
 */
const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

describe("the receipt of an accepted order", () => {
  it("comes with the order id: 32 characters of base64url, a new one per order", async () => {
    const first = await placed("k-receipt-1");
    const second = await placed();
    expect(first.receipt_key).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(second.receipt_key).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(second.receipt_key).not.toBe(first.receipt_key);
    expect(second.order_id).toBeGreaterThan(first.order_id);
  });

  it("is kept as its SHA-256 only; the seal of a keyed order does not hold it", async () => {
    const keyed = await placed("k-stored-form");
    const unkeyed = await placed();
    const [storedKeyed, storedUnkeyed] = await Promise.all([
      repository.findOrderReceipt(keyed.order_id),
      repository.findOrderReceipt(unkeyed.order_id),
    ]);
    expect(storedKeyed?.receiptHash).toBe(sha256(keyed.receipt_key));
    expect(storedUnkeyed?.receiptHash).toBe(sha256(unkeyed.receipt_key));
    expect(storedKeyed?.receiptSealed).toEqual(expect.any(String));
    expect(storedKeyed?.receiptSealed).not.toContain(keyed.receipt_key);
    // Nothing to answer a repeat with when the order cannot be repeated.
    expect(storedUnkeyed?.receiptSealed).toBeNull();
  });

  it("is answered again, the same, to an order sent again with its key, also many at once", async () => {
    const body = anOrder();
    const first = await order(body, "k-again");
    // A new receipt would have a new random key, so equal text shows that the stored seal was
    // opened and the first key given again.
    const again = await order(body, "k-again");
    expect([again.status, again.text]).toEqual([200, first.text]);

    const raced = anOrder();
    // The eight are sent without waiting for each other. Whichever request stores the order, the
    // others must answer with its receipt and not with one of their own, or the set would hold
    // several texts.
    const replies = await Promise.all(Array.from({ length: 8 }, () => order(raced, "k-raced")));
    expect(new Set(replies.map((reply) => reply.text)).size).toBe(1);
    const data = replies[0].json.data;
    // The shared key must also be the one whose hash was stored; any other would get a 404.
    expect((await lookUp(data.order_id, data.receipt_key)).status).toBe(200);
  });

  it("never reaches the log, neither from the order nor from a look-up", async () => {
    const { stream, lines } = capturedLog();
    const logged = await buildServer({
      config: testConfig(database, { LOG_LEVEL: "info" }),
      repository,
      logStream: stream,
    });
    try {
      const reply = await logged.app.inject({
        method: "POST",
        url: "/api/addCustomer",
        headers: { "content-type": "application/json", "idempotency-key": "k-logged" },
        payload: JSON.stringify(anOrder()),
      });
      const { order_id, receipt_key } = reply.json().data;
      await logged.app.inject({
        method: "POST",
        url: "/api/orderStatus",
        headers: { "content-type": "application/json" },
        payload: JSON.stringify({ order_id, receipt_key }),
      });
      // Guards the next check, which an empty log would pass too.
      expect(lines.length).toBeGreaterThan(2);
      expect(lines.join("")).not.toContain(receipt_key);
    } finally {
      await logged.app.close();
    }
  });
});

describe("POST /api/orderStatus", () => {
  it("gives the status, package, price and times for the right key, and the settlement later", async () => {
    const receipt = await placed();
    const pending = await lookUp(receipt.order_id, receipt.receipt_key);
    expect(pending.status).toBe(200);
    // toEqual refuses extra fields, so the reply is held to these seven, without the phone
    // numbers. An order untouched since it was stored has equal times.
    expect(pending.json).toEqual({
      status: "success",
      data: {
        order_id: receipt.order_id,
        status: "pending",
        company_name: "Hormuud",
        package_name: "Anfac",
        amount: "0.50",
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        updated_at: pending.json.data.created_at,
      },
    });

    const settled = await fetch(`${server.origin}/api/admin/orders/${receipt.order_id}/status`, {
      method: "POST",
      headers: { authorization: `Bearer ${TOKEN}`, "content-type": "application/json" },
      body: JSON.stringify({ status: "delivered" }),
    });
    expect(settled.status).toBe(200);
    const delivered = await lookUp(receipt.order_id, receipt.receipt_key);
    expect(delivered.json.data).toMatchObject({
      status: "delivered",
      created_at: pending.json.data.created_at,
    });
    // Equal times are allowed, since both steps may fall within the same millisecond.
    expect(Date.parse(delivered.json.data.updated_at)).toBeGreaterThanOrEqual(
      Date.parse(pending.json.data.created_at),
    );
  });

  it("answers a wrong key, another order's key and an unknown id alike, with nothing of the order", async () => {
    const mine = await placed();
    const other = await placed();
    // An order stored before receipts existed has no key that opens it.
    const [old] = await repository.addOrders([aNewOrder("617999999")]);
    // Changes only the last character, to A, or to B when it already is A, so the key is wrong yet
    // well formed. A malformed one would get a 400 instead of reaching the comparison.
    const wrongKey = `${mine.receipt_key.slice(0, -1)}${mine.receipt_key.endsWith("A") ? "B" : "A"}`;
    const replies = await Promise.all([
      lookUp(mine.order_id, wrongKey),
      lookUp(mine.order_id, other.receipt_key),
      lookUp(mine.order_id + 1_000_000, mine.receipt_key),
      lookUp(old, mine.receipt_key),
    ]);
    // The four answers must agree in status and body, or the difference would tell a caller which
    // order ids exist.
    for (const reply of replies) {
      expect([reply.status, reply.json]).toEqual([
        404,
        { status: "error", message: NO_SUCH_RECEIPT },
      ]);
    }
  });

  const KEY_REFUSAL = '"receipt_key" must be the 32 letters, digits, "-" or "_" of a receipt';
  const ID_REFUSAL = '"order_id" must be a whole number from 1';
  // Each row holds a name, the body, the message and the field at fault, undefined when it is the
  // whole body. Where one value is bad the other is well formed, so only one check can refuse: 32
  // times "A" passes as a key, 31 is one short, and 31 with a "+" has the right length but a wrong
  // character.
  it.each<[string, unknown, string, string | undefined]>([
    ["not an object", [1, "A".repeat(32)], "the body must be a JSON object", undefined],
    ["no receipt key", { order_id: 1 }, '"receipt_key" is missing', "receipt_key"],
    ["no order id", { receipt_key: "A".repeat(32) }, '"order_id" is missing', "order_id"],
    [
      "an id as text",
      { order_id: "1", receipt_key: "A".repeat(32) },
      '"order_id" must be a JSON number',
      "order_id",
    ],
    ["an order id of 0", { order_id: 0, receipt_key: "A".repeat(32) }, ID_REFUSAL, "order_id"],
    [
      "an id with a fraction",
      { order_id: 1.5, receipt_key: "A".repeat(32) },
      ID_REFUSAL,
      "order_id",
    ],
    ["a key too short", { order_id: 1, receipt_key: "A".repeat(31) }, KEY_REFUSAL, "receipt_key"],
    [
      "a key with a sign outside base64url",
      { order_id: 1, receipt_key: `${"A".repeat(31)}+` },
      KEY_REFUSAL,
      "receipt_key",
    ],
  ])("refuses a body with %s as a bad request", async (_name, body, message, field) => {
    const reply = await post(server.origin, "orderStatus", body);
    expect([reply.status, reply.json]).toEqual([
      400,
      field === undefined ? { status: "error", message } : { status: "error", message, field },
    ]);
  });

  it(`holds an address back after ${FAILED_LOOKUPS_PER_MINUTE} look-ups that found nothing, and that address alone`, async () => {
    const receipt = await placed();
    // Answered look-ups do not count.
    for (let index = 0; index < FAILED_LOOKUPS_PER_MINUTE + 5; index++) {
      // If these counted, the loop, five longer than the limit, would already meet a 429.
      expect((await lookUp(receipt.order_id, receipt.receipt_key)).status).toBe(200);
    }
    for (let index = 0; index < FAILED_LOOKUPS_PER_MINUTE; index++) {
      // An id that no order has, so each is a miss; the last one within the limit still gets its
      // 404.
      expect((await lookUp(receipt.order_id + 1_000_000, receipt.receipt_key)).status).toBe(404);
    }
    // Even the right id and key are refused now, so the limit holds the address and not just its
    // misses. The misses above must fall within one minute for this to work.
    const held = await lookUp(receipt.order_id, receipt.receipt_key);
    expect(held.status).toBe(429);
    expect(Number(held.headers.get("retry-after"))).toBeGreaterThanOrEqual(1);
    expect(held.json).toMatchObject({ status: "error" });

    address = "198.51.100.250";
    expect((await lookUp(receipt.order_id, receipt.receipt_key)).status).toBe(200);
    // The customers' order limit is another count.
    expect((await order(anOrder())).status).toBe(200);
  });
});

describe("the receipt secret", () => {
  const orderBody = anOrder();

  it("is made once beside the SQLite file and serves a repeat after a restart; another secret cannot", async () => {
    // With PostgreSQL the SQLite path is unused but for the secret's folder, a temporary one.
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "receipt-secret-"));
    const env: Record<string, string> = {
      RECEIPT_SECRET: "",
      TRUST_PROXY: "true",
      ...(database.kind === "postgres" ? { DATABASE_PATH: path.join(tmp, "reseller.db") } : {}),
    };
    const file = path.join(
      path.dirname(testConfig(database, env).databasePath),
      RECEIPT_SECRET_FILE,
    );
    // Each start builds a new server on the same repository, so the orders outlive a restart.
    // `extra` is spread last and overrides `env`.
    const start = (extra: Record<string, string> = {}) =>
      listen(database, repository, { env: { ...env, ...extra } });
    try {
      const first = await start();
      const reply = await order(orderBody, "k-restart", first.origin);
      await first.close();
      // Group and others have no permission: mode 0600 leaves 0 under the mask 077, while 0640
      // would leave 040.
      expect(fs.statSync(file).mode & 0o077).toBe(0);
      const secret = fs.readFileSync(file, "utf8");

      const second = await start();
      const again = await order(orderBody, "k-restart", second.origin);
      await second.close();
      // The seal opens only with the sealing key derived from the same secret, so equal text shows
      // that the second server read the first one's file.
      expect(again.text).toBe(reply.text);
      expect(fs.readFileSync(file, "utf8")).toBe(secret);

      const other = await start({ RECEIPT_SECRET: "another-receipt-secret-4e8b1d0c9a7f2365" });
      // Another secret gives another sealing key, so the seal fails its tag check and reopen
      // returns null. The order is still found by its key, and the reply leaves out receipt_key.
      const unsealed = await order(orderBody, "k-restart", other.origin);
      // A look-up needs only the stored SHA-256, which does not depend on the secret.
      const stillOpens = await lookUp(
        reply.json.data.order_id,
        reply.json.data.receipt_key,
        other.origin,
      );
      await other.close();
      // The order is the same; its receipt cannot be given again, and the first one still works.
      expect(unsealed.json).toEqual({
        status: "success",
        data: {
          order_id: reply.json.data.order_id,
          payment_code: reply.json.data.payment_code,
          amount: "0.50",
        },
      });
      expect(stillOpens.status).toBe(200);
    } finally {
      // With SQLite the secret lies beside the test database and not in `tmp`, so it needs a
      // removal of its own.
      fs.rmSync(file, { force: true });
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  });
});
