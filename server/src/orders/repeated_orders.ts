/**
 * How a repeated order is answered. The app names each order with a key in the
 * "Idempotency-Key" header, and sends the same key with every attempt to place that order (a
 * reply lost to a time-out, a press again after a dropped connection), so that the customer
 * pays for one order however often the phone had to send it. The rule, in full:
 *
 * 1. A key belongs to one reseller: the same key from another reseller names another order.
 *    An order sent without a key is stored every time it is sent.
 * 2. The first order with a key is stored, and answered with its id and a new receipt key.
 * 3. An order sent again under a known key, and the same order (`isSameOrder`: same reseller,
 *    company, package and numbers), is not stored again: it is answered with the order as it is
 *    now, its id, the payment code and price stored with it and the receipt key answered the
 *    first time, reopened from its seal. The key is looked up before anything else: before the
 *    address's order limit counts the request, before the catalogue or what the customer was
 *    shown are compared, so that an order that was stored is always answered as stored.
 * 4. ... unless the reseller has cancelled it meanwhile: then the answer is a 409 with the
 *    reason "order_cancelled", and the app dials nothing.
 * 5. A known key sent with another order is a conflict: nothing is stored, and the answer is a
 *    422 that names the header.
 * 6. The database keeps the key's SHA-256 (`storedOrderKey`), never the key: only the phone that
 *    placed the order can send it again, so a copy of the database cannot replay an order to
 *    learn its receipt.
 *
 * The databases look the key up where they store the order, so that two attempts on two
 * connections (or two servers) at once still store one order: SQLite on its order thread, in an
 * IMMEDIATE transaction that looks up and inserts with no other writer in between
 * (`storage/sqlite/sqlite_order_worker.js`); PostgreSQL with a unique index on (reseller, key)
 * and ON CONFLICT DO NOTHING, then reading the stored order back by its key
 * (`storage/postgres/postgres_order_batch.ts`). Both hand what they found to `placedOutcome`.
 */
import { createHash } from "node:crypto";

import { ORDER_KEY_HEADER, ORDER_KEY_PATTERN } from "../../../src/domain/protocol";
import { ApiError } from "../http/api_error";
import { refusing } from "../http/request_schemas";
import type { NewOrder, PlacedOrder, StoredOrder } from "../storage/order_records";

/** The order key's header as Node hands it over, in lower case. */
const ORDER_KEY_NAME = ORDER_KEY_HEADER.toLowerCase() as Lowercase<typeof ORDER_KEY_HEADER>;

/** The request's order key, when it sends one. */
export const ORDER_KEY_HEADER_SCHEMA = refusing(
  `"${ORDER_KEY_HEADER}" must be one key of 1 to 128 letters, digits or "_.:-"`,
  ORDER_KEY_HEADER,
  { type: "string", pattern: ORDER_KEY_PATTERN.source },
);

export interface OrderKeyHeaders {
  [ORDER_KEY_NAME]?: string;
}

/** The order's key, or null for a client that sends none. */
export function orderKeyOf(headers: OrderKeyHeaders): string | null {
  return headers[ORDER_KEY_NAME] ?? null;
}

/** What the database keeps of an order's key (rule 6); null for an order without one. */
export function storedOrderKey(orderKey: string): string;
export function storedOrderKey(orderKey: string | null): string | null;
export function storedOrderKey(orderKey: string | null): string | null {
  return orderKey === null ? null : createHash("sha256").update(orderKey, "utf8").digest("hex");
}

/** Where a key is unique: among one reseller's keys (rule 1); null for an order without one. */
export function orderKeyScope(
  resellerId: number,
  orderKey: string | null | undefined,
): string | null {
  return orderKey == null ? null : `${resellerId}:${orderKey}`;
}

/** What of the order stored under a key is compared with an order sent again under it. */
export type KnownOrder = Pick<NewOrder, "resellerId" | "companyId" | "packageId" | "from" | "to">;

/** Whether an order sent again under a known key is the one stored (rules 3 and 5). */
export function isSameOrder(stored: KnownOrder, order: KnownOrder): boolean {
  return (
    stored.resellerId === order.resellerId &&
    stored.companyId === order.companyId &&
    stored.packageId === order.packageId &&
    stored.from === order.from &&
    stored.to === order.to
  );
}

/**
 * What became of `order`: stored now as `id` when no order was known under its key; else the
 * known order `id`, repeated (rule 3) or in conflict with it (rule 4).
 */
export function placedOutcome(
  id: number,
  known: KnownOrder | undefined,
  order: NewOrder,
): PlacedOrder {
  if (!known) return { id, outcome: "stored" };
  return { id, outcome: isSameOrder(known, order) ? "repeated" : "conflict" };
}

/** The answer to a known key sent with another order (rule 5). */
export function keyConflict(): ApiError {
  return new ApiError(
    422,
    `this "${ORDER_KEY_HEADER}" was sent before with another order`,
    ORDER_KEY_HEADER,
  );
}

/**
 * How the order stored under a key answers the order sent again with it: a conflict (rule 5), a
 * refusal for a cancelled order (rule 4), or the stored order itself (rule 3).
 */
export function checkRepeat(stored: StoredOrder, sent: KnownOrder): void {
  if (!isSameOrder(stored, sent)) throw keyConflict();
  if (stored.status === "cancelled") {
    throw new ApiError(409, "the reseller has cancelled this order", ORDER_KEY_HEADER, {
      reason: "order_cancelled",
      package: null,
    });
  }
}

/** The body of a 200: the order as the server holds it, which is what the app pays. */
export function orderAnswer(
  order: Pick<StoredOrder, "id" | "paymentCode" | "amount">,
  receiptKey: string | null,
): Record<string, unknown> {
  return {
    order_id: order.id,
    ...(receiptKey === null ? {} : { receipt_key: receiptKey }),
    ...(order.paymentCode == null ? {} : { payment_code: order.paymentCode }),
    ...(order.amount == null ? {} : { amount: order.amount }),
  };
}
