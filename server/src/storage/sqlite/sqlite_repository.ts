/**
 * The embedded store: one SQLite file in WAL mode with synchronous FULL, so that a commit is on
 * disk before it returns. better-sqlite3 is synchronous; its calls are wrapped in promises to
 * meet the shared interface. Orders, the one frequent write, are committed on a thread of their
 * own (`sqlite_order_thread.ts`), so that the server keeps answering while the disk flushes.
 * Here: opening and migrating the file, and the orders; the catalogue is `sqlite_catalogue.ts`,
 * how rows are read `sqlite_rows.ts`, the stores written once for both engines `SharedStores`.
 */

import Database from "better-sqlite3";

import type { SettledStatus } from "../../../../src/domain/protocol";
import { placedOutcome } from "../../orders/repeated_orders";
import { CATALOGUE_LOCK_WAIT_MS } from "../catalogue_history";
import {
  SCHEMA_MIGRATIONS_TABLE,
  listMigrations,
  pendingMigrations,
  type AppliedMigration,
} from "../migrations";
import {
  ORDER_COLUMNS,
  type NewOrder,
  type OrderQuery,
  type OrderReceipt,
  type PlacedOrder,
  type StatusChange,
  type StoredOrder,
} from "../order_records";
import type { Repository } from "../repository";
import { SharedStores } from "../shared_stores";
import { SQLITE_FUNCTIONS, sqlFor } from "../sql_dialect";
import { SqliteCatalogue } from "./sqlite_catalogue";
import { SqliteConsoleStore } from "./sqlite_console_store";
import { keepPrivate } from "./sqlite_files";
import { OrderThread } from "./sqlite_order_thread";
import { SQLITE_ORDER_ROWS, decodeOrder, type OrderRow, type SqliteValue } from "./sqlite_rows";
import { SqliteStaffStore } from "./sqlite_staff_store";
import { sqliteRunner } from "./sqlite_steps";

type ReceiptRow = OrderRow & { receipt_hash: string | null; receipt_sealed: string | null };

function receiptOf(row: ReceiptRow | undefined): OrderReceipt | undefined {
  if (!row) return undefined;
  return {
    order: decodeOrder(row),
    receiptHash: row.receipt_hash,
    receiptSealed: row.receipt_sealed,
  };
}

/** Opens the file as every connection of the server keeps it. */
function openFile(file: string): Database.Database {
  keepPrivate(file);
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  // The command line and the server may write at the same moment: a write waits this long
  // for another to end.
  db.pragma(`busy_timeout = ${CATALOGUE_LOCK_WAIT_MS}`);
  return db;
}

function migrate(db: Database.Database): void {
  for (const [name, body] of SQLITE_FUNCTIONS) {
    db.function(name, { deterministic: true }, body);
  }
  db.exec(sqlFor("sqlite", SCHEMA_MIGRATIONS_TABLE));
  const apply = db.transaction(() => {
    const applied = db
      .prepare("SELECT version, name FROM schema_migrations")
      .all() as AppliedMigration[];
    for (const migration of pendingMigrations(listMigrations("sqlite"), applied)) {
      db.exec(migration.sql);
      db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)").run(
        migration.version,
        migration.name,
        new Date().toISOString(),
      );
    }
  });
  apply.immediate();
}

export class SqliteRepository extends SharedStores implements Repository {
  readonly kind = "sqlite" as const;
  /** The order thread commits its batches in turn: the next one waits there, ready. */
  readonly orderBatchesInFlight = 2;
  private readonly db: Database.Database;
  private readonly file: string;
  private writer: OrderThread | null = null;
  private byKey: Database.Statement | undefined;
  readonly console: SqliteConsoleStore;
  readonly staff: SqliteStaffStore;

  constructor(file: string) {
    const db = openFile(file);
    migrate(db);
    super(sqliteRunner(db), SQLITE_ORDER_ROWS, new SqliteCatalogue(db));
    this.file = file;
    this.db = db;
    this.console = new SqliteConsoleStore(db, SQLITE_ORDER_ROWS);
    this.staff = new SqliteStaffStore(db);
  }

  async ping(): Promise<void> {
    this.db.prepare("SELECT 1").get();
  }

  async addOrders(orders: NewOrder[]): Promise<number[]> {
    return (await this.placeOrders(orders)).map((placed) => placed.id);
  }

  async placeOrders(orders: NewOrder[]): Promise<PlacedOrder[]> {
    if (!this.db.open) throw new Error("the database is closed");
    this.writer ??= new OrderThread(this.file, () => (this.writer = null));
    const written = await this.writer.write(orders);
    return written.map(({ id, known }, index) => placedOutcome(id, known, orders[index]));
  }

  async listOrders(query: OrderQuery = {}): Promise<StoredOrder[]> {
    const conditions: string[] = [];
    const params: SqliteValue[] = [];
    if (query.status !== undefined) {
      conditions.push("status = ?");
      params.push(query.status);
    }
    if (query.afterId !== undefined) {
      conditions.push("id > ?");
      params.push(query.afterId);
    }
    const where = conditions.length > 0 ? ` WHERE ${conditions.join(" AND ")}` : "";
    const limit = query.limit !== undefined ? " LIMIT ?" : "";
    if (query.limit !== undefined) params.push(query.limit);
    const rows = this.db
      .prepare(`SELECT ${ORDER_COLUMNS} FROM orders${where} ORDER BY id${limit}`)
      .all(...params) as OrderRow[];
    return rows.map(decodeOrder);
  }

  async findOrderReceipt(id: number): Promise<OrderReceipt | undefined> {
    const row = this.db
      .prepare(`SELECT ${ORDER_COLUMNS}, receipt_hash, receipt_sealed FROM orders WHERE id = ?`)
      .get(id) as ReceiptRow | undefined;
    return receiptOf(row);
  }

  async findOrderByKey(resellerId: number, orderKey: string): Promise<OrderReceipt | undefined> {
    // Asked before every keyed order: prepared once.
    this.byKey ??= this.db.prepare(
      `SELECT ${ORDER_COLUMNS}, receipt_hash, receipt_sealed FROM orders ` +
        "WHERE reseller_id = ? AND order_key = ?",
    );
    const row = this.byKey.get(resellerId, orderKey) as ReceiptRow | undefined;
    return receiptOf(row);
  }

  async setOrderStatus(id: number, status: SettledStatus, at: Date): Promise<StatusChange> {
    const change = this.db.transaction((): StatusChange => {
      const row = this.db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`).get(id) as
        OrderRow | undefined;
      if (!row) return { outcome: "not_found" };
      const order = decodeOrder(row);
      if (order.status === status) return { outcome: "unchanged", order };
      if (order.status !== "pending") return { outcome: "conflict", order };
      this.db
        .prepare("UPDATE orders SET status = ?, updated_at = ?, settled_at = ? WHERE id = ?")
        .run(status, at.toISOString(), at.toISOString(), id);
      return { outcome: "changed", order: { ...order, status, updatedAt: at, settledAt: at } };
    });
    return change.immediate();
  }

  async close(): Promise<void> {
    await this.writer?.close();
    this.writer = null;
    if (this.db.open) this.db.close();
  }
}
