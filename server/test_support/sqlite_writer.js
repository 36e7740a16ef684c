"use strict";
/**
 * Another process writing to a SQLite file, as the command line does beside a running server:
 * `node sqlite_writer.js <file> <hold>` opens a write transaction, writes, prints "holding",
 * keeps the transaction open for <hold> milliseconds (or, with "told", until a line comes on
 * its standard input), commits and prints "committed".
 */
const Database = require("better-sqlite3");

const [file, hold] = process.argv.slice(2);
const db = new Database(file);
db.pragma("busy_timeout = 5000");
db.exec("BEGIN IMMEDIATE");
db.prepare("UPDATE catalogue_meta SET version = version + 1 WHERE id = 1").run();
process.stdout.write("holding\n");

function commit() {
  db.exec("COMMIT");
  db.close();
  process.stdout.write("committed\n");
  process.stdin.destroy();
}

if (hold === "told") process.stdin.once("data", commit);
else setTimeout(commit, Number(hold));
