/**
 * The store for resellers that outgrow one machine: PostgreSQL (or a database that speaks its
 * protocol) through `pg`. Several servers may share one database; migrations take an advisory
 * lock so that only one of them applies them.
 */
import pg from "pg";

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
import { UnreadStore } from "../unread_store";
import { WebhookStore } from "../webhook_store";
import { postgresRunner } from "./pg_steps";
import { inTransaction } from "./pg_transaction";
import { PostgresConsoleStore } from "./postgres_console_store";
import { PostgresStaffStore } from "./postgres_staff_store";
import { placeOrderBatch } from "./postgres_order_batch";

const INT8_OID = 20;
const mark = (index: number) => `$${index}`;
/** Both keys of the advisory lock held while migrations run. */
const MIGRATION_LOCK = 72_521;
/** PostgreSQL's code for a lock not granted within `lock_timeout`. */
const LOCK_NOT_AVAILABLE = "55P03";

/** BIGINT columns come back as numbers: ids are checked to be safe integers on the way in. */
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") => {
    if (oid === INT8_OID) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  }) as typeof pg.types.getTypeParser,
};

function decodeCell(value: unknown, kind: ColumnKind): CellValue {
  if (value === null || value === undefined) return null;
  if (kind === "date") return value instanceof Date ? value : new Date(String(value));
  if (kind === "bool") return Boolean(value);
  if (kind === "int") return Number(value);
  return String(value);
}

function decodeRow(table: TableSpec, raw: Record<string, unknown>): Row {
  const row: Row = {};
  for (const [name, kind] of table.columns) row[name] = decodeCell(raw[name], kind);
  return row;
}

const ORDER_COLUMNS =
  "id, reseller_id, company_id, company_name, package_id, package_name, amount, from_number, " +
  "to_number, status, created_at, updated_at, payment_method, payment_code, paid_offline_at, " +
  `catalogue_note, ${PAID_COLUMNS}`;

function decodeOrder(row: Record<string, unknown>): StoredOrder {
  const status = row.status;
  if (!isOrderStatus(status)) throw new Error(`order ${String(row.id)} has unknown status`);
  return {
    id: Number(row.id),
    resellerId: Number(row.reseller_id),
    companyId: Number(row.company_id),
    companyName: (row.company_name as string | null) ?? null,
    packageId: Number(row.package_id),
    packageName: (row.package_name as string | null) ?? null,
    amount: (row.amount as string | null) ?? null,
    from: String(row.from_number),
    to: String(row.to_number),
    status,
    createdAt: row.created_at as Date,
    updatedAt: row.updated_at as Date,
    paymentMethod: (row.payment_method as string | null) ?? null,
    paymentCode: (row.payment_code as string | null) ?? null,
    paidOfflineAt: (row.paid_offline_at as Date | null) ?? null,
    catalogueNote: (row.catalogue_note as string | null) ?? null,
    ...paidFieldsOf(row),
  };
}

export class PostgresRepository implements Repository {
  readonly kind = "postgres" as const;
  /** Batches on two pool connections could commit out of the order of their ids. */
  readonly orderBatchesInFlight = 1;
  private readonly pool: pg.Pool;
  readonly console: PostgresConsoleStore;
  readonly staff: PostgresStaffStore;
  readonly payments: PaymentStore;
  readonly unread: UnreadStore;
  readonly orderStates: OrderStateStore;
  readonly settings: SettingsStore;
  readonly webhooks: WebhookStore;

  private constructor(pool: pg.Pool, connectionString: string) {
    this.pool = pool;
    this.console = new PostgresConsoleStore(pool, connectionString, {
      columns: ORDER_COLUMNS,
      decode: decodeOrder,
    });
    this.staff = new PostgresStaffStore(pool);
    const runner = postgresRunner(pool);
    const orderRows = { columns: ORDER_COLUMNS, decode: decodeOrder };
    this.payments = new PaymentStore(runner, orderRows);
    this.unread = new UnreadStore(runner);
    this.orderStates = new OrderStateStore(runner, orderRows);
    this.settings = new SettingsStore(runner);
    this.webhooks = new WebhookStore(runner);
  }

  /** Connects, applies pending migrations and gives a ready repository. */
  static async open(connectionString: string, poolSize = 10): Promise<PostgresRepository> {
    const pool = new pg.Pool({
      connectionString,
      max: poolSize,
      types,
      // A database that stops answering gives errors (and a failing health check), not hangs.
      connectionTimeoutMillis: 5_000,
      query_timeout: 30_000,
    });
    // An idle client that loses its connection must not bring the process down.
    pool.on("error", () => undefined);
    const repository = new PostgresRepository(pool, connectionString);
    try {
      await repository.migrate();
    } catch (error) {
      await pool.end();
      throw error;
    }
    return repository;
  }

