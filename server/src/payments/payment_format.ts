/** Payments as the console and the webhooks send them. */
import type { StoredPayment } from "../storage/payment_records";

/**
 * Fields are listed one by one, so one added to `StoredPayment` stays out until it is named here.
 * Times become ISO 8601 text in UTC; `matched_at` may be null.
 */
export function paymentJson(payment: StoredPayment): Record<string, unknown> {
  return {
    id: payment.id,
    wallet: payment.wallet,
    payer: payment.payer,
    amount: payment.amount,
    paid_at: payment.paidAt.toISOString(),
    received_at: payment.receivedAt.toISOString(),
    reference: payment.reference,
    message: payment.message,
    source: payment.source,
    order_id: payment.orderId,
    matched_at: payment.matchedAt ? payment.matchedAt.toISOString() : null,
    auto_match: payment.autoMatch,
  };
}
