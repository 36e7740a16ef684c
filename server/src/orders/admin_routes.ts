/**
 * The reseller's view of the orders, behind a bearer token (see `admin_auth.ts`). Without a
 * token configured the routes do not exist at all.
 */
import type { FastifyInstance } from "fastify";

import { ORDER_STATUSES, type OrderStatus } from "../../../src/domain/protocol";
import type { AdminGate } from "../http/admin_auth";
import { refusing, textParameters, wholeNumberText } from "../http/request_schemas";
import type { AuditLog } from "../staff/audit";
import { TOKEN_ACTOR } from "../staff/roles";
import { type OrderQuery } from "../storage/order_records";
import { type Repository } from "../storage/repository";
import { orderJson } from "./order_format";
import { SETTLE_SCHEMA, settleFromRequest, type SettleRoute } from "./order_settlement";

export const DEFAULT_PAGE = 100;
export const MAX_PAGE = 1000;

const ORDERS_QUERY_SCHEMA = textParameters({
  limit: wholeNumberText("limit", 1, MAX_PAGE),
  after: wholeNumberText("after", 0, Number.MAX_SAFE_INTEGER),
  status: refusing(`"status" must be one of ${ORDER_STATUSES.join(", ")}`, "status", {
    type: "string",
    enum: ORDER_STATUSES,
  }),
});

interface OrdersQuery {
  limit?: string;
  after?: string;
  status?: OrderStatus;
}

export function registerAdminRoutes(
  app: FastifyInstance,
  options: { gate?: AdminGate; repository: Repository; audit: AuditLog },
): void {
  const { gate, repository, audit } = options;
  if (!gate) return;

  app.register(
    async (admin) => {
      admin.addHook("onRequest", gate.hook());

      admin.get<{ Querystring: OrdersQuery }>(
        "/orders",
        { schema: { querystring: ORDERS_QUERY_SCHEMA } },
        async (request) => {
          const { limit, after, status } = request.query;
          const filter: OrderQuery = {
            limit: limit === undefined ? DEFAULT_PAGE : Number(limit),
            afterId: after === undefined ? undefined : Number(after),
            status,
          };
          const orders = await repository.listOrders(filter);
          return { status: "success", data: orders.map(orderJson) };
        },
      );

      admin.post<SettleRoute>("/orders/:id/status", { schema: SETTLE_SCHEMA }, async (request) => {
        const order = await settleFromRequest(repository, request, request.log, {
          actor: TOKEN_ACTOR,
          audit,
        });
        return { status: "success", data: orderJson(order) };
      });
    },
    { prefix: "/api/admin" },
  );
}
