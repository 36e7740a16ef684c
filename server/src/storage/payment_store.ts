/**
 * Payments in the database, and their matching to orders (the rule: `payments/payment_matching.ts`),
 * the same for both engines. Each change runs in one transaction: a payment is stored once (its
 * dedupe key is unique), matched to at most one order (the order's row is locked while it is
 * chosen, and a payment's order is unique), and the webhook of a match is queued with it.
 */
import { matchWindow, orderTimeOf } from "../payments/payment_matching";
import { eventData } from "../webhooks/webhook_events";
import type { OrderRows } from "./console_store";
import type { StoredOrder } from "./order_records";
import { PAYMENT_COLUMNS, paymentOf, type NewPayment, type StoredPayment } from "./payment_records";
import { PaymentSteps, type Match, type MatchContext } from "./payment_steps";
import { firstRow, rows, type SqlRunner, type SqlWork } from "./sql_steps";
import { queueWebhook } from "./webhook_store";

export type Received =
  | { outcome: "matched"; payment: StoredPayment; order: StoredOrder }
  | { outcome: "waiting"; payment: StoredPayment; candidates: number[] }
  /** Told before: the payment as it is stored, nothing new. */
  | { outcome: "repeated"; payment: StoredPayment };

export type HandMatch =
  | { outcome: "matched"; payment: StoredPayment; order: StoredOrder }
  | { outcome: "not_found"; what: "payment" | "order" }
  | { outcome: "conflict"; reason: string };

export type Unmatch =
  | { outcome: "unmatched"; payment: StoredPayment; order: StoredOrder }
  | { outcome: "not_found" }
  | { outcome: "conflict"; reason: string };

export type { Match, MatchContext } from "./payment_steps";

export class PaymentStore {
  private readonly steps: PaymentSteps;

  constructor(
    private readonly runner: SqlRunner,
    orders: OrderRows,
  ) {
    this.steps = new PaymentSteps(orders);
  }

  /** Stores a payment once and matches it when exactly one order fits. */
  receive(payment: NewPayment, context: MatchContext): Promise<Received> {
    const store = this;
    return this.runner.transaction(function* (): SqlWork<Received> {
      const inserted = yield* firstRow(
        "INSERT INTO payments (received_at, paid_at, wallet, payer, amount, reference, message, " +
          "dedupe_key, source, auto_match) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) " +
          `ON CONFLICT (dedupe_key) DO NOTHING RETURNING ${PAYMENT_COLUMNS}`,
        [
          context.at,
          payment.paidAt,
          payment.wallet,
          payment.payer,
          payment.amount,
          payment.reference,
          payment.message,
          payment.dedupeKey,
          payment.source,
          true,
        ],
      );
      if (!inserted) {
        const [known] = yield* rows(
          `SELECT ${PAYMENT_COLUMNS} FROM payments WHERE dedupe_key = ?`,
          [payment.dedupeKey],
        );
        if (!known) throw new Error("a payment told twice could not be read back");
        return { outcome: "repeated", payment: paymentOf(known) };
      }
      const stored = paymentOf(inserted);
      const decision = yield* store.steps.decision(stored, context.windowMs);
      if (decision.kind === "wait") {
        return { outcome: "waiting", payment: stored, candidates: decision.candidates };
      }
      const order = yield* store.steps.orderById(decision.orderId);
      if (!order) throw new Error("a candidate order could not be read back");
      return { outcome: "matched", ...(yield* store.steps.attach(stored, order, context)) };
    });
  }

  /**
   * For orders just stored: each waiting payment of their payer that now fits exactly one
   * order, which is one of them, is matched to it (the oldest such payment first).
   */
  async matchArrived(orderIds: readonly number[], context: MatchContext): Promise<Match[]> {
    // Most orders arrive with no payment waiting for them: one small read, and no write.
    const waitingPayers = await this.runner.read(function* () {
      const found = yield* rows(
        "SELECT COUNT(*) AS count FROM payments WHERE order_id IS NULL AND auto_match = ?",
        [true],
      );
      return Number(found[0]?.count ?? 0);
    });
    if (waitingPayers === 0) return [];
    const store = this;
    return this.runner.transaction(function* (): SqlWork<Match[]> {
      const made: Match[] = [];
      for (const id of orderIds) {
        const order = yield* store.steps.orderById(id, true);
        if (!order || order.status === "cancelled" || order.paidHow === "payment") continue;
        const { from, to } = matchWindow(orderTimeOf(order), context.windowMs);
        const waiting = yield* rows(
          `SELECT ${PAYMENT_COLUMNS} FROM payments WHERE payer = ? AND order_id IS NULL AND ` +
            "auto_match = ? AND paid_at >= ? AND paid_at <= ? ORDER BY paid_at, id",
          [order.from, true, from, to],
          { forUpdate: true },
        );
        for (const payment of waiting.map(paymentOf)) {
          const decision = yield* store.steps.decision(payment, context.windowMs);
          if (decision.kind === "match" && decision.orderId === id) {
            made.push(yield* store.steps.attach(payment, order, context));
            break;
          }
        }
      }
      return made;
    });
  }

