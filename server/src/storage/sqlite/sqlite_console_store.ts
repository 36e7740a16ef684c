/**
 * The console's data in the SQLite file. SQLite serves one server process, so live events go
 * from this process's writes to this process's consoles through an in-memory emitter. SQLite
 * runs its queries on the thread that answers requests, so searches and counts over many orders
 * (a number found anywhere in a number reads every row) go through the orders a slice of ids at
 * a time, letting other requests be answered between two slices.
 */
import { EventEmitter } from "node:events";
import { setImmediate as othersFirst } from "node:timers/promises";

import type Database from "better-sqlite3";

import {
  TOTALS_GROUP,
  TOTALS_SQL,
  filterSql,
  type ConsoleStore,
  type OrderEvent,
  type OrderEventListener,
  type OrderFilter,
  type OrderPageQuery,
  type OrderRows,
  type SessionLimits,
  type SessionOwner,
  type TotalsRow,
} from "../console_store";
import type { StoredOrder } from "../order_records";

const mark = () => "?";
/** Order ids read in one go by a search or a count: a few milliseconds of work. */
export const SLICE_IDS = 10_000;

export class SqliteConsoleStore implements ConsoleStore {
  private readonly events = new EventEmitter();

  constructor(
    private readonly db: Database.Database,
    private readonly rows: OrderRows,
  ) {
    // Every open console listens; none of them is a leak.
    this.events.setMaxListeners(0);
  }

  /** The ids a query may find, lowest and highest; null when none. */
  private idBounds(query: OrderPageQuery): { low: number; high: number } | null {
    // Each on its own: SQLite reads MIN or MAX alone off the end of the key, both together from
    // every row.
    const first = this.db.prepare("SELECT MIN(id) AS id FROM orders").get() as {
      id: number | null;
    };
    const last = this.db.prepare("SELECT MAX(id) AS id FROM orders").get() as { id: number | null };
    if (first.id === null || last.id === null) return null;
    const low = Math.max(first.id, (query.afterId ?? 0) + 1);
    const high = Math.min(last.id, (query.beforeId ?? Number.MAX_SAFE_INTEGER) - 1);
    return low <= high ? { low, high } : null;
  }

  /**
   * Runs `read` on the slices of ids the query may find, from the top down (or from the bottom
   * up), until it says it has enough; other requests are answered between two slices.
   */
  private async bySlices(
    query: OrderPageQuery,
    upwards: boolean,
    read: (slice: OrderPageQuery) => boolean,
  ): Promise<void> {
    const bounds = this.idBounds(query);
    if (!bounds) return;
    const filter: OrderPageQuery = { ...query, limit: undefined };
    for (let edge = upwards ? bounds.low : bounds.high; ;) {
      const low = upwards ? edge : Math.max(bounds.low, edge - SLICE_IDS + 1);
      const high = upwards ? Math.min(bounds.high, edge + SLICE_IDS - 1) : edge;
      const enough = read({ ...filter, afterId: low - 1, beforeId: high + 1 });
      edge = upwards ? high + 1 : low - 1;
      if (enough || edge < bounds.low || edge > bounds.high) return;
      await othersFirst();
    }
  }

  async searchOrders(query: OrderPageQuery): Promise<StoredOrder[]> {
    // The page above the current one is read upwards from just above it, then turned round.
    const upwards = query.afterId !== undefined && query.beforeId === undefined;
    const found: StoredOrder[] = [];
    await this.bySlices(query, upwards, (slice) => {
      const { where, params } = filterSql(slice, mark);
      const wanted = query.limit === undefined ? -1 : query.limit - found.length;
      const rows = this.db
        .prepare(
          `SELECT ${this.rows.columns} FROM orders${where} ` +
            `ORDER BY id ${upwards ? "ASC" : "DESC"} LIMIT ?`,
        )
        .all(...params, wanted);
      for (const row of rows) found.push(this.rows.decode(row as never));
      return query.limit !== undefined && found.length >= query.limit;
    });
    return upwards ? found.reverse() : found;
  }

  async countOrders(filter: OrderFilter): Promise<number> {
    let total = 0;
    await this.bySlices(filter, false, (slice) => {
      const { where, params } = filterSql(slice, mark);
      const row = this.db
        .prepare(`SELECT COUNT(*) AS count FROM orders${where}`)
        .get(...params) as { count: number };
      total += Number(row.count);
      return false;
    });
    return total;
  }

  async orderTotals(filter: OrderFilter): Promise<TotalsRow[]> {
    const { where, params } = filterSql(filter, mark);
    const rows = this.db.prepare(`${TOTALS_SQL}${where}${TOTALS_GROUP}`).all(...params) as {
      status: TotalsRow["status"];
      company_id: number;
      company_name: string | null;
      amount: string | null;
      count: number;
    }[];
    return rows.map((row) => ({
      status: row.status,
      companyId: Number(row.company_id),
      companyName: row.company_name,
      amount: row.amount,
      count: Number(row.count),
    }));
  }

  async createSession(
    tokenHash: string,
    at: Date,
    limits: SessionLimits,
    accountId: number | null,
  ): Promise<void> {
    this.db.transaction(() => {
      this.db
        .prepare("DELETE FROM console_sessions WHERE last_seen_ms <= ? OR created_ms <= ?")
        .run(at.getTime() - limits.idleMs, at.getTime() - limits.maxAgeMs);
      this.db
        .prepare(
          "INSERT INTO console_sessions (token_hash, created_ms, last_seen_ms, account_id) " +
            "VALUES (?, ?, ?, ?)",
        )
        .run(tokenHash, at.getTime(), at.getTime(), accountId);
    })();
  }

  async checkSession(
    tokenHash: string,
    at: Date,
    limits: SessionLimits,
    touch: boolean,
  ): Promise<SessionOwner | null> {
    const idleCutoff = at.getTime() - limits.idleMs;
    const ageCutoff = at.getTime() - limits.maxAgeMs;
    const row = (
      touch
        ? this.db
            .prepare(
              "UPDATE console_sessions SET last_seen_ms = MAX(last_seen_ms, ?) " +
                "WHERE token_hash = ? AND last_seen_ms > ? AND created_ms > ? RETURNING account_id",
            )
            .get(at.getTime(), tokenHash, idleCutoff, ageCutoff)
        : this.db
            .prepare(
              "SELECT account_id FROM console_sessions " +
                "WHERE token_hash = ? AND last_seen_ms > ? AND created_ms > ?",
            )
            .get(tokenHash, idleCutoff, ageCutoff)
    ) as { account_id: number | null } | undefined;
    if (!row) return null;
    return { accountId: row.account_id === null ? null : Number(row.account_id) };
  }

  async endSession(tokenHash: string): Promise<void> {
    this.db.prepare("DELETE FROM console_sessions WHERE token_hash = ?").run(tokenHash);
  }

  async endTokenSessions(): Promise<void> {
    this.db.prepare("DELETE FROM console_sessions WHERE account_id IS NULL").run();
  }

  async publish(event: OrderEvent): Promise<void> {
    this.events.emit("event", event);
  }

  async subscribe(listener: OrderEventListener): Promise<() => Promise<void>> {
    this.events.on("event", listener);
    return async () => {
      this.events.off("event", listener);
    };
  }
}
