/**
 * An order that the server accepted, kept on the phone so that the customer can follow it, pay
 * for it again and buy it again: the package as it was kept for paying offline (numbers, method,
 * code included), the order's id and receipt key from the server's answer, and the last status
 * the app learnt, with the time it learnt it.
 *
 * An order paid without internet joins the same list before its code is dialled, with the key
 * it is sent under once the phone is online again ("paid_offline"); until the server has taken
 * it, it has no id. Lists written before either field existed read as they always did.
 */
import { ORDER_STATUSES, isOrderStatus, type OrderStatus } from "../domain/protocol";
import { dateToJson } from "./iso_date_time";
import {
  indexPath,
  readDate,
  isJsonObject,
  keyPath,
  readObject,
  readRequiredDate,
  readText,
  readWholeNumber,
  valueOf,
  type JsonObject,
} from "./json_read";
import { LocalPackage } from "./local_package";
import { RecordReadError } from "./read_error";

/** Where an order paid without internet stands: not yet taken by the server, taken, or refused. */
export const OUTBOX_STATES = ["waiting", "sent", "refused"] as const;
export type OutboxState = (typeof OUTBOX_STATES)[number];

/** An order the phone paid without internet, to be sent once it is online. */
export interface PaidOffline {
  /** The order's key, made before the dial and sent with every attempt. */
  orderKey: string;
  /** The reseller's id when it was known at the dial; the catalogue's is taken otherwise. */
  resellerId?: number;
  state: OutboxState;
}

export interface KeptOrder {
  /** The server's id of the order; absent when its answer named none. */
  orderId?: number;
  /** Opens the order's status on the server; absent when the answer carried none. */
  receiptKey?: string;
  /** When the server accepted it, by the phone's clock. */
  acceptedAt: Date;
  status: OrderStatus;
  /** When `status` was last learnt: at the acceptance, or at the last answer of the server. */
  statusAt: Date;
  /**
   * When this phone first learnt that the order was delivered or cancelled. The reseller may
   * reopen a settlement made by mistake within a day, so the order is asked about until a day
   * after; absent while it waits, and for orders settled before this was kept.
   */
  settledAt?: Date;
  package: LocalPackage;
  /** When this phone last handed the order's code to the dialer; absent when it never did. */
  dialledAt?: Date;
  /** Present for an order paid without internet. */
  paidOffline?: PaidOffline;
}

export function keptOrderToJson(order: KeptOrder): JsonObject {
  return {
    order_id: order.orderId ?? null,
    receipt_key: order.receiptKey ?? null,
    accepted_at: dateToJson(order.acceptedAt),
    status: order.status,
    status_at: dateToJson(order.statusAt),
    package: order.package.toJson(),
    // Written only when there is something to say, so that an order placed online keeps the
    // form it always had.
    ...(order.dialledAt ? { dialled_at: dateToJson(order.dialledAt) } : {}),
    ...(order.settledAt ? { settled_at: dateToJson(order.settledAt) } : {}),
    ...(order.paidOffline
      ? {
          paid_offline: {
            order_key: order.paidOffline.orderKey,
            reseller_id: order.paidOffline.resellerId ?? null,
            state: order.paidOffline.state,
          },
        }
      : {}),
  };
}

function readPaidOffline(json: unknown, path: string): PaidOffline {
  const obj = readObject(json, path);
  const orderKey = readText(obj, "order_key", path);
  if (orderKey === undefined || orderKey === "") {
    throw new RecordReadError(keyPath(path, "order_key"), "expected the order's key");
  }
  const state = readText(obj, "state", path);
  if (!(OUTBOX_STATES as readonly (string | undefined)[]).includes(state)) {
    throw new RecordReadError(
      keyPath(path, "state"),
      `expected one of ${OUTBOX_STATES.join(", ")}`,
    );
  }
  const resellerId = readWholeNumber(obj, "reseller_id", path);
  return {
    orderKey,
    ...(resellerId === undefined ? {} : { resellerId }),
    state: state as OutboxState,
  };
}

export function readKeptOrder(json: unknown, path: string): KeptOrder {
  const obj = readObject(json, path);
  const status = readText(obj, "status", path);
  if (!isOrderStatus(status)) {
    throw new RecordReadError(
      keyPath(path, "status"),
      `expected one of ${ORDER_STATUSES.join(", ")}`,
    );
  }
  const orderId = readWholeNumber(obj, "order_id", path);
  const receiptKey = readText(obj, "receipt_key", path);
  const dialledAt = readDate(obj, "dialled_at", path);
  const settledAt = readDate(obj, "settled_at", path);
  const paidOffline = valueOf(obj, "paid_offline");
  return {
    ...(orderId === undefined ? {} : { orderId }),
    ...(receiptKey === undefined ? {} : { receiptKey }),
    acceptedAt: readRequiredDate(obj, "accepted_at", path),
    status,
    statusAt: readRequiredDate(obj, "status_at", path),
    package: LocalPackage.fromJson(valueOf(obj, "package"), keyPath(path, "package")),
    ...(dialledAt === undefined ? {} : { dialledAt }),
    ...(settledAt === undefined ? {} : { settledAt }),
    ...(paidOffline === undefined
      ? {}
      : { paidOffline: readPaidOffline(paidOffline, keyPath(path, "paid_offline")) }),
  };
}

/** What a stored list gave: the orders that could be read, and whether anything could not. */
export interface KeptOrdersRead {
  orders: KeptOrder[];
  /** The first problem found; null when the whole text was read. */
  problem: string | null;
}

export const KEPT_ORDERS_PATH = "keptOrders";

/**
 * Reads the stored text of the list. Text that is not the list's JSON gives no orders; a list
 * with entries that cannot be read gives the others, in their order.
 */
export function readKeptOrdersText(text: string): KeptOrdersRead {
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    return { orders: [], problem: `${KEPT_ORDERS_PATH}: expected the JSON text of an object` };
  }
  const entries = isJsonObject(root) ? root.orders : undefined;
  if (!Array.isArray(entries)) {
    return { orders: [], problem: `${KEPT_ORDERS_PATH}: expected an object with a list "orders"` };
  }
  const orders: KeptOrder[] = [];
  let problem: string | null = null;
  entries.forEach((entry, index) => {
    try {
      orders.push(readKeptOrder(entry, indexPath(keyPath(KEPT_ORDERS_PATH, "orders"), index)));
    } catch (error) {
      problem ??= error instanceof Error ? error.message : String(error);
    }
  });
  return { orders, problem };
}

export function keptOrdersToText(orders: readonly KeptOrder[]): string {
  return JSON.stringify({ orders: orders.map(keptOrderToJson) });
}
