/**
 * Settling an order, as the admin API and the console do it: the request is checked, a settled
 * order keeps its status, and every open console hears of the change.
 */
import type { FastifyBaseLogger } from "fastify";

import { isSettledStatus } from "../../../src/domain/protocol";
import { ApiError } from "../http/api_error";
import {
  OBJECT_REFUSAL,
  jsonObject,
  refusing,
  textParameters,
  wholeNumberText,
  withKey,
} from "../http/request_schemas";
import type { AuditLog } from "../staff/audit";
import type { Actor } from "../staff/roles";
import { type StoredOrder } from "../storage/order_records";
import { type Repository } from "../storage/repository";

/** An id in a path. */
export interface IdParams {
  id: string;
}

/** A path's id: a whole number from `min` up. */
export function idParamsSchema(min: number) {
  return textParameters({ id: wholeNumberText("id", min, Number.MAX_SAFE_INTEGER) });
}

export interface SettleBody {
  status: string;
}

/** A settlement as the admin API and the console take it: the order's id and the new status. */
export const SETTLE_SCHEMA = {
  params: idParamsSchema(1),
  body: jsonObject(
    OBJECT_REFUSAL,
    null,
    refusing('"status" must be a JSON string', "status", withKey("status", { type: "string" })),
  ),
};

export interface SettleRoute {
  Params: IdParams;
  Body: SettleBody;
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

/** Settles the order a request names, for `actor`; a change is written to the audit log. */
export async function settleFromRequest(
  repository: Repository,
  request: { params: IdParams; body: SettleBody },
  log: FastifyBaseLogger,
  who: { actor: Actor; audit: AuditLog; at?: Date },
): Promise<StoredOrder> {
  const id = Number(request.params.id);
  const status = request.body.status;
  if (!isSettledStatus(status)) {
    throw new ApiError(422, '"status" must be "delivered" or "cancelled"', "status");
  }
  const change = await repository.setOrderStatus(id, status, who.at ?? new Date());
  if (change.outcome === "not_found") throw new ApiError(404, "no order has this id", "id");
  if (change.outcome === "conflict") {
    throw new ApiError(409, `the order is already ${change.order.status}`, "status");
  }
  log.info({ order_id: id, status, outcome: change.outcome }, "order settled");
  if (change.outcome === "changed") {
    await who.audit.record(who.actor, "order.settle", { order_id: id, status });
    await announce(repository, { kind: "settled", id, status }, log);
  }
  return change.order;
}
