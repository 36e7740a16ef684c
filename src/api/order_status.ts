/**
 * The order's receipt and its status, as the app reads them from the server. The answer to an
 * order is still judged by its status alone: what the body says about the order is read only to
 * follow it later, and a body without it leaves the order unfollowed, not refused.
 */
import {
  ORDER_STATUS_ENDPOINT,
  RECEIPT_KEY_PATTERN,
  isOrderStatus,
  type OrderStatus,
} from "../domain/protocol";
import { isJsonObject } from "../models/json_read";
import type { ServerApi } from "./network_api";

export interface OrderReceipt {
  orderId?: number;
  receiptKey?: string;
}

/** The order id and receipt key in the body of an accepted order; what is missing stays absent. */
export function receiptOf(body: unknown): OrderReceipt {
  const data = isJsonObject(body) ? body.data : undefined;
  if (!isJsonObject(data)) return {};
  const id = data.order_id;
  const key = data.receipt_key;
  const orderId = typeof id === "number" && Number.isSafeInteger(id) && id > 0 ? id : undefined;
  // A key without its order opens nothing.
  const receiptKey =
    orderId !== undefined && typeof key === "string" && RECEIPT_KEY_PATTERN.test(key)
      ? key
      : undefined;
  return {
    ...(orderId === undefined ? {} : { orderId }),
    ...(receiptKey === undefined ? {} : { receiptKey }),
  };
}

/**
 * What the server said of one order: its status; that it knows no such order with this key
 * (the database was replaced, say); or nothing, because it could not be asked.
 */
export type StatusAnswer =
  { kind: "known"; status: OrderStatus } | { kind: "unknown" } | { kind: "unreachable" };

export async function askOrderStatus(
  api: ServerApi,
  orderId: number,
  receiptKey: string,
): Promise<StatusAnswer> {
  try {
    const reply = await api.postData(
      { order_id: orderId, receipt_key: receiptKey },
      ORDER_STATUS_ENDPOINT,
    );
    if (reply.status === 404) return { kind: "unknown" };
    const data = isJsonObject(reply.data) ? reply.data.data : undefined;
    const status = isJsonObject(data) && data.order_id === orderId ? data.status : undefined;
    if (reply.status === 200 && isOrderStatus(status)) return { kind: "known", status };
    return { kind: "unreachable" };
  } catch {
    return { kind: "unreachable" };
  }
}
