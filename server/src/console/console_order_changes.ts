/**
 * What the reseller puts right on an order beside delivering it: marked paid (or unpaid again)
 * by hand, and a settlement of the last 24 hours reopened with a reason. Each change is written
 * to the audit log and told to the open consoles; a reopened order is pending again, which is
 * what the customer's phone then reads from orderStatus.
 */
import type { FastifyInstance } from "fastify";

import { ApiError } from "../http/api_error";
import { OBJECT_REFUSAL, jsonObject, refusing, requiredKey } from "../http/request_schemas";
import { orderJson } from "../orders/order_format";
import { announce, idParamsSchema, type IdParams } from "../orders/order_settlement";
import type { OrderChange } from "../storage/order_state_store";
import type { StoredOrder } from "../storage/order_records";
import { actorOf } from "./console_access";
import type { ConsoleContext } from "./console_context";

/**
 * Counted in code points after trimming, so an emoji that takes two UTF-16 units counts as one
 * character.
 */
export const MAX_REASON_LENGTH = 200;

const PAID_SCHEMA = {
  params: idParamsSchema(1),
  body: jsonObject(
    OBJECT_REFUSAL,
    null,
    refusing('"paid" must be true or false', "paid", {
      type: "object",
      required: ["paid"],
      properties: { paid: { type: "boolean" } },
    }),
  ),
};

/**
 * The schema asks only for a text; that it is not blank and not too long is checked in the reopen
 * handler, which answers 422 for either.
 */
const REOPEN_SCHEMA = {
  params: idParamsSchema(1),
  body: jsonObject(OBJECT_REFUSAL, null, requiredKey("reason", "string")),
};

/**
 * Turns the outcome of a store call into the changed order or an error: 404 for an unknown id, 409
 * with the store's own reason for a conflict. Handlers call it before they audit or announce, so a
 * refused change leaves no audit entry and sends no event.
 */
function changed(change: OrderChange): StoredOrder {
  if (change.outcome === "not_found") throw new ApiError(404, "no order has this id", "id");
  if (change.outcome === "conflict") throw new ApiError(409, change.reason, null);
  return change.order;
}

export function registerOrderChangeRoutes(scope: FastifyInstance, context: ConsoleContext): void {
  const { repository } = context;
  const correct = { action: "orders.correct" as const };

  scope.get<{ Params: IdParams }>(
    "/api/orders/:id",
    { schema: { params: idParamsSchema(1) }, config: { action: "orders.view" } },
    async (request) => {
      const found = await repository.findOrderReceipt(Number(request.params.id));
      if (!found) throw new ApiError(404, "no order has this id", "id");
      return { order: orderJson(found.order) };
    },
  );

  scope.post<{ Params: IdParams; Body: { paid: boolean } }>(
    "/api/orders/:id/paid",
    { schema: PAID_SCHEMA, config: correct },
    async (request) => {
      const id = Number(request.params.id);
      const { paid } = request.body;
      // Both directions go through the same check, so an unknown id or a conflict throws here and
      // the lines below run only for a change that was made.
      const order = changed(
        await (paid
          ? repository.orderStates.markPaid(id, context.now())
          : repository.orderStates.markUnpaid(id, context.now())),
      );
      // The audit entry is awaited before the announcement: if recording fails, the request fails
      // and no console is told, although the order has already changed in the store.
      await context.audit.record(actorOf(request), paid ? "order.mark-paid" : "order.mark-unpaid", {
        order_id: id,
      });
      // The two directions are told differently: a payment as kind "paid" with a list of ids, here
      // a list of one, and its undoing as kind "changed" with a single id.
      await announce(
        repository,
        paid ? { kind: "paid", ids: [id] } : { kind: "changed", id },
        request.log,
      );
      return { order: orderJson(order) };
    },
  );

  scope.post<{ Params: IdParams; Body: { reason: string } }>(
    "/api/orders/:id/reopen",
    { schema: REOPEN_SCHEMA, config: correct },
    async (request) => {
      const id = Number(request.params.id);
      // Trimmed first, so that a reason of spaces counts as empty, and the length check, the store
      // and the audit log all see the same text.
      const reason = request.body.reason.trim();
      if (reason === "") throw new ApiError(422, "say why the order is reopened", "reason");
      // Spreading the text counts code points: 200 emoji pass, although their plain string length
      // would be 400.
      if ([...reason].length > MAX_REASON_LENGTH) {
        throw new ApiError(
          422,
          `the reason has more than ${MAX_REASON_LENGTH} characters`,
          "reason",
        );
      }
      // Read before the reopening, because afterwards the order no longer shows the status it had,
      // which the audit entry keeps as "was". A missing order is not refused here but by the next
      // line, through the store's outcome.
      const before = await repository.findOrderReceipt(id);
      const order = changed(await repository.orderStates.reopen(id, reason, context.now()));
      await context.audit.record(actorOf(request), "order.reopen", {
        order_id: id,
        was: before?.order.status ?? null,
        reason,
      });
      await announce(repository, { kind: "changed", id }, request.log);
      return { order: orderJson(order) };
    },
  );
}