  private async migrate(): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query("SELECT pg_advisory_lock($1, $1)", [MIGRATION_LOCK]);
      try {
        await client.query(SCHEMA_MIGRATIONS_TABLE);
        const applied = await client.query<AppliedMigration>(
          "SELECT version, name FROM schema_migrations",
        );
        for (const migration of pendingMigrations(listMigrations("postgres"), applied.rows)) {
          await client.query("BEGIN");
          try {
            await client.query(migration.sql);
            await client.query(
              "INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, now())",
              [migration.version, migration.name],
            );
            await client.query("COMMIT");
          } catch (error) {
            await client.query("ROLLBACK");
            throw error;
          }
        }
      } finally {
        await client.query("SELECT pg_advisory_unlock($1, $1)", [MIGRATION_LOCK]);
      }
    } finally {
      client.release();
    }
  }

  /** Runs `work` in one transaction on one connection. */
  private transaction<T>(work: (client: pg.PoolClient) => Promise<T>, begin = "BEGIN") {
    return inTransaction(this.pool, work, begin);
  }

  async ping(): Promise<void> {
    await this.pool.query("SELECT 1");
  }

  async catalogueVersion(): Promise<number> {
    const result = await this.pool.query("SELECT version FROM catalogue_meta WHERE id = 1");
    return Number(result.rows[0].version);
  }

  async loadCatalogue(): Promise<StoredCatalogue> {
    return this.transaction(async (client) => {
      const meta = await client.query("SELECT version FROM catalogue_meta WHERE id = 1");
      const version = Number(meta.rows[0].version);
      const owners = await client.query(`${selectSql(RESELLER_TABLE)} ORDER BY id LIMIT 1`);
      if (owners.rows.length === 0) return { version };
      const owner = owners.rows[0] as Record<string, unknown>;
      const rowsOf = async (table: TableSpec) =>
        (await client.query(`${selectSql(table)} WHERE owner_id = $1`, [owner.id])).rows.map(
          (raw) => decodeRow(table, raw),
        );
      const rows: CatalogueRows = {
        reseller: decodeRow(RESELLER_TABLE, owner),
        companies: await rowsOf(COMPANY_TABLE),
        packages: await rowsOf(PACKAGE_TABLE),
        gateways: await rowsOf(GATEWAY_TABLE),
      };
      return { version, reseller: rowsToCatalogue(rows) };
    }, "BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY");
  }

  async replaceCatalogue(reseller: Reseller, note: VersionNote = storedNote()): Promise<number> {
    const rows = catalogueToRows(reseller);
    return this.transaction(async (client) => {
      // Another server or the command line storing a catalogue holds the row below for as long
      // as its transaction takes (a round trip per package: seconds over a network). Waiting
      // without a bound would end in the client's query timeout; refused, the writer can try
      // again.
      await client.query(`SET LOCAL lock_timeout = ${CATALOGUE_LOCK_WAIT_MS}`);
      // Taking the row lock first puts concurrent imports one after the other.
      const meta = await client
        .query("UPDATE catalogue_meta SET version = version + 1 WHERE id = 1 RETURNING version")
        .catch((error: unknown) => {
          if ((error as { code?: string }).code === LOCK_NOT_AVAILABLE) throw new CatalogueBusy();
          throw error;
        });
      const version = Number(meta.rows[0].version);
      if (note.baseVersion !== undefined && note.baseVersion !== version - 1) {
        throw new CatalogueConflict(version - 1);
      }
      for (const table of [...CATALOGUE_TABLES].reverse()) {
        await client.query(`DELETE FROM ${table.name}`);
      }
      const insert = async (table: TableSpec, row: Row) => {
        await client.query(
          insertSql(table, (index) => `$${index}`),
          table.columns.map(([name]) => row[name] ?? null),
        );
      };
      await insert(RESELLER_TABLE, rows.reseller);
      for (const row of rows.companies) await insert(COMPANY_TABLE, row);
      for (const row of rows.packages) await insert(PACKAGE_TABLE, row);
      for (const row of rows.gateways) await insert(GATEWAY_TABLE, row);
      await client.query(INSERT_VERSION_SQL(mark), [...versionParams(version, note, reseller)]);
      await client.query("DELETE FROM catalogue_versions WHERE version <= $1", [
        version - KEPT_VERSIONS,
      ]);
      return version;
    });
  }

  async catalogueHistory(limit: number): Promise<VersionEntry[]> {
    const result = await this.pool.query(
      `SELECT ${VERSION_COLUMNS} FROM catalogue_versions ORDER BY version DESC LIMIT $1`,
      [limit],
    );
    return result.rows.map(versionEntryOf);
  }

  async catalogueAt(version: number): Promise<Reseller | undefined> {
    const result = await this.pool.query(
      "SELECT catalogue FROM catalogue_versions WHERE version = $1",
      [version],
    );
    return result.rows[0] ? unpackCatalogue(result.rows[0].catalogue as Buffer) : undefined;
  }

  async keepInHistory(version: number, reseller: Reseller, at: Date): Promise<void> {
    const note: VersionNote = {
      actorName: "server",
      accountId: null,
      action: "earlier",
      summary: "the catalogue as it was before versions were kept",
      at,
    };
    await this.pool.query(INSERT_VERSION_SQL(mark), [...versionParams(version, note, reseller)]);
  }

  /**
   * Two round trips whatever the number of orders: the ids are drawn from the sequence first,
   * then one INSERT of all rows, which commits (and is flushed) as a whole.
   */
  async addOrders(orders: NewOrder[]): Promise<number[]> {
    return (await this.placeOrders(orders)).map((placed) => placed.id);
  }

  /** See `placeOrderBatch`. */
  async placeOrders(orders: NewOrder[]): Promise<PlacedOrder[]> {
    return placeOrderBatch(this.pool, orders);
  }

  async listOrders(query: OrderQuery = {}): Promise<StoredOrder[]> {
    const conditions: string[] = [];
    const params: (string | number)[] = [];
    if (query.status !== undefined) {
      params.push(query.status);
      conditions.push(`status = $${params.length}`);
    }
    if (query.afterId !== undefined) {
      params.push(query.afterId);
      conditions.push(`id > $${params.length}`);
    }
    const where = conditions.length > 0 ? ` WHERE ${conditions.join(" AND ")}` : "";
    let limit = "";
    if (query.limit !== undefined) {
      params.push(query.limit);
      limit = ` LIMIT $${params.length}`;
    }
    const result = await this.pool.query(
      `SELECT ${ORDER_COLUMNS} FROM orders${where} ORDER BY id${limit}`,
      params,
    );
    return result.rows.map(decodeOrder);
  }

  async findOrderReceipt(id: number): Promise<OrderReceipt | undefined> {
    const found = await this.pool.query(
      `SELECT ${ORDER_COLUMNS}, receipt_hash, receipt_sealed FROM orders WHERE id = $1`,
      [id],
    );
    if (found.rows.length === 0) return undefined;
    const row = found.rows[0];
    return {
      order: decodeOrder(row),
      receiptHash: (row.receipt_hash as string | null) ?? null,
      receiptSealed: (row.receipt_sealed as string | null) ?? null,
    };
  }

  async findOrderByKey(resellerId: number, orderKey: string): Promise<OrderReceipt | undefined> {
    const found = await this.pool.query(
      `SELECT ${ORDER_COLUMNS}, receipt_hash, receipt_sealed FROM orders ` +
        "WHERE reseller_id = $1 AND order_key = $2",
      [resellerId, orderKey],
    );
    if (found.rows.length === 0) return undefined;
    const row = found.rows[0];
    return {
      order: decodeOrder(row),
      receiptHash: (row.receipt_hash as string | null) ?? null,
      receiptSealed: (row.receipt_sealed as string | null) ?? null,
    };
  }

  async setOrderStatus(id: number, status: SettledStatus, at: Date): Promise<StatusChange> {
    return this.transaction(async (client): Promise<StatusChange> => {
      const found = await client.query(
        `SELECT ${ORDER_COLUMNS} FROM orders WHERE id = $1 FOR UPDATE`,
        [id],
      );
      if (found.rows.length === 0) return { outcome: "not_found" };
      const order = decodeOrder(found.rows[0]);
      if (order.status === status) return { outcome: "unchanged", order };
      if (order.status !== "pending") return { outcome: "conflict", order };
      await client.query(
        "UPDATE orders SET status = $1, updated_at = $2, settled_at = $2 WHERE id = $3",
        [status, at, id],
      );
      return { outcome: "changed", order: { ...order, status, updatedAt: at, settledAt: at } };
    });
  }

  async close(): Promise<void> {
    await this.console.close();
    await this.pool.end();
  }
}
