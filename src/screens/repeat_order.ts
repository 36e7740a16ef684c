/**
 * A second payment is a choice, never a tap: pressing "Ku shubo" again for an order accepted a
 * few minutes ago, or paying a waiting order again, asks first, saying when it was last dialled.
 */
import type { KeptOrder } from "../models/kept_order";
import { strings } from "../strings";
import { formatMoment } from "./my_orders_rules";

/** How long after an order a press for the same package and numbers asks first. */
export const REPEAT_QUESTION_MS = 10 * 60 * 1000;

/** The purchase the customer is about to make, as the kept orders record one. */
export interface Purchase {
  companyId: number | undefined;
  packageId: number | undefined;
  from: string;
  to: string;
}

/**
 * The newest order still waiting for the same package and numbers, taken less than
 * `REPEAT_QUESTION_MS` ago; null when there is none.
 */
export function recentSameOrder(
  orders: readonly KeptOrder[],
  purchase: Purchase,
  now: Date,
): KeptOrder | null {
  const found = orders.find(
    (order) =>
      order.status === "pending" &&
      order.package.companyId === purchase.companyId &&
      order.package.id === purchase.packageId &&
      order.package.from === purchase.from &&
      order.package.to === purchase.to &&
      now.getTime() - order.acceptedAt.getTime() < REPEAT_QUESTION_MS,
  );
  return found ?? null;
}

/** When the order's code was last dialled, or when it was made if it never was. */
export function lastDialledText(order: KeptOrder, now: Date): string {
  const texts = strings.repeatOrder;
  if (order.dialledAt) return texts.dialledAt(formatMoment(order.dialledAt, now));
  return texts.madeAt(formatMoment(order.acceptedAt, now));
}

/** The question before a second press places another order for the same package and numbers. */
export function repeatQuestionText(order: KeptOrder, now: Date): string {
  return `${lastDialledText(order, now)} ${strings.repeatOrder.repeatAdvice}`;
}

/** The question before "Bixi mar kale" dials a waiting order's code again. */
export function payAgainQuestionText(order: KeptOrder, now: Date): string {
  return `${lastDialledText(order, now)} ${strings.repeatOrder.payAgainAdvice}`;
}
