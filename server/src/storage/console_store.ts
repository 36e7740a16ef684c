/**
 * What the reseller's console keeps in the database and asks of it: its sessions, searches over the orders, and the events that bring new and settled orders to every
 * open console, whichever server they are connected to.
 */
import {
  isSettledStatus,
  type OrderStatus,
  type SettledStatus,
} from "../../../src/domain/protocol";
import { PAID_SQL } from "../orders/paid_state";
import type { StoredOrder } from "./order_records";

export interface OrderFilter {
  status?: OrderStatus;
  companyId?: number;
  /** Orders created at or after this instant. */
  from?: Date;
  /** Orders created before this instant. */
  to?: Date;
  /** Digits found anywhere in the paying or the receiving number. */
  number?: string;
  /** Only paid orders (in any way), or only unpaid ones. */
  paid?: boolean;
  /** Only delivered and cancelled orders. */
  settled?: boolean;
}

export interface OrderPageQuery extends OrderFilter {
  /** Only orders with a smaller id: the next page down, newest first. */
  beforeId?: number;
  /** Only orders with a larger id: the page above, still given newest first. */
  afterId?: number;
  limit?: number;
}

/** Orders counted by status, company and price, for the totals of a day. */
export interface TotalsRow {
  status: OrderStatus;
  companyId: number;
  companyName: string | null;
  amount: string | null;
  count: number;
}

export type OrderEvent =
  /** New orders; `paid` holds those that arrived paid (offline). */
  | { kind: "added"; ids: number[]; paid?: number[] }
  | { kind: "settled"; id: number; status: SettledStatus }
  /** Orders that became paid (a payment matched, or marked paid) or changed otherwise. */
  | { kind: "paid"; ids: number[] }
  | { kind: "changed"; id: number }
  /** The payments waiting for an order changed. */
  | { kind: "payments" }
  /** Events may have been missed (the connection to the database was lost): read again. */
  | { kind: "resync" };

/** Whose a session is: an account's, or (null) the admin token's. */
export interface SessionOwner {
  accountId: number | null;
}

export type OrderEventListener = (event: OrderEvent) => void;

/** How long a session lasts: unused, and at most from its sign-in however much it is used. */
export interface SessionLimits {
  idleMs: number;
  maxAgeMs: number;
}

export interface ConsoleStore {
  /** Newest first. */
  searchOrders(query: OrderPageQuery): Promise<StoredOrder[]>;
  countOrders(filter: OrderFilter): Promise<number>;
  orderTotals(filter: OrderFilter): Promise<TotalsRow[]>;
  /**
   * Stores a new session of an account (null: of the admin token) and forgets those that have
   * ended by `limits`.
   */
  createSession(
    tokenHash: string,
    at: Date,
    limits: SessionLimits,
    accountId: number | null,
  ): Promise<void>;
  /**
   * Whose the session is, when it exists, was last used less than `idleMs` before `at` and began
   * less than `maxAgeMs` before it; with `touch` a live session counts as used at `at`. Null for
   * no live session.
   */
  checkSession(
    tokenHash: string,
    at: Date,
    limits: SessionLimits,
    touch: boolean,
  ): Promise<SessionOwner | null>;
  endSession(tokenHash: string): Promise<void>;
  /** Ends the admin token's sessions (once the shop has an account, the token signs no one in). */
  endTokenSessions(): Promise<void>;
  /** Tells every console connected to this database, through any server. */
  publish(event: OrderEvent): Promise<void>;
  /** Hears what is published from now on; resolves once listening, with the way to stop. */
  subscribe(listener: OrderEventListener): Promise<() => Promise<void>>;
}

/** The columns of an order row and how a row becomes an order, from the repository. */
export interface OrderRows {
  columns: string;
  decode(row: never): StoredOrder;
}

export const EVENT_CHANNEL = "tolvane_orders";

/** An event as published, checked on the way in: the payload comes from the database. */
export function readOrderEvent(text: string): OrderEvent | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const event = value as Record<string, unknown>;
  const idsOf = (value: unknown) =>
    Array.isArray(value) ? value.filter((id): id is number => Number.isSafeInteger(id)) : [];
  if (event.kind === "added" && Array.isArray(event.ids)) {
    const paid = idsOf(event.paid);
    return { kind: "added", ids: idsOf(event.ids), ...(paid.length > 0 ? { paid } : {}) };
  }
  if (event.kind === "paid" && Array.isArray(event.ids))
    return { kind: "paid", ids: idsOf(event.ids) };
  if (event.kind === "changed" && Number.isSafeInteger(event.id)) {
    return { kind: "changed", id: event.id as number };
  }
  if (event.kind === "payments") return { kind: "payments" };
  if (event.kind === "settled" && Number.isSafeInteger(event.id) && isSettledStatus(event.status)) {
    return { kind: "settled", id: event.id as number, status: event.status };
  }
  return null;
}

/**
 * The WHERE clause of a search, for either database: `mark(n)` writes the n-th placeholder.
 * Instants travel as ISO texts, which sort like the instants in both databases' columns.
 */
export function filterSql(
  query: OrderPageQuery,
  mark: (index: number) => string,
): { where: string; params: (string | number)[] } {
  const conditions: string[] = [];
  const params: (string | number)[] = [];
  const add = (sql: (at: string) => string, value: string | number) => {
    params.push(value);
    conditions.push(sql(mark(params.length)));
  };
  if (query.status !== undefined) add((at) => `status = ${at}`, query.status);
  if (query.companyId !== undefined) add((at) => `company_id = ${at}`, query.companyId);
  if (query.from !== undefined) add((at) => `created_at >= ${at}`, query.from.toISOString());
  if (query.to !== undefined) add((at) => `created_at < ${at}`, query.to.toISOString());
  if (query.beforeId !== undefined) add((at) => `id < ${at}`, query.beforeId);
  if (query.afterId !== undefined) add((at) => `id > ${at}`, query.afterId);
  if (query.paid !== undefined) conditions.push(query.paid ? PAID_SQL : `NOT ${PAID_SQL}`);
  if (query.settled !== undefined) {
    conditions.push(query.settled ? "status <> 'pending'" : "status = 'pending'");
  }
  if (query.number !== undefined) {
    // Only digits reach here, so the pattern holds no wildcard of the caller's.
    const pattern = `%${query.number.replace(/[^0-9]/g, "")}%`;
    params.push(pattern);
    const fromAt = mark(params.length);
    params.push(pattern);
    conditions.push(`(from_number LIKE ${fromAt} OR to_number LIKE ${mark(params.length)})`);
  }
  return { where: conditions.length > 0 ? ` WHERE ${conditions.join(" AND ")}` : "", params };
}

/**
 * A page newest first. The page above the current one (`afterId`) is read oldest first from
 * just above, so that it holds the nearest orders, and turned round.
 */
export function pageSql(
  query: OrderPageQuery,
  columns: string,
  mark: (index: number) => string,
): { sql: string; params: (string | number)[]; reversed: boolean } {
  const { where, params } = filterSql(query, mark);
  const reversed = query.afterId !== undefined && query.beforeId === undefined;
  let sql = `SELECT ${columns} FROM orders${where} ORDER BY id ${reversed ? "ASC" : "DESC"}`;
  if (query.limit !== undefined) {
    params.push(query.limit);
    sql += ` LIMIT ${mark(params.length)}`;
  }
  return { sql, params, reversed };
}

export const TOTALS_SQL =
  "SELECT status, company_id, company_name, amount, COUNT(*) AS count FROM orders";
export const TOTALS_GROUP = " GROUP BY status, company_id, company_name, amount";
