"use strict";
/**
 * Writes orders into the SQLite file on a thread of its own, so that the wait for the disk
 * (synchronous FULL: every commit is flushed) does not hold up the server's other requests.
 * Plain JavaScript, so that it loads the same way under the server, the command line and tests.
 *
 * Messages in: { seq, orders: [{ resellerId, companyId, companyName, packageId, packageName,
 * amount, from, to, createdAt (ISO text), orderKey (text or null), paymentMethod,
 * paymentCode, receiptHash, receiptSealed, paidOfflineAt (ISO text or null), catalogueNote,
 * webhook (true to queue its "order.created" webhook in the same transaction) }] }. Messages out:
 * { seq, placed: [{ id } or { id, known }] } once the transaction has committed, or
 * { seq, error }. An order whose key the reseller has used before is not stored again: `known`
 * then holds the stored order's reseller, company, package and numbers, for the caller to
 * compare (`placedOutcome` in `orders/repeated_orders.ts`, where the whole rule is written). The
 * transactions are IMMEDIATE, so no other writer comes between look-up and insert.
 */
const { parentPort, workerData } = require("node:worker_threads");

const Database = require("better-sqlite3");

const db = new Database(workerData.file);
db.pragma("journal_mode = WAL");
db.pragma("synchronous = FULL");
db.pragma("busy_timeout = 5000");

const insert = db.prepare(
  "INSERT INTO orders (reseller_id, company_id, company_name, package_id, package_name, " +
    "amount, from_number, to_number, status, created_at, updated_at, order_key, " +
    "payment_method, payment_code, receipt_hash, receipt_sealed, paid_offline_at, " +
    "catalogue_note) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?)",
);

const queueWebhook = db.prepare(
  "INSERT INTO webhook_deliveries (event, order_id, created_at, next_attempt_at, attempts) " +
    "VALUES ('order.created', ?, ?, ?, 0)",
);

const findByKey = db.prepare(
  "SELECT id, reseller_id, company_id, package_id, from_number, to_number FROM orders " +
    "WHERE reseller_id = ? AND order_key = ?",
);

function place(order) {
  const key = order.orderKey ?? null;
  const known = key === null ? undefined : findByKey.get(order.resellerId, key);
  if (known) {
    return {
      id: Number(known.id),
      known: {
        resellerId: Number(known.reseller_id),
        companyId: Number(known.company_id),
        packageId: Number(known.package_id),
        from: known.from_number,
        to: known.to_number,
      },
    };
  }
  const id = insert.run(
    order.resellerId,
    order.companyId,
    order.companyName,
    order.packageId,
    order.packageName,
    order.amount,
    order.from,
    order.to,
    order.createdAt,
    order.createdAt,
    key,
    order.paymentMethod ?? null,
    order.paymentCode ?? null,
    order.receiptHash ?? null,
    order.receiptSealed ?? null,
    order.paidOfflineAt ?? null,
    order.catalogueNote ?? null,
  ).lastInsertRowid;
  if (order.webhook) queueWebhook.run(id, order.createdAt, order.createdAt);
  return { id: Number(id) };
}

const writeAll = db.transaction((orders) => orders.map(place));

parentPort.on("message", (message) => {
  if (message.close) {
    db.close();
    parentPort.close();
    return;
  }
  try {
    parentPort.postMessage({ seq: message.seq, placed: writeAll.immediate(message.orders) });
  } catch (error) {
    parentPort.postMessage({ seq: message.seq, error: String((error && error.message) || error) });
  }
});
