/**
 * The payments page's routes: the payments waiting for an order (each with the orders it fits),
 * those matched, the wallet messages no template read; pasting messages (one or many); matching
 * a payment by hand and unmatching one; reading the unread messages again after a template was
 * mended, or putting one aside.
 */
import type { FastifyInstance } from "fastify";

import { ApiError } from "../http/api_error";
import {
  OBJECT_REFUSAL,
  jsonObject,
  refusing,
  requiredKey,
  textParameters,
  wholeNumberText,
} from "../http/request_schemas";
import { orderJson } from "../orders/order_format";
import { idParamsSchema, type IdParams } from "../orders/order_settlement";
import { HOUR_MS } from "../payments/payment_matching";
import { paymentJson } from "../payments/payment_format";
import { receivedJson } from "../payments/payment_routes";
import { actorOf } from "./console_access";
import type { ConsoleContext } from "./console_context";

/**
 * Also the most unread messages that the list shows and that one round of reading again takes.
 */
export const PAYMENTS_PAGE = 50;
/**
 * Used in both the check and the wording of its refusal, so the two agree.
 */
export const MAX_PASTE_LENGTH = 12_000;

/**
 * `before` arrives as text; its upper bound keeps the later conversion to a number exact.
 */
const LIST_QUERY = textParameters({
  state: refusing('"state" must be waiting or matched', "state", {
    type: "string",
    enum: ["waiting", "matched"],
  }),
  before: wholeNumberText("before", 1, Number.MAX_SAFE_INTEGER),
});

const PASTE_SCHEMA = jsonObject(
  OBJECT_REFUSAL,
  null,
  requiredKey("text", "string"),
  refusing(`the text must be at most ${MAX_PASTE_LENGTH} characters`, "text", {
    type: "object",
    properties: { text: { type: "string", maxLength: MAX_PASTE_LENGTH } },
  }),
);

/**
 * The payment's id comes from the path and the order's from the body. The maximum keeps out whole
 * numbers that a JavaScript number cannot hold exactly.
 */
