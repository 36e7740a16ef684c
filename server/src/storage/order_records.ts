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

export interface StoredOrder extends Omit<NewOrder, "orderKey" | "receiptHash" | "receiptSealed"> {
  id: number;
  status: OrderStatus;
  updatedAt: Date;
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
