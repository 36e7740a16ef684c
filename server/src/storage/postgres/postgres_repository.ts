/**
 * The store for resellers that outgrow one machine: PostgreSQL (or a database that speaks its
 * protocol) through `pg`. Several servers may share one database; migrations take an advisory
 * lock so that only one of them applies them. Here: opening and migrating the database, and the
 * orders; the catalogue is `postgres_catalogue.ts`, how rows are read `postgres_rows.ts`, the
 * stores written once for both engines `SharedStores`.
 */
import pg from "pg";

import type { SettledStatus } from "../../../../src/domain/protocol";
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
import { postgresRunner } from "./pg_steps";
import { inTransaction } from "./pg_transaction";
import { PostgresCatalogue } from "./postgres_catalogue";
import { PostgresConsoleStore } from "./postgres_console_store";
import { placeOrderBatch } from "./postgres_order_batch";
import { POOL_TYPES, POSTGRES_ORDER_ROWS, decodeOrder } from "./postgres_rows";
import { PostgresStaffStore } from "./postgres_staff_store";

/** Both keys of the advisory lock held while migrations run. */
const MIGRATION_LOCK = 72_521;

function receiptOf(rows: Record<string, unknown>[]): OrderReceipt | undefined {
  if (rows.length === 0) return undefined;
  const row = rows[0];
  return {
    order: decodeOrder(row),
    receiptHash: (row.receipt_hash as string | null) ?? null,
    receiptSealed: (row.receipt_sealed as string | null) ?? null,
  };
}

export class PostgresRepository extends SharedStores implements Repository {
  readonly kind = "postgres" as const;
  /** Batches on two pool connections could commit out of the order of their ids. */
  readonly orderBatchesInFlight = 1;
  private readonly pool: pg.Pool;
  readonly console: PostgresConsoleStore;
  readonly staff: PostgresStaffStore;

  private constructor(pool: pg.Pool, connectionString: string) {
    super(postgresRunner(pool), POSTGRES_ORDER_ROWS, new PostgresCatalogue(pool));
    this.pool = pool;
    this.console = new PostgresConsoleStore(pool, connectionString, POSTGRES_ORDER_ROWS);
    this.staff = new PostgresStaffStore(pool);
  }

  /** Connects, applies pending migrations and gives a ready repository. */
  static async open(connectionString: string, poolSize = 10): Promise<PostgresRepository> {
    const pool = new pg.Pool({
      connectionString,
      max: poolSize,
      types: POOL_TYPES,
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

  async ping(): Promise<void> {
    await this.pool.query("SELECT 1");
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
    return receiptOf(found.rows);
  }

  async findOrderByKey(resellerId: number, orderKey: string): Promise<OrderReceipt | undefined> {
    const found = await this.pool.query(
      `SELECT ${ORDER_COLUMNS}, receipt_hash, receipt_sealed FROM orders ` +
        "WHERE reseller_id = $1 AND order_key = $2",
      [resellerId, orderKey],
    );
    return receiptOf(found.rows);
  }

  async setOrderStatus(id: number, status: SettledStatus, at: Date): Promise<StatusChange> {
    return inTransaction(this.pool, async (client): Promise<StatusChange> => {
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
