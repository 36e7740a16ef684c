/**
 * Paid is a state of its own beside delivery: an order is unpaid until a wallet payment is
 * matched to it ("paid") or the reseller marks it paid ("paid_by_hand"). An order that the
 * customer's phone paid without internet arrives "paid_offline": the customer dialled, and the
 * money should be in the wallet; a payment matched to it later makes it "paid".
 */
import type { StoredOrder } from "../storage/order_records";

export const PAID_STATES = ["paid", "paid_by_hand", "paid_offline", "unpaid"] as const;
export type PaidState = (typeof PAID_STATES)[number];

export function paidStateOf(order: Pick<StoredOrder, "paidHow" | "paidOfflineAt">): PaidState {
  if (order.paidHow === "payment") return "paid";
  if (order.paidHow === "hand") return "paid_by_hand";
  if (order.paidOfflineAt) return "paid_offline";
  return "unpaid";
}

/** Paid in any way, the customer's word for an offline payment included. */
export function isPaid(order: Pick<StoredOrder, "paidHow" | "paidOfflineAt">): boolean {
  return paidStateOf(order) !== "unpaid";
}

/**
 * The SQL condition of an order counting as paid (`isPaid`), for either database; the work to
 * do is the pending orders that meet it, oldest first.
 */
export const PAID_SQL = "(paid_how IS NOT NULL OR paid_offline_at IS NOT NULL)";
