/**
 * What a webhook says: one delivery per event (a new order, a payment matched to an order, a
 * payment unmatched), as JSON with the order and the payment as they were, and a line of plain
 * text (`text`) that chat tools show as it is.
 */
import { orderJson } from "../orders/order_format";
import { paymentJson } from "../payments/payment_format";
import type { StoredOrder } from "../storage/order_records";
import type { StoredPayment } from "../storage/payment_records";

export const WEBHOOK_EVENTS = ["order.created", "payment.matched", "payment.unmatched"] as const;
export type WebhookEvent = (typeof WEBHOOK_EVENTS)[number];

export function isWebhookEvent(value: unknown): value is WebhookEvent {
  return typeof value === "string" && (WEBHOOK_EVENTS as readonly string[]).includes(value);
}

interface EventData {
  order: Record<string, unknown> | null;
  payment: Record<string, unknown> | null;
}

/** The event's order and payment, as kept with it until it is sent. */
export function eventData(order: StoredOrder | null, payment: StoredPayment | null): string {
  const data: EventData = {
    order: order ? orderJson(order) : null,
    payment: payment ? paymentJson(payment) : null,
  };
  return JSON.stringify(data);
}

function readData(text: string): EventData {
  const value = JSON.parse(text) as Partial<EventData>;
  return { order: value.order ?? null, payment: value.payment ?? null };
}

function orderLine(order: Record<string, unknown> | null): string {
  if (!order) return "";
  const name = order.package_name ?? `package ${String(order.package_id)}`;
  const price = order.amount === null ? "" : ` $${String(order.amount)}`;
  return `${String(name)}${price}, ${String(order.from)} → ${String(order.to)}`;
}

/** The line a person reads: "New order 42: Anfac $0.50, 615550909 → 617770808 (EVC Plus)". */
export function eventText(event: WebhookEvent, data: EventData): string {
  const order = data.order;
  const payment = data.payment;
  const wallet = order?.payment_method ? ` (${String(order.payment_method)})` : "";
  switch (event) {
    case "order.created":
      return `New order ${String(order?.id)}: ${orderLine(order)}${wallet}`;
    case "payment.matched":
      return `Order ${String(order?.id)} paid: $${String(payment?.amount)} from ${String(payment?.payer)} (${String(payment?.wallet)})`;
    case "payment.unmatched":
      return `Payment of $${String(payment?.amount)} from ${String(payment?.payer)} is no longer matched to order ${String(order?.id)}`;
  }
}

/** The bytes sent for a delivery; fixed at its first attempt. */
export function webhookBody(
  delivery: { id: number; event: WebhookEvent; createdAt: Date },
  dataText: string,
): string {
  const data = readData(dataText);
  return JSON.stringify({
    id: delivery.id,
    event: delivery.event,
    at: delivery.createdAt.toISOString(),
    text: eventText(delivery.event, data),
    order: data.order,
    payment: data.payment,
  });
}