  /** Tries every waiting payment again (at start: an order may have arrived just before a stop). */
  async matchWaiting(context: MatchContext): Promise<Match[]> {
    const store = this;
    return this.runner.transaction(function* (): SqlWork<Match[]> {
      const made: Match[] = [];
      const waiting = yield* rows(
        `SELECT ${PAYMENT_COLUMNS} FROM payments WHERE order_id IS NULL AND auto_match = ? ` +
          "ORDER BY paid_at, id",
        [true],
        { forUpdate: true },
      );
      for (const payment of waiting.map(paymentOf)) {
        const decision = yield* store.steps.decision(payment, context.windowMs);
        if (decision.kind !== "match") continue;
        const order = yield* store.steps.orderById(decision.orderId);
        if (order) made.push(yield* store.steps.attach(payment, order, context));
      }
      return made;
    });
  }

  /** The reseller matches a waiting payment to an order of their choice. */
  matchByHand(paymentId: number, orderId: number, context: MatchContext): Promise<HandMatch> {
    const store = this;
    return this.runner.transaction(function* (): SqlWork<HandMatch> {
      const payment = yield* store.steps.paymentById(paymentId, true);
      if (!payment) return { outcome: "not_found", what: "payment" };
      const order = yield* store.steps.orderById(orderId, true);
      if (!order) return { outcome: "not_found", what: "order" };
      if (payment.orderId !== null) {
        return {
          outcome: "conflict",
          reason: `the payment is matched to order ${payment.orderId}`,
        };
      }
      if (order.paidHow === "payment") {
        return { outcome: "conflict", reason: "another payment is matched to this order" };
      }
      if (order.status === "cancelled") {
        return { outcome: "conflict", reason: "the order is cancelled" };
      }
      return { outcome: "matched", ...(yield* store.steps.attach(payment, order, context)) };
    });
  }

  /**
   * Takes a payment off its order: the order is unpaid again, and the payment waits for the
   * reseller, who alone matches it from now on.
   */
  unmatch(paymentId: number, context: MatchContext): Promise<Unmatch> {
    const store = this;
    return this.runner.transaction(function* (): SqlWork<Unmatch> {
      const payment = yield* store.steps.paymentById(paymentId, true);
      if (!payment) return { outcome: "not_found" };
      if (payment.orderId === null)
        return { outcome: "conflict", reason: "the payment is not matched" };
      const order = yield* store.steps.orderById(payment.orderId, true);
      if (!order) throw new Error("a matched order could not be read back");
      const { at } = context;
      yield* rows(
        "UPDATE orders SET paid_at = NULL, paid_how = NULL, updated_at = ? WHERE id = ?",
        [at, order.id],
      );
      yield* rows(
        "UPDATE payments SET order_id = NULL, matched_at = NULL, auto_match = ? WHERE id = ?",
        [false, payment.id],
      );
      const result = {
        payment: { ...payment, orderId: null, matchedAt: null, autoMatch: false },
        order: { ...order, paidAt: null, paidHow: null, updatedAt: at },
      };
      if (context.webhook) {
        yield* queueWebhook(
          "payment.unmatched",
          { orderId: order.id, paymentId: payment.id },
          eventData(result.order, { ...payment }),
          at,
        );
      }
      return { outcome: "unmatched", ...result };
    });
  }

  /** Newest first: those waiting for an order, or those matched. */
  list(query: { matched: boolean; beforeId?: number; limit: number }): Promise<StoredPayment[]> {
    return this.runner.read(function* () {
      const conditions = [query.matched ? "order_id IS NOT NULL" : "order_id IS NULL"];
      const params: (number | boolean)[] = [];
      if (query.beforeId !== undefined) {
        conditions.push("id < ?");
        params.push(query.beforeId);
      }
      params.push(query.limit);
      return (yield* rows(
        `SELECT ${PAYMENT_COLUMNS} FROM payments WHERE ${conditions.join(" AND ")} ` +
          "ORDER BY id DESC LIMIT ?",
        params,
      )).map(paymentOf);
    });
  }

  countWaiting(): Promise<number> {
    return this.runner.read(function* () {
      const row = yield* firstRow("SELECT COUNT(*) AS count FROM payments WHERE order_id IS NULL");
      return Number(row?.count ?? 0);
    });
  }

  /** The orders each payment fits now (for the reseller to choose from), by payment id. */
  candidates(payments: readonly StoredPayment[], windowMs: number): Promise<Map<number, number[]>> {
    const store = this;
    return this.runner.read(function* () {
      const found = new Map<number, number[]>();
      for (const payment of payments) {
        const decision = yield* store.steps.decision(payment, windowMs, false);
        found.set(payment.id, decision.kind === "match" ? [decision.orderId] : decision.candidates);
      }
      return found;
    });
  }

  /** The payment matched to an order, if any. */
  ofOrder(orderId: number): Promise<StoredPayment | undefined> {
    return this.runner.read(function* () {
      const row = yield* firstRow(`SELECT ${PAYMENT_COLUMNS} FROM payments WHERE order_id = ?`, [
        orderId,
      ]);
      return row ? paymentOf(row) : undefined;
    });
  }
}
