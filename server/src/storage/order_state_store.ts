/**
 * What the reseller changes of an order beside its delivery, the same for both engines: marking
 * it paid (or unpaid again) by hand, and reopening a settlement made by mistake. Also the orders
 * of a span for totals, and the possible duplicates of a page (the work to do itself is read
 * through the console's searches: `console/work_view.ts`).
 */
import { SETTLEMENT_REOPENS_WITHIN_MS } from "../../../src/domain/protocol";
import { DUPLICATE_WITHIN_MS, possibleDuplicates } from "../orders/possible_duplicates";
import type { OrderRows } from "./console_store";
import type { StoredOrder } from "./order_records";
import { dateOf, rows, type SqlParam, type SqlRunner, type SqlWork } from "./sql_steps";

/** How long after its settlement an order may be reopened. */
export const REOPEN_WITHIN_MS = SETTLEMENT_REOPENS_WITHIN_MS;

export type OrderChange =
  | { outcome: "changed"; order: StoredOrder }
  | { outcome: "not_found" }
  | { outcome: "conflict"; reason: string };

export class OrderStateStore {
  constructor(
    private readonly runner: SqlRunner,
    private readonly orders: OrderRows,
  ) {}

  private *locked(id: number): SqlWork<StoredOrder | undefined> {
    const [row] = yield* rows(`SELECT ${this.orders.columns} FROM orders WHERE id = ?`, [id], {
      forUpdate: true,
    });
    return row ? this.orders.decode(row as never) : undefined;
  }

  /** Runs `decide` on the locked order; a change it returns is written with `updated_at`. */
  private change(
    id: number,
    at: Date,
    decide: (order: StoredOrder) => { set: Record<string, SqlParam> } | { conflict: string },
  ): Promise<OrderChange> {
    const store = this;
    return this.runner.transaction(function* (): SqlWork<OrderChange> {
      const order = yield* store.locked(id);
      if (!order) return { outcome: "not_found" };
      const decision = decide(order);
      if ("conflict" in decision) return { outcome: "conflict", reason: decision.conflict };
      const set: Record<string, SqlParam> = { ...decision.set, updated_at: at };
      const names = Object.keys(set);
      yield* rows(
        `UPDATE orders SET ${names.map((name) => `${name} = ?`).join(", ")} WHERE id = ?`,
        [...names.map((name) => set[name]), id],
      );
      const [row] = yield* rows(`SELECT ${store.orders.columns} FROM orders WHERE id = ?`, [id]);
      return { outcome: "changed", order: store.orders.decode(row as never) };
    });
  }

  /** The reseller saw the money: paid by hand. An order a payment is matched to stays so. */
  markPaid(id: number, at: Date): Promise<OrderChange> {
    return this.change(id, at, (order) => {
      if (order.paidHow !== null) return { conflict: "the order is paid already" };
      if (order.status === "cancelled") return { conflict: "the order is cancelled" };
      return { set: { paid_how: "hand", paid_at: at } };
    });
  }

  /** Takes back "paid by hand"; a matched payment is taken off on the payments page instead. */
  markUnpaid(id: number, at: Date): Promise<OrderChange> {
    return this.change(id, at, (order) => {
      if (order.paidHow === "payment") {
        return { conflict: "a payment is matched to the order: unmatch it under Payments" };
      }
      if (order.paidHow !== "hand") return { conflict: "the order is not marked paid" };
      return { set: { paid_how: null, paid_at: null } };
    });
  }

  /** A delivery or cancellation of the last 24 hours made undone, with the reason. */
  reopen(id: number, reason: string, at: Date): Promise<OrderChange> {
    return this.change(id, at, (order) => {
      if (order.status === "pending") return { conflict: "the order is not settled" };
      const settled = order.settledAt ?? order.updatedAt;
      if (at.getTime() - settled.getTime() > REOPEN_WITHIN_MS) {
        return { conflict: "the order was settled more than 24 hours ago" };
      }
      return {
        set: { status: "pending", settled_at: null, reopened_at: at, reopen_reason: reason },
      };
    });
  }

  /** Every order placed in the span, for totals. */
  ordersIn(from: Date, to: Date): Promise<StoredOrder[]> {
    const { columns, decode } = this.orders;
    return this.runner.read(function* () {
      const found = yield* rows(
        `SELECT ${columns} FROM orders WHERE created_at >= ? AND created_at < ? ORDER BY id`,
        [from, to],
      );
      return found.map((row) => decode(row as never));
    });
  }

  /** The possible duplicates of each order of a page (see `orders/possible_duplicates.ts`). */
  duplicatesOf(page: readonly StoredOrder[]): Promise<Map<number, number[]>> {
    if (page.length === 0) return Promise.resolve(new Map());
    const numbers = [...new Set(page.map((order) => order.from))];
    const times = page.map((order) => order.createdAt.getTime());
    const from = new Date(Math.min(...times) - DUPLICATE_WITHIN_MS);
    const to = new Date(Math.max(...times) + DUPLICATE_WITHIN_MS);
    return this.runner.read(function* () {
      const found = yield* rows(
        "SELECT id, company_id, package_id, from_number, to_number, created_at, status FROM orders " +
          `WHERE from_number IN (${numbers.map(() => "?").join(", ")}) AND created_at >= ? ` +
          "AND created_at <= ? AND status <> 'cancelled'",
        [...numbers, from, to],
      );
      const neighbours = found.map((row) => ({
        id: Number(row.id),
        companyId: Number(row.company_id),
        packageId: Number(row.package_id),
        from: String(row.from_number),
        to: String(row.to_number),
        createdAt: dateOf(row.created_at),
        // Cancelled orders were left out above; whether the others are settled does not matter.
        status: "pending" as const,
      }));
      return possibleDuplicates(page, neighbours);
    });
  }
}
