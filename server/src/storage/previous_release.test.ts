/**
 * Upgrades keep data: a database that the previous release (commit 7bc959a) wrote, with its own
 * code (`test_support/previous_release/make_fixture.ts`), is opened by this server. Its
 * migrations bring it up to date at start, and everything the release stored reads back: every
 * order with its status, receipt and key (sent again, an order is answered as the first time),
 * the catalogue it imported last, the console's password (now the account "owner"'s; the
 * release's sessions end with the move to accounts); new orders take the next id. The SQLite
 * file, or the PostgreSQL dump loaded into the suite's schema.
 */
import fs from "node:fs";
import path from "node:path";

import pg from "pg";

import {
  testConfig,
  createTestDatabase,
  type TestDatabase,
} from "../../test_support/test_database";
import { buildServer, type ResellerServer } from "../app";
import { catalogueFileJson } from "../catalogue/catalogue_check";
import { listMigrations } from "./migrations";
import { PostgresTables } from "./postgres/postgres_tables";
import { SqliteTables } from "./sqlite/sqlite_tables";
import { MIGRATIONS_TABLE } from "./table_access";
import type { Repository } from "./repository";

const FIXTURES = path.join(__dirname, "..", "..", "test_support", "previous_release");
const RELEASE = "7bc959a";
const DUMPED_SCHEMA = "release_7bc959a";

interface Fixture {
  receiptSecret: string;
  consolePassword: string;
  catalogue: unknown;
  orders: {
    id: number;
    receipt_key: string;
    key?: string;
    status: string;
    body: { from: string; to: string; packages: string; company_id: string };
  }[];
}

let database: TestDatabase;
let repository: Repository;
let server: ResellerServer;
let fixture: Fixture;

/** The release's dump, its statements put into the schema of this test's database. */
async function loadDump(url: string): Promise<void> {
  const schema = /search_path=(\w+)/.exec(decodeURIComponent(url))?.[1];
  const sql = fs
    .readFileSync(path.join(FIXTURES, `${RELEASE}.postgres.sql`), "utf8")
    .split("\n")
    // psql's own commands, and the schema, which the test database has already.
    .filter((line) => !line.startsWith("\\") && !line.startsWith(`CREATE SCHEMA ${DUMPED_SCHEMA}`))
    .join("\n")
    .replaceAll(`${DUMPED_SCHEMA}.`, `${schema}.`);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

// Each test opens the release's database afresh: some send orders into it.
beforeEach(async () => {
  database = await createTestDatabase();
  fixture = JSON.parse(
    fs.readFileSync(path.join(FIXTURES, `${RELEASE}.${database.kind}.json`), "utf8"),
  ) as Fixture;
  if (database.kind === "sqlite") {
    fs.copyFileSync(
      path.join(FIXTURES, `${RELEASE}.sqlite.db`),
      database.databaseSettings.databasePath,
    );
  } else {
    await loadDump(database.env.DATABASE_URL);
  }
  repository = await database.open();
  server = await buildServer({
    config: testConfig(database, { RECEIPT_SECRET: fixture.receiptSecret }),
    repository,
  });
});

afterEach(async () => {
  await server?.app.close();
  await database?.cleanup();
});

function post(url: string, payload: unknown, headers: Record<string, string> = {}) {
  return server.app.inject({
    method: "POST",
    url,
    headers: { "content-type": "application/json", ...headers },
    payload: JSON.stringify(payload),
  });
}

it("brings the release's schema up to this server's migrations", async () => {
  const access =
    database.kind === "sqlite"
      ? new SqliteTables(database.databaseSettings.databasePath)
      : await PostgresTables.connect(database.env.DATABASE_URL);
  try {
    const applied = await access.rows(MIGRATIONS_TABLE, [{ name: "version", kind: "integer" }]);
    expect(applied.map((row) => Number(row.version))).toEqual(
      listMigrations(database.kind).map((migration) => migration.version),
    );
  } finally {
    await access.close();
  }
});

it("reads back every order with its status, and answers each receipt", async () => {
  const stored = await repository.listOrders();
  expect(
    stored.map((order) => ({
      id: order.id,
      status: order.status,
      from: order.from,
      to: order.to,
      packages: String(order.packageId),
      company_id: String(order.companyId),
    })),
  ).toEqual(
    fixture.orders.map((order) => ({
      id: order.id,
      status: order.status,
      from: order.body.from,
      to: order.body.to,
      packages: order.body.packages,
      company_id: order.body.company_id,
    })),
  );
  for (const order of fixture.orders) {
    const reply = await post("/api/orderStatus", {
      order_id: order.id,
      receipt_key: order.receipt_key,
    });
    expect({ id: order.id, status: reply.statusCode, json: reply.json().data?.status }).toEqual({
      id: order.id,
      status: 200,
      json: order.status,
    });
  }
});

it("numbers new orders after the release's, and answers one sent again as the release did", async () => {
  const fresh = await post("/api/addCustomer", {
    ...fixture.orders[0].body,
    reseller_id: 1,
    to: "615199999",
  });
  expect(fresh.json().data.order_id).toBe(Math.max(...fixture.orders.map((order) => order.id)) + 1);
  const keyed = fixture.orders.filter(
    (order) => order.key !== undefined && order.status === "pending",
  );
  expect(keyed.length).toBeGreaterThan(3);
  for (const order of keyed) {
    const reply = await post(
      "/api/addCustomer",
      { reseller_id: 1, ...order.body },
      {
        "idempotency-key": order.key!,
      },
    );
    expect({ id: order.id, status: reply.statusCode, data: reply.json().data }).toMatchObject({
      id: order.id,
      status: 200,
      data: { order_id: order.id, receipt_key: order.receipt_key },
    });
  }
});

it("keeps the catalogue the release imported last, and its console's password", async () => {
  const stored = await repository.loadCatalogue();
  expect(catalogueFileJson(stored.reseller!)).toEqual(fixture.catalogue);
  // The release's one console password is the password of the account "owner" now.
  expect(await repository.staff.accounts()).toMatchObject([{ name: "owner", role: "owner" }]);
  const signIn = await server.app.inject({
    method: "POST",
    url: "/console/sign-in",
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      origin: "https://shop.example",
    },
    payload: new URLSearchParams({ name: "owner", secret: fixture.consolePassword }).toString(),
  });
  expect(signIn.statusCode).toBe(303);
  expect(signIn.headers.location).toBe("/console");
});
