/**
 * The customer's last accepted orders, newest first, kept in the preferences under a key of
 * their own: no write of another value (the kept package, the first-run flag) can touch them, and
 * each change writes the whole list in one go, so that a crash leaves the list before or after
 * it. A stored text that cannot be read is set aside under a key of its own, never deleted, and
 * the orders that could be read start the new list.
 */
import type { OrderStatus } from "../domain/protocol";
import { keptOrdersToText, readKeptOrdersText, type KeptOrder } from "../models/kept_order";
import type { Preferences } from "../platform/preferences";
import { debugLog, type DebugLog } from "../Utility/debug_log";

export const KEPT_ORDERS_KEY = "keptOrders";
export const MAX_KEPT_ORDERS = 20;

/** Where a stored list that cannot be read is kept, by the time it was found. */
export function setAsideKey(at: Date): string {
  return `${KEPT_ORDERS_KEY}.unreadable.${at.toISOString()}`;
}

/** A status the server gave for an order, and when. */
export interface StatusUpdate {
  orderId: number;
  status: OrderStatus;
  at: Date;
}

/** Whether two entries are one order: by the key of an order paid offline, else by its id. */
export function isSameOrder(a: KeptOrder, b: KeptOrder): boolean {
  if (a.paidOffline || b.paidOffline) {
    return (
      a.paidOffline?.orderKey !== undefined && a.paidOffline.orderKey === b.paidOffline?.orderKey
    );
  }
  if (a.orderId !== undefined || b.orderId !== undefined) return a.orderId === b.orderId;
  return a.acceptedAt.getTime() === b.acceptedAt.getTime() && a.package.to === b.package.to;
}

/** An order paid offline that the server has not taken yet: it is never dropped from the list. */
export function isWaitingToBeSent(order: KeptOrder): boolean {
  return order.paidOffline?.state === "waiting";
}

/**
 * The orders of both lists, newest first, the first list's copy where both hold one order, at
 * most `MAX_KEPT_ORDERS` besides those still waiting to be sent, which are all kept: each stands
 * for a payment that the reseller has not heard of yet.
 */
export function mergeOrders(
  first: readonly KeptOrder[],
  second: readonly KeptOrder[],
): KeptOrder[] {
  const merged: KeptOrder[] = [];
  for (const order of [...first, ...second]) {
    if (!merged.some((kept) => isSameOrder(kept, order))) merged.push(order);
  }
  // Stable: orders accepted at the same moment keep their places.
  merged.sort((a, b) => b.acceptedAt.getTime() - a.acceptedAt.getTime());
  return merged.filter((order, index) => index < MAX_KEPT_ORDERS || isWaitingToBeSent(order));
}

/** The list with the given statuses taken in; an update older than what is known is ignored. */
export function withStatuses(
  orders: readonly KeptOrder[],
  updates: readonly StatusUpdate[],
): KeptOrder[] {
  return orders.map((order) => {
    const update = updates.find((candidate) => candidate.orderId === order.orderId);
    if (!update || update.at.getTime() < order.statusAt.getTime()) return order;
    // A settlement is dated from when it was first learnt; a reopened order has none again.
    const { settledAt: _settledAt, ...rest } = order;
    const settledAt =
      update.status === "pending"
        ? undefined
        : update.status === order.status
          ? order.settledAt
          : update.at;
    return {
      ...rest,
      status: update.status,
      statusAt: update.at,
      ...(settledAt === undefined ? {} : { settledAt }),
    };
  });
}

type Listener = () => void;

export interface KeptOrdersOptions {
  now?: () => Date;
  log?: DebugLog;
}

export class KeptOrders {
  private _orders: readonly KeptOrder[] = [];
  /** Whether the stored list has been read into `_orders`. */
  private _read = false;
  /** Unreadable stored text that must be set aside before the key is written again. */
  private _unreadable: string | null = null;
  private _queue: Promise<unknown> = Promise.resolve();
  private _version = 0;
  private readonly _listeners = new Set<Listener>();
  private readonly _now: () => Date;
  private readonly _log: DebugLog;

  constructor(
    private readonly _openPrefs: () => Promise<Preferences>,
    options: KeptOrdersOptions = {},
  ) {
    this._now = options.now ?? (() => new Date());
    this._log = options.log ?? debugLog;
  }

  /** Newest first. */
  get orders(): readonly KeptOrder[] {
    return this._orders;
  }

  /** Whether the stored list has been read (orders added before then are shown meanwhile). */
  get loaded(): boolean {
    return this._read;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getVersion = (): number => this._version;

  /**
   * Reads the stored list, once; later calls resolve at once. A read that fails rejects and
   * leaves the list in memory as it was: the next call reads again.
   */
  load(): Promise<void> {
    return this._run(() => this._ensureRead());
  }

  /**
   * Puts a newly accepted order first (the oldest beyond twenty go) and writes the list. A failed
   * write rejects; the order stays in memory and is written with the next change.
   */
  add(order: KeptOrder): Promise<void> {
    return this._run(async () => {
      this._set(mergeOrders([order], this._orders));
      await this._ensureRead();
      await this._write();
    });
  }

  /**
   * Changes the kept copy of one order (found as `isSameOrder` finds it) and writes the list;
   * nothing is written when the list does not hold it.
   */
  update(order: KeptOrder, change: (kept: KeptOrder) => KeptOrder): Promise<void> {
    return this._run(async () => {
      await this._ensureRead();
      if (!this._orders.some((kept) => isSameOrder(kept, order))) return;
      this._set(this._orders.map((kept) => (isSameOrder(kept, order) ? change(kept) : kept)));
      await this._write();
    });
  }

  /** Takes in the statuses the server gave and writes the list. */
  applyStatuses(updates: readonly StatusUpdate[]): Promise<void> {
    return this._run(async () => {
      await this._ensureRead();
      this._set(withStatuses(this._orders, updates));
      await this._write();
    });
  }

  /** One operation at a time, in the order asked, whatever became of the one before. */
  private _run(operation: () => Promise<void>): Promise<void> {
    const result = this._queue.then(operation, operation);
    this._queue = result.catch(() => undefined);
    return result;
  }

  private _set(orders: readonly KeptOrder[]): void {
    this._orders = orders;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  private async _ensureRead(): Promise<void> {
    if (this._read) return;
    const prefs = await this._openPrefs();
    const text = await prefs.getString(KEPT_ORDERS_KEY);
    if (text !== null) {
      const read = readKeptOrdersText(text);
      if (read.problem !== null) {
        this._log(`The kept orders cannot all be read (${read.problem}); the text is set aside`);
        this._unreadable = text;
      }
      this._set(mergeOrders(this._orders, read.orders));
    }
    this._read = true;
    if (this._unreadable !== null) {
      // Started at once, so that the next start does not find the same text again.
      await this._write().catch((error: unknown) =>
        this._log(`Setting the unreadable orders aside failed: ${String(error)}`),
      );
    }
  }

  private async _write(): Promise<void> {
    const prefs = await this._openPrefs();
    if (this._unreadable !== null) {
      await prefs.setString(setAsideKey(this._now()), this._unreadable);
      this._unreadable = null;
    }
    await prefs.setString(KEPT_ORDERS_KEY, keptOrdersToText(this._orders));
  }
}
