/**
 * Two orders for the same package and the same two numbers less than ten minutes apart are
 * flagged as possible duplicates, each naming the other: the customer may have bought twice by
 * mistake (the app asks before a second purchase within the same ten minutes, but another phone
 * or an older app does not). A cancelled order is no one's duplicate.
 */
import type { StoredOrder } from "../storage/order_records";

export const DUPLICATE_WITHIN_MS = 10 * 60 * 1000;

export type Twinnable = Pick<
  StoredOrder,
  "id" | "companyId" | "packageId" | "from" | "to" | "createdAt" | "status"
>;

export function areTwins(a: Twinnable, b: Twinnable): boolean {
  return (
    a.id !== b.id &&
    a.status !== "cancelled" &&
    b.status !== "cancelled" &&
    a.companyId === b.companyId &&
    a.packageId === b.packageId &&
    a.from === b.from &&
    a.to === b.to &&
    Math.abs(a.createdAt.getTime() - b.createdAt.getTime()) < DUPLICATE_WITHIN_MS
  );
}

/** For each order of the page, the ids of its possible duplicates among `neighbours`, oldest first. */
export function possibleDuplicates(
  page: readonly Twinnable[],
  neighbours: readonly Twinnable[],
): Map<number, number[]> {
  const found = new Map<number, number[]>();
  for (const order of page) {
    const twins = neighbours
      .filter((other) => areTwins(order, other))
      .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime() || a.id - b.id)
      .map((other) => other.id);
    if (twins.length > 0) found.set(order.id, twins);
  }
  return found;
}
