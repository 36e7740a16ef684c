/**
 * The console's data in PostgreSQL. Several servers may share the database, so live events go
 * through it: NOTIFY on publishing, and one LISTEN connection per server that hands each event to
 * this server's consoles. A lost LISTEN connection is opened again, and the consoles are told to
 * read afresh, since events may have passed meanwhile.
 */
import pg from "pg";

import {
  EVENT_CHANNEL,
  TOTALS_GROUP,
  TOTALS_SQL,
  filterSql,
  pageSql,
  readOrderEvent,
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
import { inTransaction } from "./pg_transaction";

const mark = (index: number) => `$${index}`;
const RECONNECT_MS = 1000;

export class PostgresConsoleStore implements ConsoleStore {
  private readonly listeners = new Set<OrderEventListener>();
  private listening: Promise<pg.Client> | null = null;
  private reconnect: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly pool: pg.Pool,
    private readonly connectionString: string,
    private readonly rows: OrderRows,
  ) {}

  async searchOrders(query: OrderPageQuery): Promise<StoredOrder[]> {
    const { sql, params, reversed } = pageSql(query, this.rows.columns, mark);
    const result = await this.pool.query(sql, params);
    const orders = result.rows.map((row) => this.rows.decode(row as never));
    return reversed ? orders.reverse() : orders;
  }

  async countOrders(filter: OrderFilter): Promise<number> {
    const { where, params } = filterSql(filter, mark);
    const result = await this.pool.query(`SELECT COUNT(*) AS count FROM orders${where}`, params);
    return Number(result.rows[0].count);
  }

  async orderTotals(filter: OrderFilter): Promise<TotalsRow[]> {
    const { where, params } = filterSql(filter, mark);
    const result = await this.pool.query(`${TOTALS_SQL}${where}${TOTALS_GROUP}`, params);
    return result.rows.map((row) => ({
      status: row.status,
      companyId: Number(row.company_id),
      companyName: row.company_name ?? null,
      amount: row.amount ?? null,
      count: Number(row.count),
    }));
  }

  private transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    return inTransaction(this.pool, work);
  }

  async createSession(
    tokenHash: string,
    at: Date,
    limits: SessionLimits,
    accountId: number | null,
  ): Promise<void> {
    await this.transaction(async (client) => {
      await client.query(
        "DELETE FROM console_sessions WHERE last_seen_ms <= $1 OR created_ms <= $2",
        [at.getTime() - limits.idleMs, at.getTime() - limits.maxAgeMs],
      );
      await client.query(
        "INSERT INTO console_sessions (token_hash, created_ms, last_seen_ms, account_id) " +
          "VALUES ($1, $2, $2, $3)",
        [tokenHash, at.getTime(), accountId],
      );
    });
  }

  async checkSession(
    tokenHash: string,
    at: Date,
    limits: SessionLimits,
    touch: boolean,
  ): Promise<SessionOwner | null> {
    const idleCutoff = at.getTime() - limits.idleMs;
    const ageCutoff = at.getTime() - limits.maxAgeMs;
    const result = touch
      ? await this.pool.query(
          "UPDATE console_sessions SET last_seen_ms = GREATEST(last_seen_ms, $1) " +
            "WHERE token_hash = $2 AND last_seen_ms > $3 AND created_ms > $4 RETURNING account_id",
          [at.getTime(), tokenHash, idleCutoff, ageCutoff],
        )
      : await this.pool.query(
          "SELECT account_id FROM console_sessions " +
            "WHERE token_hash = $1 AND last_seen_ms > $2 AND created_ms > $3",
          [tokenHash, idleCutoff, ageCutoff],
        );
    const row = result.rows[0];
    if (!row) return null;
    return { accountId: row.account_id === null ? null : Number(row.account_id) };
  }

  async endSession(tokenHash: string): Promise<void> {
    await this.pool.query("DELETE FROM console_sessions WHERE token_hash = $1", [tokenHash]);
  }

  async endTokenSessions(): Promise<void> {
    await this.pool.query("DELETE FROM console_sessions WHERE account_id IS NULL");
  }

  async publish(event: OrderEvent): Promise<void> {
    await this.pool.query("SELECT pg_notify($1, $2)", [EVENT_CHANNEL, JSON.stringify(event)]);
  }

  async subscribe(listener: OrderEventListener): Promise<() => Promise<void>> {
    this.listeners.add(listener);
    try {
      await this.listen();
    } catch (error) {
      this.listeners.delete(listener);
      throw error;
    }
    return async () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) await this.stopListening();
    };
  }

  private emit(event: OrderEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  private listen(): Promise<pg.Client> {
    this.listening ??= (async () => {
      const client = new pg.Client({ connectionString: this.connectionString });
      client.on("notification", (message) => {
        if (message.channel !== EVENT_CHANNEL || message.payload === undefined) return;
        const event = readOrderEvent(message.payload);
        if (event) this.emit(event);
      });
      client.on("error", () => this.lost(client));
      client.on("end", () => this.lost(client));
      try {
        await client.connect();
        await client.query(`LISTEN ${EVENT_CHANNEL}`);
      } catch (error) {
        this.listening = null;
        await client.end().catch(() => undefined);
        throw error;
      }
      return client;
    })();
    return this.listening;
  }

  /** The LISTEN connection broke: open another while anyone listens. */
  private lost(client: pg.Client): void {
    // A connection that failed to open has nothing to replace: listen() gave that failure to
    // whoever asked for the connection.
    this.listening?.then(
      (current) => {
        if (current !== client) return;
        this.listening = null;
        client.end().catch(() => undefined);
        if (this.closed || this.listeners.size === 0 || this.reconnect) return;
        const retry = () => {
          this.reconnect = null;
          if (this.closed || this.listeners.size === 0) return;
          this.listen().then(
            () => this.emit({ kind: "resync" }),
            () => (this.reconnect = setTimeout(retry, RECONNECT_MS)),
          );
        };
        this.reconnect = setTimeout(retry, RECONNECT_MS);
      },
      () => undefined,
    );
  }

  private async stopListening(): Promise<void> {
    if (this.reconnect) clearTimeout(this.reconnect);
    this.reconnect = null;
    const listening = this.listening;
    this.listening = null;
    const client = await listening?.catch(() => null);
    client?.removeAllListeners("end");
    await client?.end().catch(() => undefined);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    await this.stopListening();
  }
}
