/**
 * The console's order routes: a page of orders newest first with the count of what the filter
 * finds, the totals of a span, the CSV of everything the filter finds, settling, and the live
 * event stream.
 */
import { Readable } from "node:stream";
import { setImmediate as othersFirst } from "node:timers/promises";

import type { FastifyInstance } from "fastify";

import { CSV_HEADER, csvLines, orderJson } from "../orders/order_format";
import { SETTLE_SCHEMA, settleFromRequest, type SettleRoute } from "../orders/order_settlement";
import { actorOf } from "./console_access";
import type { ConsoleContext } from "./console_context";
import {
  FILTER_QUERY_SCHEMA,
  PAGE_QUERY_SCHEMA,
  orderFilterOf,
  orderPageOf,
  type FilterQuery,
  type PageQuery,
} from "./console_query";
import { orderTotals } from "./order_totals";
import type { ConsoleStore, OrderFilter } from "../storage/console_store";

/** The most rows one CSV export holds, which a spreadsheet still opens. */
export const MAX_EXPORT_ROWS = 100_000;
/** Rows read and sent at a time: a few milliseconds of work between others' requests. */
export const EXPORT_CHUNK_ROWS = 250;

/**
 * The CSV of what the filter finds, newest first, read and written a chunk at a time as the
 * client takes it, so that a large export neither waits whole in memory nor holds up other
 * requests. Orders placed while it runs are left out: they are newer than its first row.
 */
function exportCsv(store: ConsoleStore, filter: OrderFilter): Readable {
  async function* chunks() {
    yield CSV_HEADER;
    let beforeId: number | undefined;
    for (let sent = 0; sent < MAX_EXPORT_ROWS;) {
      const limit = Math.min(EXPORT_CHUNK_ROWS, MAX_EXPORT_ROWS - sent);
      const orders = await store.searchOrders({ ...filter, beforeId, limit });
      if (orders.length === 0) return;
      yield csvLines(orders);
      sent += orders.length;
      beforeId = orders[orders.length - 1].id;
      if (orders.length < limit) return;
      await othersFirst();
    }
  }
  return Readable.from(chunks(), { objectMode: false });
}

function csvName(now: Date): string {
  return `orders-${now.toISOString().slice(0, 10)}.csv`;
}

export function registerOrderRoutes(scope: FastifyInstance, context: ConsoleContext): void {
  const store = context.repository.console;

  const view = { action: "orders.view" as const };
  const filtered = { schema: { querystring: FILTER_QUERY_SCHEMA }, config: view };

  scope.get<{ Querystring: PageQuery }>(
    "/api/orders",
    { schema: { querystring: PAGE_QUERY_SCHEMA }, config: view },
    async (request) => {
      const page = orderPageOf(request.query);
      const filter = orderFilterOf(request.query);
      const orders = await store.searchOrders(page);
      const newest = orders[0]?.id;
      const oldest = orders[orders.length - 1]?.id;
      /** Whether the filter finds anything beyond this page in one direction. */
      const beyond = async (edge: { afterId: number } | { beforeId: number }) =>
        (await store.searchOrders({ ...filter, ...edge, limit: 1 })).length > 0;
      const [total, pending, newer, older] = await Promise.all([
        store.countOrders(filter),
        store.countOrders({ status: "pending" }),
        newest === undefined ? page.beforeId !== undefined : beyond({ afterId: newest }),
        oldest === undefined ? page.afterId !== undefined : beyond({ beforeId: oldest }),
      ]);
      return { orders: orders.map(orderJson), total, pending, newer, older };
    },
  );

  scope.get<{ Querystring: FilterQuery }>("/api/totals", filtered, async (request) => {
    const { from, to } = orderFilterOf(request.query);
    return orderTotals(await store.orderTotals({ from, to }));
  });

  scope.get<{ Querystring: FilterQuery }>("/api/orders.csv", filtered, async (request, reply) => {
    return reply
      .type("text/csv; charset=utf-8")
      .header("content-disposition", `attachment; filename="${csvName(context.now())}"`)
      .send(exportCsv(store, orderFilterOf(request.query)));
  });

  scope.post<SettleRoute>(
    "/api/orders/:id/status",
    { schema: SETTLE_SCHEMA, config: { action: "orders.settle" } },
    async (request) => {
      const order = await settleFromRequest(context.repository, request, request.log, {
        actor: actorOf(request),
        audit: context.audit,
      });
      return { order: orderJson(order) };
    },
  );

  scope.get("/api/events", { config: view }, async (request, reply) => {
    await context.live.open(reply, request.consoleSession as string);
  });
}
