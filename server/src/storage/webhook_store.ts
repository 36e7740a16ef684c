/**
 * The webhooks' queue in the database, one row per event, so that deliveries survive a restart:
 * queued in the transaction of the change they tell of, claimed by one server at a time (a lease
 * on the row's next attempt), and kept with every attempt's outcome until delivered or given up.
 */
import { isWebhookEvent, type WebhookEvent } from "../webhooks/webhook_events";
import {
  dateOf,
  dateOrNull,
  numberOrNull,
  rows,
  textOrNull,
  type SqlRow,
  type SqlRunner,
  type SqlWork,
} from "./sql_steps";

export interface Delivery {
  id: number;
  event: WebhookEvent;
  orderId: number | null;
  paymentId: number | null;
  data: string | null;
  body: string | null;
  createdAt: Date;
  /** Null once delivered or given up. */
  nextAttemptAt: Date | null;
  attempts: number;
  lastAttemptAt: Date | null;
  lastResult: string | null;
  deliveredAt: Date | null;
  givenUpAt: Date | null;
}

const COLUMNS =
  "id, event, order_id, payment_id, data, body, created_at, next_attempt_at, attempts, " +
  "last_attempt_at, last_result, delivered_at, given_up_at";

function deliveryOf(row: SqlRow): Delivery {
  const event = row.event;
  return {
    id: Number(row.id),
    event: isWebhookEvent(event) ? event : "order.created",
    orderId: numberOrNull(row.order_id),
    paymentId: numberOrNull(row.payment_id),
    data: textOrNull(row.data),
    body: textOrNull(row.body),
    createdAt: dateOf(row.created_at),
    nextAttemptAt: dateOrNull(row.next_attempt_at),
    attempts: Number(row.attempts),
    lastAttemptAt: dateOrNull(row.last_attempt_at),
    lastResult: textOrNull(row.last_result),
    deliveredAt: dateOrNull(row.delivered_at),
    givenUpAt: dateOrNull(row.given_up_at),
  };
}

/** Queues an event inside the transaction of its change; due at once. */
export function* queueWebhook(
  event: WebhookEvent,
  refs: { orderId: number | null; paymentId: number | null },
  data: string | null,
  at: Date,
): SqlWork<void> {
  yield* rows(
    "INSERT INTO webhook_deliveries (event, order_id, payment_id, data, created_at, " +
      "next_attempt_at, attempts) VALUES (?, ?, ?, ?, ?, ?, 0)",
    [event, refs.orderId, refs.paymentId, data, at, at],
  );
}

/** What became of an attempt: delivered, to be tried again at `next`, or given up. */
export type AttemptOutcome =
  { kind: "delivered" } | { kind: "retry"; next: Date } | { kind: "given_up" };

export class WebhookStore {
  constructor(private readonly runner: SqlRunner) {}

  /** Deliveries whose next attempt is due at `at`, the longest waiting first. */
  due(at: Date, limit: number): Promise<Delivery[]> {
    return this.runner.read(function* () {
      return (yield* rows(
        `SELECT ${COLUMNS} FROM webhook_deliveries WHERE next_attempt_at <= ? ` +
          "ORDER BY next_attempt_at, id LIMIT ?",
        [at, limit],
      )).map(deliveryOf);
    });
  }

  /** When the next attempt of any delivery is due; null when none waits. */
  nextDue(): Promise<Date | null> {
    return this.runner.read(function* () {
      const [row] = yield* rows(
        "SELECT MIN(next_attempt_at) AS next FROM webhook_deliveries WHERE next_attempt_at IS NOT NULL",
      );
      return dateOrNull(row?.next);
    });
  }

  /**
   * Takes a due delivery for this server until `leaseUntil`, fixing its body if it has none yet;
   * gives the body to send, or null when another server took it first.
   */
  claim(delivery: Delivery, leaseUntil: Date, body: string): Promise<string | null> {
    return this.runner.transaction(function* () {
      const [taken] = yield* rows(
        "UPDATE webhook_deliveries SET next_attempt_at = ?, body = COALESCE(body, ?) " +
          "WHERE id = ? AND next_attempt_at = ? RETURNING body",
        [leaseUntil, body, delivery.id, delivery.nextAttemptAt],
      );
      return taken ? String(taken.body) : null;
    });
  }

  record(id: number, at: Date, result: string, outcome: AttemptOutcome): Promise<void> {
    return this.runner.transaction(function* () {
      yield* rows(
        "UPDATE webhook_deliveries SET attempts = attempts + 1, last_attempt_at = ?, " +
          "last_result = ?, next_attempt_at = ?, delivered_at = ?, given_up_at = ? WHERE id = ?",
        [
          at,
          result,
          outcome.kind === "retry" ? outcome.next : null,
          outcome.kind === "delivered" ? at : null,
          outcome.kind === "given_up" ? at : null,
          id,
        ],
      );
    });
  }

  /** The deliveries newest first, `beforeId` paging down. */
  list(query: { beforeId?: number; limit: number }): Promise<Delivery[]> {
    return this.runner.read(function* () {
      const where = query.beforeId === undefined ? "" : " WHERE id < ?";
      const params = query.beforeId === undefined ? [query.limit] : [query.beforeId, query.limit];
      return (yield* rows(
        `SELECT ${COLUMNS} FROM webhook_deliveries${where} ORDER BY id DESC LIMIT ?`,
        params,
      )).map(deliveryOf);
    });
  }
}
