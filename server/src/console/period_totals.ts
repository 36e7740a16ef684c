/**
 * The numbers a shop owner reads: for a day, a week or a month in the shop's time zone, the
 * orders paid, unpaid and cancelled (a partition: every order is in exactly one), in all, by
 * company and by wallet; and the same by day for the 30 days that end with the chosen day, for
 * the chart. Paid counts the customer's word for an offline payment too. Sums are exact.
 */
import { isPaid } from "../orders/paid_state";
import type { StoredOrder } from "../storage/order_records";
import { addDays, localDayOf, type Period } from "../settings/time_zone";
import { sumAmounts, type Total } from "./order_totals";

export const CHART_DAYS = 30;
export const BUCKETS = ["paid", "unpaid", "cancelled"] as const;
export type Bucket = (typeof BUCKETS)[number];

export type CountedOrder = Pick<
  StoredOrder,
  | "createdAt"
  | "status"
  | "paidHow"
  | "paidOfflineAt"
  | "companyId"
  | "companyName"
  | "paymentMethod"
  | "amount"
>;

export type Buckets = Record<Bucket, Total>;

export function bucketOf(order: CountedOrder): Bucket {
  if (order.status === "cancelled") return "cancelled";
  return isPaid(order) ? "paid" : "unpaid";
}

function bucketsOf(orders: readonly CountedOrder[]): Buckets {
  const entries = BUCKETS.map((bucket) => {
    const own = orders.filter((order) => bucketOf(order) === bucket);
    return [
      bucket,
      {
        count: own.length,
        amount: sumAmounts(own.map((order) => ({ amount: order.amount, count: 1 }))),
      },
    ];
  });
  return Object.fromEntries(entries) as Buckets;
}

function groupBy<K>(
  orders: readonly CountedOrder[],
  key: (order: CountedOrder) => K,
): Map<K, CountedOrder[]> {
  const groups = new Map<K, CountedOrder[]>();
  for (const order of orders) groups.set(key(order), [...(groups.get(key(order)) ?? []), order]);
  return groups;
}

export interface PeriodTotals {
  period: Period;
  /** The first and the last day of the period. */
  first: string;
  last: string;
  timeZone: string;
  all: Buckets;
  byCompany: { companyId: number; companyName: string | null; totals: Buckets }[];
  byWallet: { wallet: string | null; totals: Buckets }[];
  /** The chart's days, oldest first, ending with `chartEnd`. */
  days: { day: string; totals: Buckets }[];
}

/**
 * The totals of the orders of the period (`inPeriod`) and of the chart's days (`inChart`, the
 * 30 days ending with `chartEnd`), in `timeZone`.
 */
export function periodTotals(input: {
  period: Period;
  first: string;
  after: string;
  chartEnd: string;
  timeZone: string;
  inPeriod: readonly CountedOrder[];
  inChart: readonly CountedOrder[];
}): PeriodTotals {
  const { inPeriod, timeZone } = input;
  const byCompany = [...groupBy(inPeriod, (order) => order.companyId).entries()]
    .sort(([a], [b]) => a - b)
    .map(([companyId, own]) => ({
      companyId,
      companyName: own.find((order) => order.companyName !== null)?.companyName ?? null,
      totals: bucketsOf(own),
    }));
  const byWallet = [...groupBy(inPeriod, (order) => order.paymentMethod ?? null).entries()]
    .sort(([a], [b]) => (a ?? "\uffff").localeCompare(b ?? "\uffff"))
    .map(([wallet, own]) => ({ wallet, totals: bucketsOf(own) }));
  const byDay = groupBy(input.inChart, (order) => localDayOf(order.createdAt, timeZone));
  const days = Array.from({ length: CHART_DAYS }, (_, index) => {
    const day = addDays(input.chartEnd, index - (CHART_DAYS - 1));
    return { day, totals: bucketsOf(byDay.get(day) ?? []) };
  });
  return {
    period: input.period,
    first: input.first,
    last: addDays(input.after, -1),
    timeZone,
    all: bucketsOf(inPeriod),
    byCompany,
    byWallet,
    days,
  };
}
