/**
 * What the server keeps: one reseller's catalogue and the orders placed against it. Two
 * implementations stand behind this interface (SQLite and PostgreSQL); everything above it is
 * the same for both.
 */
import type { Reseller } from "../../src/models/reseller";

export const ORDER_STATUSES = ["pending", "delivered", "cancelled"] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
export type SettledStatus = Exclude<OrderStatus, "pending">;

export function isOrderStatus(text: unknown): text is OrderStatus {
  return typeof text === "string" && (ORDER_STATUSES as readonly string[]).includes(text);
}

export function isSettledStatus(text: unknown): text is SettledStatus {
  return text === "delivered" || text === "cancelled";
}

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
}

export interface StoredOrder extends NewOrder {
  id: number;
  status: OrderStatus;
  updatedAt: Date;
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

export interface StoredCatalogue {
  /** Grows by one with every replacement; caches compare it. */
  version: number;
  reseller?: Reseller;
}

export interface Repository {
  readonly kind: "sqlite" | "postgres";
  /** Resolves when the database answers a query. */
  ping(): Promise<void>;
  catalogueVersion(): Promise<number>;
  loadCatalogue(): Promise<StoredCatalogue>;
  /** Replaces the whole catalogue in one transaction; orders stay. Gives the new version. */
  replaceCatalogue(reseller: Reseller): Promise<number>;
  /** Stores all orders in one transaction and resolves once it is durable, with their ids. */
  addOrders(orders: NewOrder[]): Promise<number[]>;
  listOrders(query?: OrderQuery): Promise<StoredOrder[]>;
  /**
   * Settles a pending order. Setting the status it already has changes nothing; a settled order
   * keeps its status (conflict).
   */
  setOrderStatus(id: number, status: SettledStatus, at: Date): Promise<StatusChange>;
  close(): Promise<void>;
}
