/**
 * Orders stored in PostgreSQL, a batch at a time: ids drawn from the sequence, then one INSERT
 * of every row, which commits (and is flushed) as a whole.
 */
import type pg from "pg";

import { orderKeyScope, placedOutcome } from "../../orders/repeated_orders";
import type { NewOrder, PlacedOrder } from "../order_records";

/**
 * One INSERT for the batch. A key already stored, here or by another server at the same moment,
 * makes ON CONFLICT skip the row (PostgreSQL waits for the other transaction to end first); the
 * stored order is then read by its key. A key twice in one batch is inserted once. What is
 * answered to a repeat is the rule of `orders/repeated_orders.ts`.
 */
export async function placeOrderBatch(pool: pg.Pool, orders: NewOrder[]): Promise<PlacedOrder[]> {
  if (orders.length === 0) return [];
  const keyOf = (order: NewOrder) => orderKeyScope(order.resellerId, order.orderKey);
  const firstWithKey = new Map<string, number>();
  const inserting = orders.filter((order, index) => {
    const key = keyOf(order);
    if (key === null) return true;
    if (firstWithKey.has(key)) return false;
    firstWithKey.set(key, index);
    return true;
  });
  const drawn = await pool.query(
    "SELECT nextval(pg_get_serial_sequence('orders', 'id')) AS id FROM generate_series(1, $1)",
    [inserting.length],
  );
  const ids = drawn.rows.map((row) => Number(row.id)).sort((a, b) => a - b);
  const idOfOrder = new Map(inserting.map((order, index) => [order, ids[index]]));
  const announced = inserting.filter((order) => order.webhook);
  const inserted = await pool.query(
    // One statement, so that the webhooks of new orders are queued in the same commit.
    "WITH inserted AS (INSERT INTO orders (id, reseller_id, company_id, company_name, package_id, package_name, " +
      "amount, from_number, to_number, status, created_at, updated_at, order_key, " +
      "payment_method, payment_code, receipt_hash, receipt_sealed, paid_offline_at, " +
      "catalogue_note) " +
      "SELECT id, reseller_id, company_id, company_name, package_id, package_name, amount, " +
      "from_number, to_number, 'pending', created_at, created_at, order_key, payment_method, " +
      "payment_code, receipt_hash, receipt_sealed, paid_offline_at, catalogue_note FROM unnest(" +
      "$1::bigint[], $2::bigint[], $3::bigint[], $4::text[], $5::bigint[], $6::text[], " +
      "$7::text[], $8::text[], $9::text[], $10::timestamptz[], $11::text[], $12::text[], " +
      "$13::text[], $14::text[], $15::text[], $16::timestamptz[], $17::text[]) AS batch (id, " +
      "reseller_id, company_id, company_name, package_id, package_name, amount, from_number, " +
      "to_number, created_at, order_key, payment_method, payment_code, receipt_hash, " +
      "receipt_sealed, paid_offline_at, catalogue_note) " +
      "ON CONFLICT (reseller_id, order_key) DO NOTHING RETURNING id), " +
      "queued AS (INSERT INTO webhook_deliveries (event, order_id, created_at, next_attempt_at, " +
      "attempts) SELECT 'order.created', announced.id, announced.created_at, " +
      "announced.created_at, 0 FROM unnest($18::bigint[], $19::timestamptz[]) AS announced " +
      "(id, created_at) JOIN inserted ON inserted.id = announced.id) SELECT id FROM inserted",
    [
      ids,
      inserting.map((order) => order.resellerId),
      inserting.map((order) => order.companyId),
      inserting.map((order) => order.companyName),
      inserting.map((order) => order.packageId),
      inserting.map((order) => order.packageName),
      inserting.map((order) => order.amount),
      inserting.map((order) => order.from),
      inserting.map((order) => order.to),
      inserting.map((order) => order.createdAt.toISOString()),
      inserting.map((order) => order.orderKey ?? null),
      inserting.map((order) => order.paymentMethod ?? null),
      inserting.map((order) => order.paymentCode ?? null),
      inserting.map((order) => order.receiptHash ?? null),
      inserting.map((order) => order.receiptSealed ?? null),
      inserting.map((order) => order.paidOfflineAt?.toISOString() ?? null),
      inserting.map((order) => order.catalogueNote ?? null),
      announced.map((order) => idOfOrder.get(order)),
      announced.map((order) => order.createdAt.toISOString()),
    ],
  );
  const storedIds = new Set(inserted.rows.map((row) => Number(row.id)));
  const keyed = orders.filter(
    (order) => keyOf(order) !== null && !storedIds.has(idOfOrder.get(order) ?? -1),
  );
  const known = new Map<string, Record<string, unknown>>();
  if (keyed.length > 0) {
    const found = await pool.query(
      "SELECT id, reseller_id, company_id, package_id, from_number, to_number, order_key " +
        "FROM orders WHERE (reseller_id, order_key) IN " +
        "(SELECT * FROM unnest($1::bigint[], $2::text[]))",
      [keyed.map((order) => order.resellerId), keyed.map((order) => order.orderKey)],
    );
    for (const row of found.rows) {
      known.set(orderKeyScope(Number(row.reseller_id), String(row.order_key)) ?? "", row);
    }
  }
  return orders.map((order): PlacedOrder => {
    const id = idOfOrder.get(order);
    if (id !== undefined && storedIds.has(id)) return placedOutcome(id, undefined, order);
    const row = known.get(keyOf(order) ?? "");
    if (!row) throw new Error("an order with a known key could not be read back");
    const stored = {
      resellerId: Number(row.reseller_id),
      companyId: Number(row.company_id),
      packageId: Number(row.package_id),
      from: String(row.from_number),
      to: String(row.to_number),
    };
    return placedOutcome(Number(row.id), stored, order);
  });
}
