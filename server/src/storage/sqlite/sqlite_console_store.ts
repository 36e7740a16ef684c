/**
 * The console's data in the SQLite file. SQLite serves one server process, so live events go
 * from this process's writes to this process's consoles through an in-memory emitter.
 */
import { EventEmitter } from "node:events";

import type Database from "better-sqlite3";

import {
  TOTALS_GROUP,
  TOTALS_SQL,
  filterSql,
  pageSql,
  type ConsoleStore,
  type OrderEvent,
  type OrderEventListener,
  type OrderFilter,
  type OrderPageQuery,
  type OrderRows,
  type SessionOwner,
  type TotalsRow,
} from "../console_store";
import type { StoredOrder } from "../order_records";

const mark = () => "?";

export class SqliteConsoleStore implements ConsoleStore {
  private readonly events = new EventEmitter();

  constructor(
    private readonly db: Database.Database,
    private readonly rows: OrderRows,
  ) {
    // Every open console listens; none of them is a leak.
    this.events.setMaxListeners(0);
  }

  async searchOrders(query: OrderPageQuery): Promise<StoredOrder[]> {
    const { sql, params, reversed } = pageSql(query, this.rows.columns, mark);
    const orders = this.db
      .prepare(sql)
      .all(...params)
      .map((row) => this.rows.decode(row as never));
    return reversed ? orders.reverse() : orders;
  }

  async countOrders(filter: OrderFilter): Promise<number> {
    const { where, params } = filterSql(filter, mark);
    const row = this.db.prepare(`SELECT COUNT(*) AS count FROM orders${where}`).get(...params) as {
      count: number;
    };
    return Number(row.count);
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
    idleMs: number,
    accountId: number | null,
  ): Promise<void> {
    this.db.transaction(() => {
      this.db
        .prepare("DELETE FROM console_sessions WHERE last_seen_ms <= ?")
        .run(at.getTime() - idleMs);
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
    idleMs: number,
    touch: boolean,
  ): Promise<SessionOwner | null> {
    const cutoff = at.getTime() - idleMs;
    const row = (
      touch
        ? this.db
            .prepare(
              "UPDATE console_sessions SET last_seen_ms = MAX(last_seen_ms, ?) " +
                "WHERE token_hash = ? AND last_seen_ms > ? RETURNING account_id",
            )
            .get(at.getTime(), tokenHash, cutoff)
        : this.db
            .prepare(
              "SELECT account_id FROM console_sessions WHERE token_hash = ? AND last_seen_ms > ?",
            )
            .get(tokenHash, cutoff)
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
