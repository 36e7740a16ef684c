/**
 * The orders as the server keeps them: an order as accepted and as stored, and what became of
 * one handed to the database. Both databases, the console and the routes share these records;
 * the statuses are the protocol's (`src/domain/protocol.ts`).
 */
import type { OrderStatus } from "../../../src/domain/protocol";

/** An order as accepted, before it has an id. Names and amount are kept as they were then. */
export interface NewOrder {
  resellerId: number;
  companyId: number;
  companyName: string | null;
  packageId: number;
  packageName: string | null;
  amount: string | null;
  from: string;
  to: string;
  createdAt: Date;
  /**
   * What is kept of the client's key for this order (its SHA-256, `storedOrderKey`), unique per
   * reseller: an order sent again with the same key is the order already stored. Null or absent
   * for clients that send none.
   */
  orderKey?: string | null;
  /** The wallet that pays ("EVC Plus", "eDahab", "Jeeb") and the USSD code the customer dials. */
  paymentMethod?: string | null;
  paymentCode?: string | null;
  /** The SHA-256 of the order's receipt key, and the key sealed for a repeat of a keyed order. */
  receiptHash?: string | null;
  receiptSealed?: string | null;
  /** For an order the phone paid without internet and sent later: when the customer dialled. */
  paidOfflineAt?: Date | null;
  /**
   * What differed from the catalogue when an order paid offline arrived (a refusal reason of the
   * protocol, e.g. "price_changed"); null when it matched.
   */
  catalogueNote?: string | null;
  /** Queue the "order.created" webhook in the transaction that stores the order. */
  webhook?: boolean;
}

/**
 * What became of an order handed to `placeOrders`: stored now; the order stored earlier under
 * the same key ("repeated", nothing new stored); or a key already used for another order
 * ("conflict", nothing stored). `id` is the stored order's. Which of the three it is, is the
 * rule of `orders/repeated_orders.ts`.
 */
export interface PlacedOrder {
  id: number;
  outcome: "stored" | "repeated" | "conflict";
}

/** How an order became paid: a wallet payment matched to it, or the reseller's word. */
export type PaidHow = "payment" | "hand";

export interface StoredOrder extends Omit<NewOrder, "orderKey" | "receiptHash" | "receiptSealed"> {
  id: number;
  status: OrderStatus;
  updatedAt: Date;
  /** When it became paid, and how; null while unpaid (an order paid offline included). */
  paidAt: Date | null;
  paidHow: PaidHow | null;
  /** When it was delivered or cancelled; null while pending. */
  settledAt: Date | null;
  /** When a settlement was last reopened, and why. */
  reopenedAt: Date | null;
  reopenReason: string | null;
}

/** The columns of an order row that came with paid as a state of its own, for both engines. */
export const PAID_COLUMNS = "paid_at, paid_how, settled_at, reopened_at, reopen_reason";

/**
 * Every column an order is read from, in both engines: each engine's row reader
 * (`sqlite/sqlite_rows.ts`, `postgres/postgres_rows.ts`) decodes exactly these.
 */
export const ORDER_COLUMNS =
  "id, reseller_id, company_id, company_name, package_id, package_name, amount, from_number, " +
  "to_number, status, created_at, updated_at, payment_method, payment_code, paid_offline_at, " +
  `catalogue_note, ${PAID_COLUMNS}`;

const dateOrNull = (value: unknown): Date | null =>
  value === null || value === undefined
    ? null
    : value instanceof Date
      ? value
      : new Date(String(value));

/** Those columns of a row as either engine gives them. */
export function paidFieldsOf(
  row: Record<string, unknown>,
): Pick<StoredOrder, "paidAt" | "paidHow" | "settledAt" | "reopenedAt" | "reopenReason"> {
  const how = row.paid_how;
  return {
    paidAt: dateOrNull(row.paid_at),
    paidHow: how === "payment" || how === "hand" ? how : null,
    settledAt: dateOrNull(row.settled_at),
    reopenedAt: dateOrNull(row.reopened_at),
    reopenReason:
      row.reopen_reason === null || row.reopen_reason === undefined
        ? null
        : String(row.reopen_reason),
  };
}

/** An order with what its receipt is checked against. */
export interface OrderReceipt {
  order: StoredOrder;
  receiptHash: string | null;
  receiptSealed: string | null;
}

export interface OrderQuery {
  status?: OrderStatus;
  /** Only orders with a larger id, for paging. */
  afterId?: number;
  limit?: number;
}

export type StatusChange =
  | { outcome: "changed" | "unchanged"; order: StoredOrder }
  | { outcome: "conflict"; order: StoredOrder }
  | { outcome: "not_found" };
