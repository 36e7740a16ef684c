/**
 * The reseller's view of the orders, behind a bearer token. Without a token configured the
 * routes do not exist at all.
 */
import type { FastifyInstance } from "fastify";

import { isAdminAuthorized } from "./admin_auth";
import { ApiError } from "./api_error";
import { orderJson } from "./order_format";
import {
  ORDER_STATUSES,
  isOrderStatus,
  isSettledStatus,
  type OrderQuery,
  type Repository,
} from "./repository";

export const DEFAULT_PAGE = 100;
export const MAX_PAGE = 1000;

function wholeNumber(text: unknown, field: string, min: number, max: number): number | undefined {
  if (text === undefined) return undefined;
  const value = typeof text === "string" && /^[0-9]{1,16}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new ApiError(400, `"${field}" must be a whole number from ${min} to ${max}`, field);
  }
  return value;
}

export function registerAdminRoutes(
  app: FastifyInstance,
  options: { token?: string; repository: Repository },
): void {
  const { token, repository } = options;
  if (!token) return;

  app.register(
    async (admin) => {
      admin.addHook("onRequest", async (request, reply) => {
        if (!isAdminAuthorized(request.headers.authorization, token)) {
          reply.header("www-authenticate", 'Bearer realm="reseller admin"');
          throw new ApiError(401, "a valid admin token is required");
        }
      });

      admin.get("/orders", async (request) => {
        const query = (request.query ?? {}) as Record<string, unknown>;
        const filter: OrderQuery = {
          limit: wholeNumber(query.limit, "limit", 1, MAX_PAGE) ?? DEFAULT_PAGE,
          afterId: wholeNumber(query.after, "after", 0, Number.MAX_SAFE_INTEGER),
        };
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
        const id = wholeNumber(params.id, "id", 1, Number.MAX_SAFE_INTEGER) as number;
        const body = request.body;
        if (typeof body !== "object" || body === null || Array.isArray(body)) {
          throw new ApiError(400, "the body must be a JSON object");
        }
        const status = (body as Record<string, unknown>).status;
        if (typeof status !== "string") {
          throw new ApiError(400, '"status" must be a JSON string', "status");
        }
        if (!isSettledStatus(status)) {
          throw new ApiError(422, '"status" must be "delivered" or "cancelled"', "status");
        }
        const change = await repository.setOrderStatus(id, status, new Date());
        if (change.outcome === "not_found") throw new ApiError(404, "no order has this id", "id");
        if (change.outcome === "conflict") {
          throw new ApiError(409, `the order is already ${change.order.status}`, "status");
        }
        request.log.info({ order_id: id, status, outcome: change.outcome }, "order settled");
        return { status: "success", data: orderJson(change.order) };
      });
    },
    { prefix: "/api/admin" },
  );
}
