/**
 * The embedded store: one SQLite file in WAL mode with synchronous FULL, so that a commit is on
 * disk before it returns. better-sqlite3 is synchronous; its calls are wrapped in promises to
 * meet the shared interface. Orders, the one frequent write, are committed on a thread of their
 * own (`sqlite_order_thread.ts`), so that the server keeps answering while the disk flushes.
 */

import Database from "better-sqlite3";

import { isOrderStatus, type SettledStatus } from "../../../../src/domain/protocol";
import type { Reseller } from "../../../../src/models/reseller";
import {
  CATALOGUE_TABLES,
  COMPANY_TABLE,
  GATEWAY_TABLE,
  PACKAGE_TABLE,
  RESELLER_TABLE,
  catalogueToRows,
  insertSql,
  rowsToCatalogue,
  selectSql,
  type CatalogueRows,
  type CellValue,
  type ColumnKind,
  type Row,
  type TableSpec,
} from "../../catalogue/catalogue_rows";
import { placedOutcome } from "../../orders/repeated_orders";
import {
  CATALOGUE_LOCK_WAIT_MS,
  CatalogueBusy,
  CatalogueConflict,
  INSERT_VERSION_SQL,
  KEPT_VERSIONS,
  VERSION_COLUMNS,
  storedNote,
  unpackCatalogue,
  versionEntryOf,
  versionParams,
  type VersionEntry,
  type VersionNote,
} from "../catalogue_history";
import {
  SCHEMA_MIGRATIONS_TABLE,
  listMigrations,
  pendingMigrations,
  type AppliedMigration,
} from "../migrations";
import {
  PAID_COLUMNS,
  paidFieldsOf,
  type NewOrder,
  type OrderQuery,
  type OrderReceipt,
  type PlacedOrder,
  type StatusChange,
  type StoredOrder,
} from "../order_records";
import { OrderStateStore } from "../order_state_store";
import { PaymentStore } from "../payment_store";
import { type Repository, type StoredCatalogue } from "../repository";
import { SettingsStore } from "../settings_store";
import { SQLITE_FUNCTIONS, sqlFor } from "../sql_dialect";
import { UnreadStore } from "../unread_store";
import { WebhookStore } from "../webhook_store";
import { sqliteRunner } from "./sqlite_steps";
import { SqliteConsoleStore } from "./sqlite_console_store";
import { keepPrivate } from "./sqlite_files";
import { SqliteStaffStore } from "./sqlite_staff_store";
import { OrderThread } from "./sqlite_order_thread";

type SqliteValue = number | string | bigint | null;

function toSqlite(value: CellValue, kind: ColumnKind): SqliteValue {
  if (value === null) return null;
  if (kind === "bool") return value ? 1 : 0;
  if (kind === "date") return (value as Date).toISOString();
  return value as number | string;
}

function fromSqlite(value: unknown, kind: ColumnKind): CellValue {
  if (value === null || value === undefined) return null;
  if (kind === "bool") return value === 1;
  if (kind === "date") return new Date(String(value));
  if (kind === "int") return Number(value);
  return String(value);
}

function decodeRow(table: TableSpec, raw: Record<string, unknown>): Row {
  const row: Row = {};
  for (const [name, kind] of table.columns) row[name] = fromSqlite(raw[name], kind);
  return row;
}

const ORDER_COLUMNS =
  "id, reseller_id, company_id, company_name, package_id, package_name, amount, from_number, " +
  "to_number, status, created_at, updated_at, payment_method, payment_code, paid_offline_at, " +
  `catalogue_note, ${PAID_COLUMNS}`;

interface OrderRow {
  id: number;
  reseller_id: number;
  company_id: number;
  company_name: string | null;
  package_id: number;
  package_name: string | null;
  amount: string | null;
  from_number: string;
  to_number: string;
  status: string;
  created_at: string;
  updated_at: string;
  payment_method: string | null;
  payment_code: string | null;
  paid_offline_at: string | null;
  catalogue_note: string | null;
  paid_at: string | null;
  paid_how: string | null;
  settled_at: string | null;
  reopened_at: string | null;
  reopen_reason: string | null;
}

