/**
 * What the server keeps: one reseller's catalogue and the orders placed against it. Two
 * implementations stand behind this interface (SQLite and PostgreSQL); everything above it is
 * the same for both.
 */
import type { Reseller } from "../../../src/models/reseller";
import type { VersionEntry, VersionNote } from "./catalogue_history";
import type { ConsoleStore } from "./console_store";
import type { OrderStateStore } from "./order_state_store";
import type { PaymentStore } from "./payment_store";
import type { SettingsStore } from "./settings_store";
import type { UnreadStore } from "./unread_store";
import type { WebhookStore } from "./webhook_store";
import type { StaffStore } from "./staff_store";
import type {
  NewOrder,
  OrderQuery,
  OrderReceipt,
  PlacedOrder,
  StatusChange,
  StoredOrder,
} from "./order_records";
import type { SettledStatus } from "../../../src/domain/protocol";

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
  /**
   * Replaces the whole catalogue in one transaction, with its entry in the history; orders
   * stay. Gives the new version. With the note's `baseVersion`, throws `CatalogueConflict` and
   * stores nothing when the stored version is another.
   */
  replaceCatalogue(reseller: Reseller, note?: VersionNote): Promise<number>;
  /** The stored versions, newest first. */
  catalogueHistory(limit: number): Promise<VersionEntry[]>;
  /** The catalogue as a kept version holds it; undefined for a version no longer kept. */
  catalogueAt(version: number): Promise<Reseller | undefined>;
  /** Puts the stored catalogue into the history if it is not there (stored before it existed). */
  keepInHistory(version: number, reseller: Reseller, at: Date): Promise<void>;
  /** Stores all orders in one transaction and resolves once it is durable, with their ids. */
  addOrders(orders: NewOrder[]): Promise<number[]>;
  /**
   * Like `addOrders`, and an order whose key the reseller has used before is not stored again:
   * it gives the earlier order's id (the rule: `orders/repeated_orders.ts`). Safe when the same
   * key arrives on several connections at once; resolves once the transaction is durable.
   */
  placeOrders(orders: NewOrder[]): Promise<PlacedOrder[]>;
  /**
   * How many `placeOrders` batches may be handed in at once: more than one only where the
   * batches commit one after the other in the order they were handed in, so that ids rise in
   * the order of commit (a console reading the orders after an id misses none).
   */
  readonly orderBatchesInFlight: number;
  listOrders(query?: OrderQuery): Promise<StoredOrder[]>;
  /** The order with this id and its receipt's hash and seal; undefined when there is none. */
  findOrderReceipt(id: number): Promise<OrderReceipt | undefined>;
  /**
   * The order this reseller stored under this key (as kept: `storedOrderKey` of
   * `orders/repeated_orders.ts`), with its receipt; undefined when none.
   */
  findOrderByKey(resellerId: number, orderKey: string): Promise<OrderReceipt | undefined>;
  /**
   * Settles a pending order. Setting the status it already has changes nothing; a settled order
   * keeps its status (conflict).
   */
  setOrderStatus(id: number, status: SettledStatus, at: Date): Promise<StatusChange>;
  /** What the reseller's web console keeps and asks: its sign-in, order searches, live events. */
  readonly console: ConsoleStore;
  /** The console's named accounts and the audit log. */
  readonly staff: StaffStore;
  /** Wallet payments and their matching to orders. */
  readonly payments: PaymentStore;
  /** Wallet messages that no template read. */
  readonly unread: UnreadStore;
  /** Paid by hand, reopened settlements, the work to do and possible duplicates. */
  readonly orderStates: OrderStateStore;
  /** The shop's settings (time zone, templates, webhook). */
  readonly settings: SettingsStore;
  /** The outgoing webhooks' queue. */
  readonly webhooks: WebhookStore;
  close(): Promise<void>;
}
