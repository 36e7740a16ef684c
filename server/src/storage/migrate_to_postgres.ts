/**
 * `reseller migrate-to-postgres`: copies every table of the SQLite file into a PostgreSQL
 * database that holds nothing yet (the catalogue's versions, orders with their keys, payment
 * codes and receipts, console sessions and password, and whatever tables later migrations add),
 * in one transaction. Both sides are counted and checksummed table by table before it commits;
 * any difference rolls it back. Ids keep their values and numbering continues after the highest
 * id SQLite ever handed out.
 */
import { createHash } from "node:crypto";

import type { Config } from "../config/config";
import { openRepository } from "./open_repository";
import { PostgresTables, numberingSequences, tablesInKeyOrder } from "./postgres/postgres_tables";
import { SqliteTables } from "./sqlite/sqlite_tables";
import {
  MIGRATIONS_TABLE,
  quoted,
  type Column,
  type ColumnKind,
  type TableAccess,
} from "./table_access";

export class MigrationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MigrationError";
  }
}

export interface TableReport {
  table: string;
  sqliteRows: number;
  postgresRows: number;
  sqliteChecksum: string;
  postgresChecksum: string;
}

/** One value as both databases hold it, in the kind of the PostgreSQL column. */
function canonical(value: unknown, kind: ColumnKind): string | number | boolean | Buffer | null {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case "integer":
      return String(value);
    case "boolean":
      return value === true || value === 1 || value === "1" || value === "t";
    case "timestamp": {
      const date = value instanceof Date ? value : new Date(String(value));
      if (Number.isNaN(date.getTime())) throw new MigrationError(`not a time: ${String(value)}`);
      return date.toISOString();
    }
    case "real":
      return Number(value);
    case "bytes":
      return Buffer.isBuffer(value) ? value : Buffer.from(String(value));
    default:
      return String(value);
  }
}

/** SHA-256 of the table's rows in key order, each value made canonical by the column's kind. */
async function checksum(access: TableAccess, table: string, columns: Column[]): Promise<string> {
  const hash = createHash("sha256");
  for (const row of await access.rows(table, columns)) {
    const values = columns.map((column) => {
      const value = canonical(row[column.name], column.kind);
      return Buffer.isBuffer(value) ? `bytes:${value.toString("hex")}` : value;
    });
    hash.update(`${JSON.stringify(values)}\n`);
  }
  return hash.digest("hex");
}

const ROWS_PER_INSERT = 500;

async function copyTable(
  source: SqliteTables,
  target: PostgresTables,
  table: string,
  columns: Column[],
): Promise<void> {
  const rows = await source.rows(table, columns);
  const names = columns.map((column) => quoted(column.name)).join(", ");
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    const chunk = rows.slice(start, start + ROWS_PER_INSERT);
    const params: unknown[] = [];
    const tuples = chunk.map((row) => {
      const marks = columns.map((column) => {
        params.push(canonical(row[column.name], column.kind));
        return `$${params.length}`;
      });
      return `(${marks.join(", ")})`;
    });
    await target.client.query(
      `INSERT INTO ${quoted(table)} (${names}) VALUES ${tuples.join(", ")}`,
      params,
    );
  }
}

/** Whether the target holds anything a migration would overwrite. */
async function holdings(config: Config, url: string): Promise<string[]> {
  const repository = await openRepository({ ...config, databaseUrl: url }, { poolSize: 1 });
  try {
    const held: string[] = [];
    if ((await repository.listOrders({ limit: 1 })).length > 0) held.push("orders");
    if ((await repository.loadCatalogue()).reseller) held.push("a catalogue");
    if ((await repository.staff.accountCount()) > 0) held.push("console accounts");
    return held;
  } finally {
    await repository.close();
  }
}

export async function migrateToPostgres(config: Config, url: string): Promise<TableReport[]> {
  // Both schemas as this server's migrations leave them: the SQLite file brought up to date as
  // a start would, the PostgreSQL schema made.
  await (await openRepository({ ...config, databaseUrl: undefined }, { poolSize: 1 })).close();
  const held = await holdings(config, url);
  if (held.length > 0) {
    throw new MigrationError(
      `The PostgreSQL database holds ${held.join(", ")} already; migrate into an empty one.`,
    );
  }
  const source = new SqliteTables(config.databasePath);
  const target = await PostgresTables.connect(url);
  try {
    const tables = (await source.tables()).filter((table) => table !== MIGRATIONS_TABLE);
    const targetTables = await target.tables();
    const missing = tables.filter((table) => !targetTables.includes(table));
    if (missing.length > 0) {
      throw new MigrationError(`PostgreSQL has no table ${missing.join(", ")}.`);
    }
    const columns = new Map<string, Column[]>();
    for (const table of tables) {
      const sqliteNames = (await source.columns(table)).map((column) => column.name).sort();
      const postgres = await target.columns(table);
      if (
        sqliteNames.join() !==
        postgres
          .map((column) => column.name)
          .sort()
          .join()
      ) {
        throw new MigrationError(`The columns of ${table} differ between the two databases.`);
      }
      columns.set(table, postgres);
    }
    const order = await tablesInKeyOrder(target, tables);
    await target.client.query("BEGIN");
    try {
      // What the migrations put in (the catalogue's version 0, the console's settings row)
      // makes way for SQLite's rows.
      for (const table of [...order].reverse()) {
        await target.client.query(`DELETE FROM ${quoted(table)}`);
      }
      for (const table of order) await copyTable(source, target, table, columns.get(table)!);
      const handedOut = source.sequences();
      for (const { table, column, sequence } of await numberingSequences(target)) {
        if (!tables.includes(table)) continue;
        const top = await target.client.query<{ top: string | null }>(
          `SELECT MAX(${quoted(column)})::text AS top FROM ${quoted(table)}`,
        );
        const next = Math.max(Number(top.rows[0].top ?? 0), handedOut[table] ?? 0);
        // The next id is one above the highest handed out; an empty table starts at 1.
        await target.client.query("SELECT setval($1, $2, $3)", [
          sequence,
          Math.max(next, 1),
          next > 0,
        ]);
      }
      const reports: TableReport[] = [];
      for (const table of [...tables].sort()) {
        const tableColumns = columns.get(table)!;
        reports.push({
          table,
          sqliteRows: await source.count(table),
          postgresRows: await target.count(table),
          sqliteChecksum: await checksum(source, table, tableColumns),
          postgresChecksum: await checksum(target, table, tableColumns),
        });
      }
      const differ = reports.filter(
        (report) =>
          report.sqliteRows !== report.postgresRows ||
          report.sqliteChecksum !== report.postgresChecksum,
      );
      if (differ.length > 0) {
        throw new MigrationError(
          `The copy differs from SQLite in ${differ.map((report) => report.table).join(", ")}; ` +
            "nothing was written.",
        );
      }
      await target.client.query("COMMIT");
      return reports;
    } catch (error) {
      await target.client.query("ROLLBACK").catch(() => undefined);
      throw error;
    }
  } finally {
    await source.close();
    await target.close();
  }
}