function decodeOrder(row: OrderRow): StoredOrder {
  if (!isOrderStatus(row.status)) throw new Error(`order ${row.id} has unknown status`);
  return {
    id: row.id,
    resellerId: row.reseller_id,
    companyId: row.company_id,
    companyName: row.company_name,
    packageId: row.package_id,
    packageName: row.package_name,
    amount: row.amount,
    from: row.from_number,
    to: row.to_number,
    status: row.status,
    createdAt: new Date(row.created_at),
    updatedAt: new Date(row.updated_at),
    paymentMethod: row.payment_method,
    paymentCode: row.payment_code,
    paidOfflineAt: row.paid_offline_at === null ? null : new Date(row.paid_offline_at),
    catalogueNote: row.catalogue_note,
    ...paidFieldsOf(row as unknown as Record<string, unknown>),
  };
}

const EARLIER_NOTE = {
  actorName: "server",
  accountId: null,
  action: "earlier",
  summary: "the catalogue as it was before versions were kept",
} as const;

export class SqliteRepository implements Repository {
  readonly kind = "sqlite" as const;
  /** The order thread commits its batches in turn: the next one waits there, ready. */
  readonly orderBatchesInFlight = 2;
  private readonly db: Database.Database;
  private readonly file: string;
  private writer: OrderThread | null = null;
  private byKey: Database.Statement | undefined;
  readonly console: SqliteConsoleStore;
  readonly staff: SqliteStaffStore;
  readonly payments: PaymentStore;
  readonly unread: UnreadStore;
  readonly orderStates: OrderStateStore;
  readonly settings: SettingsStore;
  readonly webhooks: WebhookStore;

  constructor(file: string) {
    keepPrivate(file);
    this.file = file;
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = FULL");
    this.db.pragma("foreign_keys = ON");
    // The command line and the server may write at the same moment: a write waits this long
    // for another to end.
    this.db.pragma(`busy_timeout = ${CATALOGUE_LOCK_WAIT_MS}`);
    this.migrate();
    this.console = new SqliteConsoleStore(this.db, { columns: ORDER_COLUMNS, decode: decodeOrder });
    this.staff = new SqliteStaffStore(this.db);
    const runner = sqliteRunner(this.db);
    const orderRows = { columns: ORDER_COLUMNS, decode: decodeOrder };
    this.payments = new PaymentStore(runner, orderRows);
    this.unread = new UnreadStore(runner);
    this.orderStates = new OrderStateStore(runner, orderRows);
    this.settings = new SettingsStore(runner);
    this.webhooks = new WebhookStore(runner);
  }