const MATCH_SCHEMA = {
  params: idParamsSchema(1),
  body: jsonObject(
    OBJECT_REFUSAL,
    null,
    requiredKey("order_id", "number"),
    refusing('"order_id" must be a whole number from 1', "order_id", {
      type: "object",
      properties: { order_id: { type: "integer", minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
    }),
  ),
};

/**
 * The handlers turn the outcomes of `inbox` into replies: "not_found" becomes a 404 and "conflict"
 * a 409, each naming the field at fault. Whatever changes a payment is passed the actor of the
 * request.
 */
export function registerPaymentConsoleRoutes(
  scope: FastifyInstance,
  context: ConsoleContext,
): void {
  const { repository, inbox } = context;
  // Every route below carries this as its config; `as const` keeps the action a literal type
  // instead of a plain string.
  const match = { action: "payments.match" as const };

  scope.get<{ Querystring: { state?: "waiting" | "matched"; before?: string } }>(
    "/api/payments",
    { schema: { querystring: LIST_QUERY }, config: match },
    async (request) => {
      // Without a state the waiting payments are listed.
      const matched = request.query.state === "matched";
      // A missing `before` has to stay undefined, because `Number(undefined)` would be NaN.
      const before = request.query.before === undefined ? undefined : Number(request.query.before);
      // One payment more than a page is asked for, to learn whether older ones exist without
      // counting them: if 51 come back, 50 are shown and `older` is true.
      const payments = await repository.payments.list({
        matched,
        beforeId: before,
        limit: PAYMENTS_PAGE + 1,
      });
      const page = payments.slice(0, PAYMENTS_PAGE);
      // Read from the settings at each request, so a changed window counts from the next listing
      // on.
      const windowMs = context.settings.current().paymentWindowHours * HOUR_MS;
      // Matched payments have their order already, so no candidates are looked up and the empty
      // map makes each list of candidates empty.
      const candidates = matched
        ? new Map<number, number[]>()
        : await repository.payments.candidates(page, windowMs);
      // A set, since one order can fit several payments: candidates [7, 8] and [8] lead to two
      // lookups, not three.
      const orderIds = new Set(
        page.flatMap((payment) => [
          ...(candidates.get(payment.id) ?? []),
          ...(payment.orderId ? [payment.orderId] : []),
        ]),
      );
      // An order that is not found is dropped from the reply further down, so a payment may name
      // an id that `orders` lacks.
      const orders = await Promise.all([...orderIds].map((id) => repository.findOrderReceipt(id)));
      // Neither depends on the state or on `before`: the count and the unread messages are the
      // same on each page of the list.
      const [waiting, unread] = await Promise.all([
        repository.payments.countWaiting(),
        repository.unread.waiting(PAYMENTS_PAGE),
      ]);
      return {
        payments: page.map((payment) => ({
          ...paymentJson(payment),
          candidates: candidates.get(payment.id) ?? [],
        })),
        orders: orders.flatMap((found) => (found ? [orderJson(found.order)] : [])),
        older: payments.length > PAYMENTS_PAGE,
        waiting,
        unread: unread.map((message) => ({
          id: message.id,
          received_at: message.receivedAt.toISOString(),
          wallet: message.wallet,
          message: message.message,
          reason: message.reason,
        })),
      };
    },
  );

  // A paste that no template reads is still a success: the texts come back under `unread` with
  // their reasons, for the person who pasted them to see.
  scope.post<{ Body: { text: string } }>(
    "/api/payments/paste",
    { schema: { body: PASTE_SCHEMA }, config: match },
    async (request) => {
      const reading = await inbox.readText(request.body.text, actorOf(request), "console", {
        keepUnread: false,
      });
      return {
        payments: reading.received.map(receivedJson),
        unread: reading.unread,
      };
    },
  );

  scope.post<{ Params: IdParams; Body: { order_id: number } }>(
    "/api/payments/:id/match",
    { schema: MATCH_SCHEMA, config: match },
    async (request) => {
      const result = await inbox.matchByHand(
        Number(request.params.id),
        request.body.order_id,
        actorOf(request),
      );
      // `what` tells which of the two ids was unknown, and so whether the path's "id" or the
      // body's "order_id" is named as the field.
      if (result.outcome === "not_found") {
        throw new ApiError(
          404,
          `no ${result.what} has this id`,
          result.what === "payment" ? "id" : "order_id",
        );
      }
      if (result.outcome === "conflict") throw new ApiError(409, result.reason, "order_id");
      return { payment: paymentJson(result.payment), order: orderJson(result.order) };
    },
  );

  // The order is not asked for, as the payment knows it; both refusals therefore name "id".
  scope.post<{ Params: IdParams }>(
    "/api/payments/:id/unmatch",
    { schema: { params: idParamsSchema(1) }, config: match },
    async (request) => {
      const result = await inbox.unmatch(Number(request.params.id), actorOf(request));
      if (result.outcome === "not_found") throw new ApiError(404, "no payment has this id", "id");
      if (result.outcome === "conflict") throw new ApiError(409, result.reason, "id");
      return { payment: paymentJson(result.payment), order: orderJson(result.order) };
    },
  );

  /** The unread messages read again, after a template was added or mended. */
  scope.post("/api/unread/read-again", { config: match }, async (request) => {
    const actor = actorOf(request);
    let read = 0;
    // The messages are taken one after another, at most 50 in a call. Those still unread stay in
    // the waiting list.
    for (const message of await repository.unread.waiting(PAYMENTS_PAGE)) {
      // The stored wallet and source go along, so the message is read as it first came in. It is
      // kept already, hence `keepUnread` is false.
      const reading = await inbox.readText(message.message, actor, message.source, {
        wallet: message.wallet ?? undefined,
        keepUnread: false,
      });
      // The message is marked as done only after its reading gave a payment; if the reading
      // throws, it is still waiting. `read` counts messages, not payments, so one text that holds
      // two payments adds 1.
      if (reading.received.length > 0) {
        read++;
        await repository.unread.done(message.id, context.now());
      }
    }
    return { read };
  });

  scope.post<{ Params: IdParams }>(
    "/api/unread/:id/aside",
    { schema: { params: idParamsSchema(1) }, config: match },
    async (request) => {
      const id = Number(request.params.id);
      // A message that is no longer waiting gets the 404 as well, so setting it aside twice leaves
      // a single entry in the audit log.
      if (!(await repository.unread.done(id, context.now()))) {
        throw new ApiError(404, "no waiting message has this id", "id");
      }
      await context.audit.record(actorOf(request), "payment.set-aside", { message_id: id });
      return { done: id };
    },
  );
}
