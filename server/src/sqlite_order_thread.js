"use strict";
/**
 * Writes orders into the SQLite file on a thread of its own, so that the wait for the disk
 * (synchronous FULL: every commit is flushed) does not hold up the server's other requests.
 * Plain JavaScript, so that it loads the same way under the server, the command line and tests.
 *
 * Messages in: { seq, orders: [{ resellerId, companyId, companyName, packageId, packageName,
 * amount, from, to, createdAt (ISO text) }] }. Messages out: { seq, ids } once the transaction
 * has committed, or { seq, error }.
 */
const { parentPort, workerData } = require("node:worker_threads");

const Database = require("better-sqlite3");

const db = new Database(workerData.file);
db.pragma("journal_mode = WAL");
db.pragma("synchronous = FULL");
db.pragma("busy_timeout = 5000");

const insert = db.prepare(
  "INSERT INTO orders (reseller_id, company_id, company_name, package_id, package_name, " +
    "amount, from_number, to_number, status, created_at, updated_at) " +
    "VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)",
);

const writeAll = db.transaction((orders) =>
  orders.map((order) =>
    Number(
      insert.run(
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
      ).lastInsertRowid,
    ),
  ),
);

parentPort.on("message", (message) => {
  if (message.close) {
    db.close();
    parentPort.close();
    return;
  }
  try {
    parentPort.postMessage({ seq: message.seq, ids: writeAll.immediate(message.orders) });
  } catch (error) {
    parentPort.postMessage({ seq: message.seq, error: String((error && error.message) || error) });
  }
});
