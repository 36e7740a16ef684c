/**
 * The work to do: the paid orders still waiting, oldest first (deliver these); then the unpaid
 * ones still waiting, newest first; then the settled ones, newest first. Each part is read
 * through the console's own searches, which on SQLite go through the orders a slice at a time,
 * so that a page or an export of the work to do among many orders leaves room for others'
 * requests as any other search does.
 */
import type { ConsoleStore, OrderFilter } from "../storage/console_store";
import type { StoredOrder } from "../storage/order_records";

interface WorkPart {
  filter: OrderFilter;
  oldestFirst: boolean;
}

/** The parts of the work to do that `filter` (of no status: the work to do has its own) finds. */
export function workParts(filter: OrderFilter): WorkPart[] {
  const parts: WorkPart[] = [];
  if (filter.paid !== false) {
    parts.push({ filter: { ...filter, status: "pending", paid: true }, oldestFirst: true });
  }
  if (filter.paid !== true) {
    parts.push({ filter: { ...filter, status: "pending", paid: false }, oldestFirst: false });
  }
  parts.push({ filter: { ...filter, settled: true }, oldestFirst: false });
  return parts;
}

/** Up to `limit` orders of the part, from just past `after` (an id) in the part's order. */
async function readPart(
  store: ConsoleStore,
  part: WorkPart,
  after: number | undefined,
  limit: number,
): Promise<StoredOrder[]> {
  if (part.oldestFirst) {
    // Read upwards from just above `after`; the search gives them newest first.
    const found = await store.searchOrders({ ...part.filter, afterId: after ?? 0, limit });
    return found.reverse();
  }
  return store.searchOrders({ ...part.filter, beforeId: after, limit });
}

/** A page of the work to do, `limit` orders from `offset`. */
export async function workPage(
  store: ConsoleStore,
  filter: OrderFilter,
  offset: number,
  limit: number,
): Promise<StoredOrder[]> {
  const page: StoredOrder[] = [];
  let skip = offset;
  for (const part of workParts(filter)) {
    if (page.length >= limit) break;
    if (skip > 0) {
      const count = await store.countOrders(part.filter);
      if (skip >= count) {
        skip -= count;
        continue;
      }
    }
    const found = await readPart(store, part, undefined, skip + limit - page.length);
    page.push(...found.slice(skip));
    skip = 0;
  }
  return page;
}

/** The work to do a chunk at a time, at most `max` orders in all, for an export. */
export async function* workChunks(
  store: ConsoleStore,
  filter: OrderFilter,
  chunk: number,
  max: number,
): AsyncGenerator<StoredOrder[]> {
  let sent = 0;
  for (const part of workParts(filter)) {
    let after: number | undefined;
    while (sent < max) {
      const limit = Math.min(chunk, max - sent);
      const found = await readPart(store, part, after, limit);
      if (found.length === 0) break;
      yield found;
      sent += found.length;
      after = found[found.length - 1].id;
      if (found.length < limit) break;
    }
  }
}
