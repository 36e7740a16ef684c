/**
 * Settling an order, as the admin API and the console do it: the request is checked, a settled
 * order keeps its status, and every open console hears of the change.
 */
import type { FastifyBaseLogger } from "fastify";

import { ApiError } from "./api_error";
import { isSettledStatus, type Repository, type StoredOrder } from "./repository";

/** An id in a path: decimal digits within the given bounds, else a 400 naming the field. */
export function wholeNumber(
  text: unknown,
  field: string,
  min: number,
  max: number,
): number | undefined {
  if (text === undefined) return undefined;
  const value = typeof text === "string" && /^[0-9]{1,16}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new ApiError(400, `"${field}" must be a whole number from ${min} to ${max}`, field);
  }
  return value;
}

/**
 * Tells the consoles; a failure to tell is logged and does not undo the settlement, which is
 * already stored (the consoles see it at their next reading).
 */
export async function announce(
  repository: Repository,
  event: Parameters<Repository["console"]["publish"]>[0],
  log: FastifyBaseLogger,
): Promise<void> {
  try {
    await repository.console.publish(event);
  } catch (error) {
    log.warn({ err: error }, "could not tell the consoles of an order change");
  }
}

export async function settleFromRequest(
  repository: Repository,
  idText: unknown,
  body: unknown,
  log: FastifyBaseLogger,
): Promise<StoredOrder> {
  const id = wholeNumber(idText, "id", 1, Number.MAX_SAFE_INTEGER) as number;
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
  log.info({ order_id: id, status, outcome: change.outcome }, "order settled");
  if (change.outcome === "changed")
    await announce(repository, { kind: "settled", id, status }, log);
  return change.order;
}
