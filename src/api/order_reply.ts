/**
 * How the app reads the server's answer to an order. Only status 200 accepts it; its body names
 * the order the server holds and the payment code stored with it, which is the code the phone
 * dials. A refusal says whether it is definite (the server will not take this order as it
 * stands) and, where the server said why, the reason and the price sold now.
 */
import { isJsonObject } from "../models/json_read";
import { isRefusalReason, type RefusalReason } from "../domain/protocol";
import type { ApiReply } from "./network_api";
import { receiptOf, type OrderReceipt } from "./order_status";

export type OrderAnswer =
  | {
      kind: "accepted";
      receipt: OrderReceipt;
      /** The code the server stored for the order; null when its answer names none. */
      paymentCode: string | null;
      /** The price the server holds for the order; null when its answer names none. */
      amount: string | null;
    }
  | {
      kind: "refused";
      /** The server will not take this order as it stands: asking again changes nothing. */
      definite: boolean;
      reason: RefusalReason | null;
      /** The package's price as sold now, when the server sent it. */
      currentAmount: string | null;
    };

/** A USSD code as the server builds them: "*", digits and "*", ending in "#". */
const PAYMENT_CODE = /^\*[0-9*]{1,60}#$/;
const AMOUNT = /^[0-9]{1,9}(\.[0-9]{1,6})?$/;

/** A time-out of the server's own and a client held back for a while ask again later. */
const TRANSIENT_STATUSES = new Set([408, 429]);

function textMatching(value: unknown, pattern: RegExp): string | null {
  return typeof value === "string" && pattern.test(value) ? value : null;
}

export function readOrderAnswer(reply: ApiReply): OrderAnswer {
  const body = isJsonObject(reply.data) ? reply.data : {};
  if (reply.status === 200) {
    const data = isJsonObject(body.data) ? body.data : {};
    return {
      kind: "accepted",
      receipt: receiptOf(reply.data),
      paymentCode: textMatching(data.payment_code, PAYMENT_CODE),
      amount: textMatching(data.amount, AMOUNT),
    };
  }
  const current = isJsonObject(body.package) ? body.package : {};
  return {
    kind: "refused",
    definite: reply.status >= 400 && reply.status < 500 && !TRANSIENT_STATUSES.has(reply.status),
    reason: isRefusalReason(body.reason) ? body.reason : null,
    currentAmount: textMatching(current.amount, AMOUNT),
  };
}
