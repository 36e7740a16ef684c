/**
 * A SQLite database as a server leaves it (catalogue versions, orders with keys, codes and
 * receipts, a settled order, a console account with its session and audit entry, an order id
 * handed out and gone) moved into an empty PostgreSQL database: every table is counted and checksummed on both
 * sides, and read back through PostgreSQL's own repository it is the same data, down to the
 * receipts and keys; numbering continues after the highest id SQLite handed out.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import Database from "better-sqlite3";

import { aGoodOrder } from "../../test_support/orders";
import { createTestDatabase, type TestDatabase } from "../../test_support/test_database";
import { buildServer } from "../app";
import { demoCatalogue } from "../catalogue/demo_catalogue";
import { loadConfig, type Config } from "../config/config";
import { storedOrderKey } from "../orders/repeated_orders";
import { MigrationError, migrateToPostgres } from "./migrate_to_postgres";
import { openRepository } from "./open_repository";
import type { Repository } from "./repository";
import { MIGRATIONS_TABLE } from "./table_access";

/**
 * Without `DATABASE_URL` there is no PostgreSQL to move into, so the whole suite is skipped, and
 * Jest then runs none of its hooks either.
 */
const withPostgres = process.env.DATABASE_URL ? describe : describe.skip;

withPostgres("moving from SQLite to PostgreSQL", () => {
  let dir: string;
  let config: Config;
  let target: TestDatabase;
  // Assigned twice in `beforeAll`: the first repository fills the database and is closed, the
  // second is opened after the file was edited by hand and serves the tests.
  let sqlite: Repository;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "reseller-migrate-"));
    config = loadConfig({
      DATABASE_PATH: path.join(dir, "reseller.db"),
      LOG_LEVEL: "silent",
      RATE_LIMIT_PER_MINUTE: "100000",
      PUBLIC_BASE_URL: "https://shop.example/",
      WEB_DIST: path.join(dir, "no-web-build"),
    });
    sqlite = await openRepository(config);
    const catalogue = demoCatalogue();
    await sqlite.replaceCatalogue(catalogue);
    await sqlite.replaceCatalogue(catalogue);
    const server = await buildServer({ config, repository: sqlite });
    // The orders are sent one at a time to a fresh database, so ids follow the loop: key `move-0`
    // gets id 1 and `move-29` gets id 30. The later steps count on this when they name orders 3,
    // 30 and 31.
    for (let index = 0; index < 30; index++) {
      const reply = await server.app.inject({
        method: "POST",
        url: "/api/addCustomer",
        headers: { "content-type": "application/json", "idempotency-key": `move-${index}` },
        payload: JSON.stringify(aGoodOrder("617")),
      });
      expect(reply.statusCode).toBe(200);
    }
    // Closing the app leaves the repository open, as the lines below still write through it.
    await server.app.close();
    await sqlite.setOrderStatus(3, "delivered", new Date("2026-05-01T10:00:00.123Z"));
    const owner = await sqlite.staff.addAccount(
      "shop owner",
      "owner",
      "scrypt$32768$8$1$c2FsdA==$aGFzaA==",
      new Date("2026-04-30T08:00:00.000Z"),
    );
    // `addAccount` answers either the account or "taken"; ruling out the second lets TypeScript
    // accept `owner.id` below.
    if (owner === "taken") throw new Error("a fresh database has no accounts");
    const limits = { idleMs: 60_000, maxAgeMs: 60_000 };
    // The session starts at the current time, unlike the fixed dates around it, because it must
    // still be live when the test checks it: that check has to come within the 60 seconds of
    // `limits`.
    await sqlite.console.createSession("f".repeat(64), new Date(), limits, owner.id);
    await sqlite.staff.addAuditEntry({
      at: new Date("2026-05-01T10:00:00.123Z"),
      actorKind: "account",
      accountId: owner.id,
      actorName: owner.name,
      action: "order.settle",
      details: { order_id: 3, status: "delivered" },
    });
    await sqlite.close();
    // The last order handed out is gone (a database edited by hand): its id stays used.
    const raw = new Database(config.databasePath);
    raw.prepare("DELETE FROM orders WHERE id = 30").run();
    raw.close();
    sqlite = await openRepository(config);
    target = await createTestDatabase();
  });

  afterAll(async () => {
    await sqlite.close();
    await target.cleanup();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("copies every table with the same counts and checksums, and the same data read back", async () => {
    const reports = await migrateToPostgres(config, target.env.DATABASE_URL);
    const raw = new Database(config.databasePath, { readonly: true });
    // The expected tables are read from the SQLite file itself, so a table added later but left
    // out of the migration's reports fails the comparison. SQLite's internal tables and the record
    // of applied migrations are left out, and the reports have to come sorted by name.
    const tables = (
      raw
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string }[]
    )
      .map((row) => row.name)
      .filter((name) => name !== MIGRATIONS_TABLE)
      .sort();
    raw.close();
    expect(reports.map((report) => report.table)).toEqual(tables);
    // Guards the comparison above, which two empty lists would also pass.
    expect(tables).toEqual(expect.arrayContaining(["orders", "console_sessions", "packages"]));
    for (const report of reports) {
      expect(report.postgresRows).toBe(report.sqliteRows);
      expect(report.postgresChecksum).toBe(report.sqliteChecksum);
    }
    // 30 orders were placed and one deleted.
    expect(reports.find((report) => report.table === "orders")?.postgresRows).toBe(29);

    const postgres = await target.open();
    expect(await postgres.catalogueVersion()).toBe(await sqlite.catalogueVersion());
    expect((await postgres.loadCatalogue()).reseller?.toJson()).toEqual(
      (await sqlite.loadCatalogue()).reseller?.toJson(),
    );
    const orders = await sqlite.listOrders();
    expect(await postgres.listOrders()).toEqual(orders);
    for (const order of orders) {
      expect(await postgres.findOrderReceipt(order.id)).toEqual(
        await sqlite.findOrderReceipt(order.id),
      );
    }
    expect(await postgres.staff.accountNamed("shop owner")).toEqual(
      await sqlite.staff.accountNamed("shop owner"),
    );
    expect(await postgres.staff.auditEntries({ limit: 10 })).toEqual(
      await sqlite.staff.auditEntries({ limit: 10 }),
    );
    const limits = { idleMs: 60_000, maxAgeMs: 60_000 };
    // `touch` is false, so the check leaves the session as it was copied. The owner is looked up
    // in PostgreSQL, which shows that the session still points at its account there.
    expect(await postgres.console.checkSession("f".repeat(64), new Date(), limits, false)).toEqual({
      accountId: (await postgres.staff.accountNamed("shop owner"))?.id,
    });

    // A new order takes id 31, after the one SQLite handed out last; the keys came along (as
    // the digests the server keeps), so a key used before finds its order.
    const [fresh] = await postgres.placeOrders([
      {
        ...orders[4],
        to: "617999999",
        createdAt: new Date(),
        orderKey: storedOrderKey("move-new"),
      },
    ]);
    // The highest id among the copied rows is 29, so numbering continued from the rows alone would
    // give 30 and fail here.
    expect(fresh).toMatchObject({ id: 31 });
    // The loop counted its keys from 0, so `move-4` belongs to `orders[4]`, the fifth order.
    // Despite the new `createdAt`, the key decides and the stored order's id comes back.
    const [again] = await postgres.placeOrders([
      { ...orders[4], createdAt: new Date(), orderKey: storedOrderKey("move-4") },
    ]);
    expect(again).toMatchObject({ id: orders[4].id });
  });

  it("refuses a PostgreSQL database that holds orders, and writes nothing", async () => {
    const occupied = await createTestDatabase();
    try {
      const repository = await occupied.open();
      await repository.addOrders([(await sqlite.listOrders())[0]]);
      const before = await repository.listOrders();
      // Given an error object, `toThrow` compares the message, so this text must match the
      // migration's own word for word.
      await expect(migrateToPostgres(config, occupied.env.DATABASE_URL)).rejects.toThrow(
        new MigrationError(
          "The PostgreSQL database holds orders already; migrate into an empty one.",
        ),
      );
      expect(await repository.listOrders()).toEqual(before);
      // Version 0 without a reseller means that no catalogue was copied before the refusal, though
      // only the orders stood in the way.
      expect(await repository.loadCatalogue()).toEqual({ version: 0 });
    } finally {
      // `afterAll` cleans up only `target`, so this second database has to be removed here, even
      // when an expectation fails.
      await occupied.cleanup();
    }
  });
});
