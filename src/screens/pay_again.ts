/** Paying a kept order again: its stored code to the dialer, and the time noted. */
import type { KeptOrder } from "../models/kept_order";
import type { Dialer } from "../platform/dialer";
import type { KeptOrders } from "../providers/kept_orders";
import { noteDialled } from "./kept_order_entry";
import { dialStoredCode, type DialResult } from "./payment_dialer";

/** Dials the order's stored code (no new order); a dial that went through is noted with it. */
export async function dialKeptOrder(
  orders: KeptOrders,
  dialer: Dialer,
  order: KeptOrder,
): Promise<DialResult> {
  const result = await dialStoredCode(dialer, order.package.dialingCode);
  if (result === "dialled") await noteDialled(orders, order);
  return result;
}
