/** An accepted order joins the customer's list of orders. */
import { receiptOf } from "../api/order_status";
import type { KeptOrder } from "../models/kept_order";
import type { LocalPackage } from "../models/local_package";
import type { KeptOrders } from "../providers/kept_orders";
import { debugLog } from "../Utility/debug_log";

/**
 * Keeps the order that the server has just accepted, with its id and receipt key from the answer
 * (what the answer lacks stays absent), before the dialer opens. A failed write is logged and
 * stops nothing: the order stands and waits for its payment, and the list keeps it in memory for
 * its next write. Gives the order as kept.
 */
export async function keepAcceptedOrder(
  orders: KeptOrders,
  answer: unknown,
  pkg: LocalPackage,
  now: Date = new Date(),
): Promise<KeptOrder> {
  const order: KeptOrder = {
    ...receiptOf(answer),
    acceptedAt: now,
    status: "pending",
    statusAt: now,
    package: pkg,
  };
  await orders
    .add(order)
    .catch((error: unknown) => debugLog(`The accepted order was not kept: ${String(error)}`));
  return order;
}

/** Notes that the order's code was just handed to the dialer; a failed write is only logged. */
export async function noteDialled(
  orders: KeptOrders,
  order: KeptOrder,
  at: Date = new Date(),
): Promise<void> {
  await orders
    .update(order, (kept) => ({ ...kept, dialledAt: at }))
    .catch((error: unknown) => debugLog(`The dial was not noted: ${String(error)}`));
}
