/**
 * The payments inbox for SMS-forwarding tools, behind the admin token: a payment as fields
 * (JSON with wallet, payer, amount, time and an optional reference), or the wallet's message as
 * it came (JSON with "text" and an optional "wallet", or a text/plain body with `?wallet=`),
 * read by the shop's templates. The same payment sent again is answered as stored.
 */
import type { FastifyInstance } from "fastify";

import { ApiError } from "../http/api_error";
import type { AdminGate } from "../http/admin_auth";
import { jsonObject, refusing, textParameters } from "../http/request_schemas";
import type { SettingsCache } from "../settings/settings_cache";
import { TOKEN_ACTOR } from "../staff/roles";
import type { Received } from "../storage/payment_store";
import { checkPaymentFields, walletNamed, type PaymentFieldsBody } from "./payment_fields";
import type { PaymentInbox } from "./payment_inbox";
import { paymentOfFields } from "./payment_identity";

export const MAX_MESSAGE_LENGTH = 4000;

const text = (key: string) => refusing(`"${key}" must be a JSON string`, key, { type: "string" });

/** A text/plain body is the message; any other is a JSON object. */
const BODY_SCHEMA = {
  if: { type: "string" },
  then: refusing(`the message must be at most ${MAX_MESSAGE_LENGTH} characters`, null, {
    type: "string",
    maxLength: MAX_MESSAGE_LENGTH,
  }),
  else: jsonObject("the body must be a JSON object, or the message as text/plain", null, {
    type: "object",
    properties: {
      wallet: text("wallet"),
      payer: text("payer"),
      amount: text("amount"),
      time: text("time"),
      reference: text("reference"),
      text: refusing(
        `"text" must be a JSON string of at most ${MAX_MESSAGE_LENGTH} characters`,
        "text",
        { type: "string", maxLength: MAX_MESSAGE_LENGTH },
      ),
    },
  }),
};

type InboxBody = string | (PaymentFieldsBody & { text?: string });

/** What the inbox answers for each payment. */
export function receivedJson(received: Received): Record<string, unknown> {
  return {
    payment_id: received.payment.id,
    outcome: received.outcome,
    order_id: received.outcome === "matched" ? received.order.id : received.payment.orderId,
    candidates: received.outcome === "waiting" ? received.candidates : [],
  };
}

export function registerPaymentRoutes(
  app: FastifyInstance,
  options: { gate?: AdminGate; inbox: PaymentInbox; settings: SettingsCache },
): void {
  const { gate, inbox } = options;
  if (!gate) return;

  app.register(
    async (admin) => {
      admin.addHook("onRequest", gate.hook());
      admin.addContentTypeParser("text/plain", { parseAs: "string" }, (_request, body, done) =>
        done(null, body),
      );

      admin.post<{ Body: InboxBody; Querystring: { wallet?: string } }>(
        "/payments",
        {
          schema: {
            body: BODY_SCHEMA,
            querystring: textParameters({ wallet: text("wallet") }),
          },
        },
        async (request) => {
          const body = request.body;
          const message = typeof body === "string" ? body : body.text;
          if (message === undefined) {
            const fields = checkPaymentFields(body as PaymentFieldsBody);
            const received = await inbox.receive(paymentOfFields(fields, "inbox"), TOKEN_ACTOR);
            return { status: "success", data: { payments: [receivedJson(received)] } };
          }
          const named = typeof body === "string" ? request.query.wallet : body.wallet;
          const wallet = named === undefined ? undefined : walletNamed(named);
          if (wallet === null)
            throw new ApiError(422, '"wallet" is not one of the wallets', "wallet");
          const reading = await inbox.readText(message, TOKEN_ACTOR, "inbox", {
            wallet,
            keepUnread: true,
          });
          if (reading.received.length === 0) {
            throw new ApiError(
              422,
              "no template of the shop reads this message; it is kept for the reseller under Payments",
              "text",
            );
          }
          return { status: "success", data: { payments: reading.received.map(receivedJson) } };
        },
      );
    },
    { prefix: "/api/admin" },
  );
}
