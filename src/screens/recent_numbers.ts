/** The receiving numbers that the purchase screen offers from the customer's last orders. */
import { useGlobal } from "../providers/global_context";
import { useKeptOrders } from "../providers/use_kept_orders";
import type { KeptOrder } from "../models/kept_order";
import { readCompanyId } from "./chosen_company";
import { isAdslPackage } from "../domain/number_rules";

export const MAX_RECENT_NUMBERS = 3;

/**
 * The distinct receiving numbers of the orders for this company, newest first, at most three.
 * Only numbers of the same kind as this package are offered: ADSL lines for an ADSL package,
 * phone numbers otherwise.
 */
export function recentNumbers(
  orders: readonly KeptOrder[],
  companyId: number | undefined,
  packageName: string,
): string[] {
  if (companyId === undefined) return [];
  const adsl = isAdslPackage(packageName);
  const numbers: string[] = [];
  for (const order of orders) {
    const { to, name } = order.package;
    if (order.package.companyId !== companyId || to == null || to === "") continue;
    if (isAdslPackage(name ?? "") !== adsl || numbers.includes(to)) continue;
    numbers.push(to);
    if (numbers.length === MAX_RECENT_NUMBERS) break;
  }
  return numbers;
}

/** The numbers to offer under the "to" field of the purchase screen of `packageName`. */
export function useRecentNumbers(packageName: string): string[] {
  const global = useGlobal();
  const kept = useKeptOrders();
  return recentNumbers(kept.orders, readCompanyId(global.companyId), packageName);
}
