/**
 * The reseller's view of the orders, behind a bearer token (see `admin_auth.ts`). Without a
 * token configured the routes do not exist at all.
 */
import type { FastifyInstance } from "fastify";

import type { AdminGate } from "./admin_auth";
import { ApiError } from "./api_error";
import { orderJson } from "./order_format";
import { settleFromRequest, wholeNumber } from "./order_settlement";
import { ORDER_STATUSES, isOrderStatus, type OrderQuery, type Repository } from "./repository";

export const DEFAULT_PAGE = 100;
/**
 * The largest `limit` a request may ask for; more orders than this take several requests, each
 * continuing through `after`.
 */
export const MAX_PAGE = 1000;

export function registerAdminRoutes(
  app: FastifyInstance,
  options: { gate?: AdminGate; repository: Repository },
): void {
  const { gate, repository } = options;
  // No gate, no routes: returning here leaves nothing registered under the prefix.
  if (!gate) return;

  app.register(
    async (admin) => {
      // Fastify keeps a hook within the plugin that adds it, so the gate covers the routes below
      // and not the rest of the app. At `onRequest` it runs before the body is read.
      admin.addHook("onRequest", gate.hook());

      admin.get("/orders", async (request) => {
        const query = (request.query ?? {}) as Record<string, unknown>;
        const filter: OrderQuery = {
          limit: wholeNumber(query.limit, "limit", 1, MAX_PAGE) ?? DEFAULT_PAGE,
          afterId: wholeNumber(query.after, "after", 0, Number.MAX_SAFE_INTEGER),
        };
        // An unknown status is refused with 400; ignoring it would list orders of every status as
        // if they matched.
        if (query.status !== undefined) {
          if (!isOrderStatus(query.status)) {
            throw new ApiError(
              400,
              `"status" must be one of ${ORDER_STATUSES.join(", ")}`,
              "status",
            );
          }
          filter.status = query.status;
        }
        const orders = await repository.listOrders(filter);
        return { status: "success", data: orders.map(orderJson) };
      });

      admin.post("/orders/:id/status", async (request) => {
        const params = request.params as { id: string };
        // The id is passed on as the text of the address and the body unread; `settleFromRequest`
        // deals with both.
        const order = await settleFromRequest(repository, params.id, request.body, request.log);
        return { status: "success", data: orderJson(order) };
      });
    },
    { prefix: "/api/admin" },
  );
}
