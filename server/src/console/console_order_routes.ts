/**
 * The console's order routes: a page of orders newest first with the count of what the filter
 * finds, the totals of a span, the CSV of everything the filter finds, settling, and the live
 * event stream.
 */
import { Readable } from "node:stream";
import { setImmediate as othersFirst } from "node:timers/promises";

import type { FastifyInstance } from "fastify";

import { orderJson } from "../orders/order_format";
import type { ConsoleStore, OrderFilter } from "../storage/console_store";
import type { StoredOrder } from "../storage/order_records";
import { localDayOf } from "../settings/time_zone";
import { SETTLE_SCHEMA, settleFromRequest, type SettleRoute } from "../orders/order_settlement";
import { actorOf } from "./console_access";
import type { ConsoleContext } from "./console_context";
import {
  FILTER_QUERY_SCHEMA,
  PAGE_QUERY_SCHEMA,
  isWorkView,
  orderFilterOf,
  orderPageOf,
  type FilterQuery,
  type PageQuery,
} from "./console_query";
import { orderTotals } from "./order_totals";
import { filterWords, sheetHeader, sheetLines, sheetName } from "./orders_sheet";
import { workChunks, workPage } from "./work_view";

/** The most rows one CSV export holds, which a spreadsheet still opens. */
export const MAX_EXPORT_ROWS = 100_000;
/** Rows read and sent at a time: a few milliseconds of work between others' requests. */
export const EXPORT_CHUNK_ROWS = 250;

/** What the filter finds, newest first, a chunk at a time, at most `MAX_EXPORT_ROWS`. */
async function* searchChunks(store: ConsoleStore, filter: OrderFilter) {
  let beforeId: number | undefined;
  for (let sent = 0; sent < MAX_EXPORT_ROWS;) {
    const limit = Math.min(EXPORT_CHUNK_ROWS, MAX_EXPORT_ROWS - sent);
    const orders = await store.searchOrders({ ...filter, beforeId, limit });
    if (orders.length === 0) return;
    yield orders;
    sent += orders.length;
    beforeId = orders[orders.length - 1].id;
    if (orders.length < limit) return;
  }
}

/**
 * The CSV of the chunks, read and written as the client takes it, so that a large export
 * neither waits whole in memory nor holds up other requests. Orders placed while it runs may be
 * left out.
 */
function exportSheet(chunks: AsyncIterable<StoredOrder[]>, timeZone: string): Readable {
  async function* text() {
    yield sheetHeader(timeZone);
    for await (const orders of chunks) {
      yield sheetLines(orders, timeZone);
      await othersFirst();
    }
  }
  return Readable.from(text(), { objectMode: false });
}

/** Orders as the console's list takes them, each with its possible duplicates. */
async function listed(context: ConsoleContext, orders: StoredOrder[]) {
  const duplicates = await context.repository.orderStates.duplicatesOf(orders);
  return orders.map((order) => ({
    ...orderJson(order),
    possible_duplicates: duplicates.get(order.id) ?? [],
  }));
}

async function companyName(
  context: ConsoleContext,
  id: number | undefined,
): Promise<string | null> {
  if (id === undefined) return null;
  const stored = await context.repository.loadCatalogue();
  return stored.reseller?.data?.companies?.find((company) => company.id === id)?.name ?? null;
}

export function registerOrderRoutes(scope: FastifyInstance, context: ConsoleContext): void {
  const store = context.repository.console;

  const view = { action: "orders.view" as const };
  const filtered = { schema: { querystring: FILTER_QUERY_SCHEMA }, config: view };

  scope.get<{ Querystring: PageQuery }>(
    "/api/orders",
    { schema: { querystring: PAGE_QUERY_SCHEMA }, config: view },
    async (request) => {
      const filter = orderFilterOf(request.query);
      const counts = () =>
        Promise.all([store.countOrders(filter), store.countOrders({ status: "pending" })]);
      if (isWorkView(request.query)) {
        const page = orderPageOf(request.query);
        const offset = Number(request.query.offset ?? 0);
        const limit = page.limit ?? 50;
        const [orders, [total, pending]] = await Promise.all([
          workPage(store, filter, offset, limit),
          counts(),
        ]);
        return {
          orders: await listed(context, orders),
          total,
          pending,
          offset,
          newer: offset > 0,
          older: offset + orders.length < total,
        };
      }
      const page = orderPageOf(request.query);
      const orders = await store.searchOrders(page);
      const newest = orders[0]?.id;
      const oldest = orders[orders.length - 1]?.id;
      /** Whether the filter finds anything beyond this page in one direction. */
      const beyond = async (edge: { afterId: number } | { beforeId: number }) =>
        (await store.searchOrders({ ...filter, ...edge, limit: 1 })).length > 0;
      const [[total, pending], newer, older] = await Promise.all([
        counts(),
        newest === undefined ? page.beforeId !== undefined : beyond({ afterId: newest }),
        oldest === undefined ? page.afterId !== undefined : beyond({ beforeId: oldest }),
      ]);
      return { orders: await listed(context, orders), total, pending, newer, older };
    },
  );

  scope.get<{ Querystring: FilterQuery }>("/api/totals", filtered, async (request) => {
    const { from, to } = orderFilterOf(request.query);
    return orderTotals(await store.orderTotals({ from, to }));
  });

  scope.get<{ Querystring: FilterQuery }>("/api/orders.csv", filtered, async (request, reply) => {
    const filter = orderFilterOf(request.query);
    const { timeZone } = context.settings.current();
    const work = isWorkView(request.query);
    const chunks = work
      ? workChunks(store, filter, EXPORT_CHUNK_ROWS, MAX_EXPORT_ROWS)
      : searchChunks(store, filter);
    const view = work ? "todo" : (filter.status ?? "all");
    const words = filterWords(view, filter, await companyName(context, filter.companyId), timeZone);
    return reply
      .type("text/csv; charset=utf-8")
      .header(
        "content-disposition",
        `attachment; filename="${sheetName(words, localDayOf(context.now(), timeZone))}"`,
      )
      .send(exportSheet(chunks, timeZone));
  });

  scope.post<SettleRoute>(
    "/api/orders/:id/status",
    { schema: SETTLE_SCHEMA, config: { action: "orders.settle" } },
    async (request) => {
      const order = await settleFromRequest(context.repository, request, request.log, {
        actor: actorOf(request),
        audit: context.audit,
        at: context.now(),
      });
      return { order: orderJson(order) };
    },
  );

  scope.get("/api/events", { config: view }, async (request, reply) => {
    await context.live.open(reply, request.consoleSession as string);
  });
}
