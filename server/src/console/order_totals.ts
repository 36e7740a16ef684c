/**
 * Totals of a span of orders by status and by company. Prices are decimal texts; they are added
 * exactly, as whole numbers of their smallest unit, never as binary fractions.
 */
import { ORDER_STATUSES, type OrderStatus } from "../../../src/domain/protocol";
import type { TotalsRow } from "../storage/console_store";

export interface Total {
  count: number;
  /** The sum of the prices, with at least two decimals: "4.50". */
  amount: string;
}

export interface CompanyTotals {
  companyId: number;
  companyName: string | null;
  byStatus: Record<OrderStatus, Total>;
}

export interface OrderTotals {
  byStatus: Record<OrderStatus, Total>;
  byCompany: CompanyTotals[];
}

const DECIMAL = /^([0-9]+)(?:\.([0-9]+))?$/;

/** Adds `count` times each price; prices that are not decimal texts count as 0. */
export function sumAmounts(items: readonly { amount: string | null; count: number }[]): string {
  let scale = 2;
  for (const item of items) {
    const fraction = DECIMAL.exec(item.amount ?? "")?.[2] ?? "";
    scale = Math.max(scale, fraction.length);
  }
  let total = 0n;
  for (const item of items) {
    const match = DECIMAL.exec(item.amount ?? "");
    if (!match) continue;
    const units = BigInt(match[1] + (match[2] ?? "").padEnd(scale, "0"));
    total += units * BigInt(item.count);
  }
  const digits = total.toString().padStart(scale + 1, "0");
  return `${digits.slice(0, -scale)}.${digits.slice(-scale)}`;
}

function totalOf(rows: TotalsRow[]): Total {
  return { count: rows.reduce((sum, row) => sum + row.count, 0), amount: sumAmounts(rows) };
}

function byStatus(rows: TotalsRow[]): Record<OrderStatus, Total> {
  const entries = ORDER_STATUSES.map((status) => [
    status,
    totalOf(rows.filter((row) => row.status === status)),
  ]);
  return Object.fromEntries(entries) as Record<OrderStatus, Total>;
}

/** Companies in order of their id; the name is the latest one the orders carry. */
export function orderTotals(rows: TotalsRow[]): OrderTotals {
  const companies = new Map<number, TotalsRow[]>();
  for (const row of rows)
    companies.set(row.companyId, [...(companies.get(row.companyId) ?? []), row]);
  const byCompany = [...companies.entries()]
    .sort(([a], [b]) => a - b)
    .map(([companyId, own]) => ({
      companyId,
      companyName: own.find((row) => row.companyName !== null)?.companyName ?? null,
      byStatus: byStatus(own),
    }));
  return { byStatus: byStatus(rows), byCompany };
}
