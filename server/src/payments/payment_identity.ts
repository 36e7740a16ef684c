/**
 * A payment as it is stored, from what told of it: a message read by a template, or the fields
 * an SMS-forwarding tool sent. Each gets the key by which the same payment told twice is known:
 * the wallet's reference when there is one; else the message itself (its words, in any case and
 * spacing); else the payer, the amount and the time.
 */
import { createHash } from "node:crypto";

import { instantOf } from "../settings/time_zone";
import type { NewPayment, PaymentSource } from "../storage/payment_records";
import { canonicalAmount } from "./amounts";
import type { ReadMessage } from "./payment_templates";

function digest(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex").slice(0, 40);
}

export function dedupeKeyOf(payment: {
  wallet: string;
  payer: string;
  amount: string;
  paidAt: Date;
  reference: string | null;
  message: string | null;
}): string {
  if (payment.reference !== null) return `ref:${payment.wallet}:${payment.reference.toLowerCase()}`;
  if (payment.message !== null) {
    const words = payment.message.trim().split(/\s+/).join(" ").toLowerCase();
    return `text:${payment.wallet}:${digest(words)}`;
  }
  return `fields:${payment.wallet}:${payment.payer}:${canonicalAmount(payment.amount)}:${payment.paidAt.toISOString()}`;
}

/** A message read by a template; its time is on the shop's clock, else it is `receivedAt`. */
export function paymentOfMessage(
  read: ReadMessage,
  context: { receivedAt: Date; timeZone: string; source: PaymentSource },
): NewPayment {
  const paidAt = read.time ? instantOf(read.time, context.timeZone) : context.receivedAt;
  const fields = {
    wallet: read.wallet,
    payer: read.payer,
    amount: read.amount,
    paidAt,
    reference: read.reference,
    message: read.text.trim(),
  };
  return { ...fields, dedupeKey: dedupeKeyOf(fields), source: context.source };
}

/** A payment sent as fields (already checked). */
export function paymentOfFields(
  fields: {
    wallet: string;
    payer: string;
    amount: string;
    paidAt: Date;
    reference: string | null;
  },
  source: PaymentSource,
): NewPayment {
  const payment = { ...fields, message: null };
  return { ...payment, dedupeKey: dedupeKeyOf(payment), source };
}
