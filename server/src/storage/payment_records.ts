/**
 * Payments as the server keeps them: what a wallet told of (a payer, an amount, a time, perhaps
 * a reference), where it came from, and the order it was matched to. Both databases and the
 * routes share these records.
 */
import { dateOf, dateOrNull, textOrNull, truthOf, type SqlRow } from "./sql_steps";

/** Where a payment came from: the inbox of an SMS-forwarding tool, or pasted in the console. */
export type PaymentSource = "inbox" | "console";

export interface NewPayment {
  /** When the payment was made, as its message or its sender says; else when it arrived. */
  paidAt: Date;
  wallet: string;
  /** The paying number, as orders keep it ("615123456"). */
  payer: string;
  /** A decimal text ("0.50"). */
  amount: string;
  reference: string | null;
  /** The wallet's message, for a payment read from one. */
  message: string | null;
  /** The same payment told twice has the same key (see `payments/payment_identity.ts`). */
  dedupeKey: string;
  source: PaymentSource;
}

export interface StoredPayment extends NewPayment {
  id: number;
  receivedAt: Date;
  orderId: number | null;
  matchedAt: Date | null;
  /** False once the reseller unmatched it: then only the reseller matches it again. */
  autoMatch: boolean;
}

export const PAYMENT_COLUMNS =
  "id, received_at, paid_at, wallet, payer, amount, reference, message, dedupe_key, source, " +
  "order_id, matched_at, auto_match";

export function paymentOf(row: SqlRow): StoredPayment {
  return {
    id: Number(row.id),
    receivedAt: dateOf(row.received_at),
    paidAt: dateOf(row.paid_at),
    wallet: String(row.wallet),
    payer: String(row.payer),
    amount: String(row.amount),
    reference: textOrNull(row.reference),
    message: textOrNull(row.message),
    dedupeKey: String(row.dedupe_key),
    source: row.source === "console" ? "console" : "inbox",
    orderId: row.order_id === null || row.order_id === undefined ? null : Number(row.order_id),
    matchedAt: dateOrNull(row.matched_at),
    autoMatch: truthOf(row.auto_match),
  };
}

/** A wallet message that no template read, kept for the reseller. */
export interface UnreadMessage {
  id: number;
  receivedAt: Date;
  wallet: string | null;
  message: string;
  source: PaymentSource;
  reason: string;
}

export const UNREAD_COLUMNS = "id, received_at, wallet, message, source, reason";

export function unreadOf(row: SqlRow): UnreadMessage {
  return {
    id: Number(row.id),
    receivedAt: dateOf(row.received_at),
    wallet: textOrNull(row.wallet),
    message: String(row.message),
    source: row.source === "console" ? "console" : "inbox",
    reason: String(row.reason),
  };
}
