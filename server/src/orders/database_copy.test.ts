/**
 * What a copy of the database opens, on real sockets and the database of the run: no receipt.
 * A copy holds each order's numbers and what is kept of its key; sending those again must not
 * bring back the customer's receipt key, while the phone that placed the order, which holds the
 * key itself, is answered as the first time, for orders stored before this too.
 */
import Database from "better-sqlite3";
import pg from "pg";

import { listen, type ListeningServer } from "../../test_support/console_server";
import { aGoodOrder, aNewOrder } from "../../test_support/orders";
import {
  createTestDatabase,
  testConfig,
  type TestDatabase,
} from "../../test_support/test_database";
import { seedDemoCatalogue } from "../catalogue/seed";
import type { Repository } from "../storage/repository";
import { ReceiptIssuer } from "./order_receipt";

let database: TestDatabase;
let repository: Repository;
let server: ListeningServer;

beforeAll(async () => {
  database = await createTestDatabase();
  repository = await database.open();
  await seedDemoCatalogue(repository);
  server = await listen(database, repository);
});

afterAll(async () => {
  await server.close();
  await database.cleanup();
});

/**
 * Runs SQL straight on a database, as whoever holds a copy of it could; "?" marks the
 * parameters, in order.
 */
async function raw<T>(on: TestDatabase, sql: string, params: unknown[]): Promise<T[]> {
  if (on.kind === "sqlite") {
    const db = new Database(on.env.DATABASE_PATH);
    try {
      const statement = db.prepare(sql);
      return (statement.reader ? statement.all(...params) : (statement.run(...params), [])) as T[];
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: on.env.DATABASE_URL });
  await client.connect();
  let mark = 0;
  try {
    return (
      await client.query(
        sql.replace(/\?/g, () => `$${++mark}`),
        params,
      )
    ).rows as T[];
  } finally {
    await client.end();
  }
}

interface Placed {
  order_id: number;
  receipt_key?: string;
}

async function place(
  to: ListeningServer,
  body: Record<string, unknown>,
  key: string,
): Promise<Placed> {
  const response = await fetch(`${to.origin}/api/addCustomer`, {
    method: "POST",
    headers: { "content-type": "application/json", "idempotency-key": key },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: Placed }).data;
}

interface Row {
  order_key: string;
  from_number: string;
  to_number: string;
}

const rowOf = async (id: number) =>
  (
    await raw<Row>(database, "SELECT order_key, from_number, to_number FROM orders WHERE id = ?", [
      id,
    ])
  )[0];

it("holds no order key with which a copy could bring back a receipt", async () => {
  const key = "5d1f7a2c-8b3e-4f60-9a1d-2c3b4e5f6a7b";
  const body = aGoodOrder();
  const first = await place(server, body, key);
  const row = await rowOf(first.order_id);
  expect(row.order_key).not.toContain(key.slice(0, 8));
  // The copy's key and numbers, sent again, are just another order with a receipt of its own.
  const replayed = await place(
    server,
    { ...body, from: row.from_number, to: row.to_number },
    row.order_key,
  );
  expect(replayed.order_id).not.toBe(first.order_id);
  expect(replayed.receipt_key).not.toBe(first.receipt_key);
  // The phone's own repeat, with the key itself, is answered as the first time.
  expect(await place(server, body, key)).toEqual(first);
});

it("answers the repeats of orders stored with their keys as sent, as before", async () => {
  // A database of its own, as the server left it before keys were kept as digests: its order
  // stored with the key as sent, its receipt sealed to it.
  const old = await createTestDatabase();
  try {
    const before = await old.open();
    await seedDemoCatalogue(before);
    const key = "0e9d8c7b-6a5f-4e3d-2c1b-a0f9e8d7c6b5";
    const secret = testConfig(old).receiptSecret as string;
    const receipt = new ReceiptIssuer(secret).issue(1, key);
    const body = aGoodOrder();
    const [id] = await before.addOrders([
      aNewOrder(body.to, {
        orderKey: key,
        receiptHash: receipt.hash,
        receiptSealed: receipt.sealed,
      }),
    ]);
    await raw(old, "DELETE FROM schema_migrations WHERE name = 'order_key_digests'", []);
    await before.close();
    // The next server to open it keeps only the key's digest, and still answers the repeat.
    const upgraded = await listen(old, await old.open());
    try {
      const stored = await raw<Row>(old, "SELECT order_key FROM orders", []);
      expect(stored.map((row) => row.order_key.includes(key.slice(0, 8)))).toEqual([false]);
      expect(await place(upgraded, body, key)).toMatchObject({
        order_id: id,
        receipt_key: receipt.key,
      });
    } finally {
      await upgraded.close();
    }
  } finally {
    await old.cleanup();
  }
});
