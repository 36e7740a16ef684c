/**
 * Which order a wallet payment pays, decided, never guessed. A payment fits an order when:
 *
 * - the order's paying number is the payment's payer;
 * - its price is the payment's amount, exactly (decimal texts: "0.50" is "0.5", "0.49" is not);
 * - the order was placed, or (paid offline) dialled, within the window of the payment's time
 *   (24 hours either side unless the reseller sets another);
 * - it is not cancelled, and no other payment is matched to it yet (one marked paid by hand may
 *   still take the payment that proves it).
 *
 * A payment that fits exactly one order is matched to it. One that fits several (the same
 * package bought twice), or none (another payer, a cent off, too late, or a payment made offline
 * whose order has not arrived yet), waits for the reseller, with the orders it fits.
 */
import type { StoredOrder } from "../storage/order_records";
import { sameAmount } from "./amounts";

export interface MatchablePayment {
  payer: string;
  amount: string;
  paidAt: Date;
}

export type MatchableOrder = Pick<
  StoredOrder,
  "id" | "status" | "from" | "amount" | "createdAt" | "paidOfflineAt" | "paidHow"
>;

export const DEFAULT_WINDOW_HOURS = 24;
export const HOUR_MS = 3_600_000;

/** When the customer paid, or was about to: the dial of an order paid offline, else its arrival. */
export function orderTimeOf(order: Pick<MatchableOrder, "createdAt" | "paidOfflineAt">): Date {
  return order.paidOfflineAt ?? order.createdAt;
}

/** The instants between which an order's time must lie to fit the payment. */
export function matchWindow(paidAt: Date, windowMs: number): { from: Date; to: Date } {
  return { from: new Date(paidAt.getTime() - windowMs), to: new Date(paidAt.getTime() + windowMs) };
}

export function fits(payment: MatchablePayment, order: MatchableOrder, windowMs: number): boolean {
  const distance = Math.abs(orderTimeOf(order).getTime() - payment.paidAt.getTime());
  return (
    order.status !== "cancelled" &&
    order.paidHow !== "payment" &&
    order.from === payment.payer &&
    sameAmount(order.amount, payment.amount) &&
    distance <= windowMs
  );
}

export type MatchDecision =
  | { kind: "match"; orderId: number }
  /** The orders that fit, oldest first: none, or more than one. */
  | { kind: "wait"; candidates: number[] };

export function decide(
  payment: MatchablePayment,
  orders: readonly MatchableOrder[],
  windowMs: number,
): MatchDecision {
  const candidates = orders
    .filter((order) => fits(payment, order, windowMs))
    .sort((a, b) => orderTimeOf(a).getTime() - orderTimeOf(b).getTime() || a.id - b.id)
    .map((order) => order.id);
  return candidates.length === 1
    ? { kind: "match", orderId: candidates[0] }
    : { kind: "wait", candidates };
}
