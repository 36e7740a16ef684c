/**
 * The statements that payments and their matching are made of, as pieces of work
 * (`sql_steps.ts`) for `payment_store.ts` to put together into transactions.
 */
import { decide, matchWindow, type MatchDecision } from "../payments/payment_matching";
import { eventData } from "../webhooks/webhook_events";
import type { OrderRows } from "./console_store";
import type { StoredOrder } from "./order_records";
import { PAYMENT_COLUMNS, paymentOf, type StoredPayment } from "./payment_records";
import { rows, type SqlWork } from "./sql_steps";
import { queueWebhook } from "./webhook_store";

export interface MatchContext {
  at: Date;
  /** How far apart a payment and its order may be. */
  windowMs: number;
  /** Whether each match and unmatch also queues its webhook. */
  webhook: boolean;
}

export interface Match {
  payment: StoredPayment;
  order: StoredOrder;
}

export class PaymentSteps {
  constructor(private readonly orders: OrderRows) {}

  private readonly decodeOrder = (row: unknown): StoredOrder => this.orders.decode(row as never);

  /** The orders a payment might pay, locked until the transaction ends. */
  *candidatesFor(payment: StoredPayment, windowMs: number, lock: boolean): SqlWork<StoredOrder[]> {
    const { from, to } = matchWindow(payment.paidAt, windowMs);
    const found = yield* rows(
      `SELECT ${this.orders.columns} FROM orders WHERE from_number = ? AND status <> 'cancelled' ` +
        "AND (paid_how IS NULL OR paid_how = 'hand') AND ((created_at >= ? AND created_at <= ?) " +
        "OR (paid_offline_at >= ? AND paid_offline_at <= ?)) ORDER BY id",
      [payment.payer, from, to, from, to],
      { forUpdate: lock },
    );
    return found.map(this.decodeOrder);
  }

  *decision(payment: StoredPayment, windowMs: number, lock = true): SqlWork<MatchDecision> {
    return decide(payment, yield* this.candidatesFor(payment, windowMs, lock), windowMs);
  }

  *orderById(id: number, lock = false): SqlWork<StoredOrder | undefined> {
    const [row] = yield* rows(`SELECT ${this.orders.columns} FROM orders WHERE id = ?`, [id], {
      forUpdate: lock,
    });
    return row ? this.decodeOrder(row) : undefined;
  }

  *paymentById(id: number, lock = false): SqlWork<StoredPayment | undefined> {
    const [row] = yield* rows(`SELECT ${PAYMENT_COLUMNS} FROM payments WHERE id = ?`, [id], {
      forUpdate: lock,
    });
    return row ? paymentOf(row) : undefined;
  }

  /** Matches the payment to the order; both are known to be free. */
  *attach(payment: StoredPayment, order: StoredOrder, context: MatchContext): SqlWork<Match> {
    const { at } = context;
    yield* rows(
      "UPDATE orders SET paid_at = COALESCE(paid_at, ?), paid_how = 'payment', updated_at = ? " +
        "WHERE id = ?",
      [at, at, order.id],
    );
    yield* rows("UPDATE payments SET order_id = ?, matched_at = ? WHERE id = ?", [
      order.id,
      at,
      payment.id,
    ]);
    const matched: Match = {
      payment: { ...payment, orderId: order.id, matchedAt: at },
      order: { ...order, paidAt: order.paidAt ?? at, paidHow: "payment", updatedAt: at },
    };
    if (context.webhook) {
      yield* queueWebhook(
        "payment.matched",
        { orderId: order.id, paymentId: payment.id },
        eventData(matched.order, matched.payment),
        at,
      );
    }
    return matched;
  }
}