  private migrate(): void {
    for (const [name, body] of SQLITE_FUNCTIONS) {
      this.db.function(name, { deterministic: true }, body);
    }
    this.db.exec(sqlFor("sqlite", SCHEMA_MIGRATIONS_TABLE));
    const apply = this.db.transaction(() => {
      const applied = this.db
        .prepare("SELECT version, name FROM schema_migrations")
        .all() as AppliedMigration[];
      for (const migration of pendingMigrations(listMigrations("sqlite"), applied)) {
        this.db.exec(migration.sql);
        this.db
          .prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)")
          .run(migration.version, migration.name, new Date().toISOString());
      }
    });
    apply.immediate();
  }

  async ping(): Promise<void> {
    this.db.prepare("SELECT 1").get();
  }

  async catalogueVersion(): Promise<number> {
    const row = this.db.prepare("SELECT version FROM catalogue_meta WHERE id = 1").get() as {
      version: number;
    };
    return Number(row.version);
  }

  async loadCatalogue(): Promise<StoredCatalogue> {
    const read = this.db.transaction((): StoredCatalogue => {
      const version = Number(
        (
          this.db.prepare("SELECT version FROM catalogue_meta WHERE id = 1").get() as {
            version: number;
          }
        ).version,
      );
      const owner = this.db.prepare(`${selectSql(RESELLER_TABLE)} ORDER BY id LIMIT 1`).get() as
        Record<string, unknown> | undefined;
      if (!owner) return { version };
      const ownerId = owner.id;
      const rowsOf = (table: TableSpec) =>
        (
          this.db.prepare(`${selectSql(table)} WHERE owner_id = ?`).all(ownerId) as Record<
            string,
            unknown
          >[]
        ).map((raw) => decodeRow(table, raw));
      const rows: CatalogueRows = {
        reseller: decodeRow(RESELLER_TABLE, owner),
        companies: rowsOf(COMPANY_TABLE),
        packages: rowsOf(PACKAGE_TABLE),
        gateways: rowsOf(GATEWAY_TABLE),
      };
      return { version, reseller: rowsToCatalogue(rows) };
    });
    return read();
  }

  private storedVersion(): number {
    const row = this.db.prepare("SELECT version FROM catalogue_meta WHERE id = 1").get() as {
      version: number;
    };
    return Number(row.version);
  }

  private insertVersion(version: number, note: VersionNote, reseller: Reseller): void {
    const params = versionParams(version, note, reseller);
    this.db
      .prepare(INSERT_VERSION_SQL(() => "?"))
      .run(params[0], params[1].toISOString(), ...params.slice(2));
  }

  async replaceCatalogue(reseller: Reseller, note: VersionNote = storedNote()): Promise<number> {
    const rows = catalogueToRows(reseller);
    const replace = this.db.transaction((): number => {
      if (note.baseVersion !== undefined && note.baseVersion !== this.storedVersion()) {
        throw new CatalogueConflict(this.storedVersion());
      }
      this.db.prepare("UPDATE catalogue_meta SET version = version + 1 WHERE id = 1").run();
      for (const table of [...CATALOGUE_TABLES].reverse()) {
        this.db.prepare(`DELETE FROM ${table.name}`).run();
      }
      const insert = (table: TableSpec, row: Row) =>
        this.db
          .prepare(insertSql(table, () => "?"))
          .run(...table.columns.map(([name, kind]) => toSqlite(row[name] ?? null, kind)));
      insert(RESELLER_TABLE, rows.reseller);
      rows.companies.forEach((row) => insert(COMPANY_TABLE, row));
      rows.packages.forEach((row) => insert(PACKAGE_TABLE, row));
      rows.gateways.forEach((row) => insert(GATEWAY_TABLE, row));
      const version = this.storedVersion();
      this.insertVersion(version, note, reseller);
      this.db
        .prepare("DELETE FROM catalogue_versions WHERE version <= ?")
        .run(version - KEPT_VERSIONS);
      return version;
    });
    try {
      return replace.immediate();
    } catch (error) {
      if ((error as { code?: string }).code === "SQLITE_BUSY") throw new CatalogueBusy();
      throw error;
    }
  }

  async catalogueHistory(limit: number): Promise<VersionEntry[]> {
    const rows = this.db
      .prepare(`SELECT ${VERSION_COLUMNS} FROM catalogue_versions ORDER BY version DESC LIMIT ?`)
      .all(limit) as Record<string, unknown>[];
    return rows.map(versionEntryOf);
  }

  async catalogueAt(version: number): Promise<Reseller | undefined> {
    const row = this.db
      .prepare("SELECT catalogue FROM catalogue_versions WHERE version = ?")
      .get(version) as { catalogue: Buffer } | undefined;
    return row ? unpackCatalogue(row.catalogue) : undefined;
  }

  async keepInHistory(version: number, reseller: Reseller, at: Date): Promise<void> {
    this.insertVersion(version, { ...EARLIER_NOTE, at }, reseller);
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
      .get(id) as
      (OrderRow & { receipt_hash: string | null; receipt_sealed: string | null }) | undefined;
    if (!row) return undefined;
    return {
      order: decodeOrder(row),
      receiptHash: row.receipt_hash,
      receiptSealed: row.receipt_sealed,
    };
  }

  async findOrderByKey(resellerId: number, orderKey: string): Promise<OrderReceipt | undefined> {
    // Asked before every keyed order: prepared once.
    this.byKey ??= this.db.prepare(
      `SELECT ${ORDER_COLUMNS}, receipt_hash, receipt_sealed FROM orders ` +
        "WHERE reseller_id = ? AND order_key = ?",
    );
    const row = this.byKey.get(resellerId, orderKey) as
      (OrderRow & { receipt_hash: string | null; receipt_sealed: string | null }) | undefined;
    if (!row) return undefined;
    return {
      order: decodeOrder(row),
      receiptHash: row.receipt_hash,
      receiptSealed: row.receipt_sealed,
    };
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
