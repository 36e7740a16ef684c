/** The tables of a SQLite file, read whole (`table_access.ts`). */
import Database from "better-sqlite3";

import { quoted, type Column, type ColumnKind, type TableAccess } from "../table_access";

/** SQLite's declared types, as the migrations write them. */
function kindOf(declared: string): ColumnKind {
  const type = declared.toUpperCase();
  // "INT" is looked for first and anywhere in the type, so INTEGER and BIGINT both give "integer";
  // a type that passes none of the tests, such as TEXT or NUMERIC, counts as "text".
  if (type.includes("INT")) return "integer";
  if (type.includes("REAL") || type.includes("FLOA") || type.includes("DOUB")) return "real";
  if (type.includes("BLOB")) return "bytes";
  return "text";
}

export class SqliteTables implements TableAccess {
  readonly kind = "sqlite" as const;
  readonly db: Database.Database;

  constructor(file: string, options: { readonly?: boolean } = {}) {
    // Read-only unless the caller passes `readonly: false`. With `fileMustExist` a wrong path
    // throws here instead of leaving a new, empty database behind.
    this.db = new Database(file, { readonly: options.readonly ?? true, fileMustExist: true });
    // Waits up to five seconds for another connection's lock before a statement fails as busy.
    this.db.pragma("busy_timeout = 5000");
  }

  async tables(): Promise<string[]> {
    // SQLite's own tables are left out, `sqlite_sequence` among them; `sequences()` reads that one
    // separately.
    return (
      this.db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string }[]
    ).map((row) => row.name);
  }

  async columns(table: string): Promise<Column[]> {
    return (
      this.db.prepare(`PRAGMA table_info(${quoted(table)})`).all() as {
        name: string;
        type: string;
      }[]
    ).map((column) => ({ name: column.name, kind: kindOf(column.type) }));
  }

  async count(table: string): Promise<number> {
    const row = this.db.prepare(`SELECT COUNT(*) AS count FROM ${quoted(table)}`).get() as {
      count: number;
    };
    return Number(row.count);
  }

  async rows(table: string, columns: Column[]): Promise<Record<string, unknown>[]> {
    const list = columns.map((column) => quoted(column.name)).join(", ");
    return this.db
      .prepare(
        `SELECT ${list} FROM ${quoted(table)} ORDER BY ${primaryOrder(this.db, table, columns)}`,
      )
      .all() as Record<string, unknown>[];
  }

  /** The highest id AUTOINCREMENT has handed out for each table, deleted rows included. */
  sequences(): Record<string, number> {
    // SQLite creates `sqlite_sequence` with the first AUTOINCREMENT table, so selecting from it
    // unchecked would throw in a database that has none.
    const exists = this.db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'")
      .get();
    if (!exists) return {};
    const rows = this.db.prepare("SELECT name, seq FROM sqlite_sequence").all() as {
      name: string;
      seq: number;
    }[];
    return Object.fromEntries(rows.map((row) => [row.name, Number(row.seq)]));
  }

  async close(): Promise<void> {
    // A second call does nothing.
    if (this.db.open) this.db.close();
  }
}

/** The primary key's columns in key order, else every column: a stable order of the rows. */
function primaryOrder(db: Database.Database, table: string, columns: Column[]): string {
  // `pk` is 0 outside the key and otherwise the column's place in it, counted from 1. For columns
  // a, b with PRIMARY KEY (b, a), b has 1 and a has 2, so the order is "b", "a", not the order of
  // declaration.
  const key = (
    db.prepare(`PRAGMA table_info(${quoted(table)})`).all() as { name: string; pk: number }[]
  )
    .filter((column) => column.pk > 0)
    .sort((a, b) => a.pk - b.pk)
    .map((column) => quoted(column.name));
  return (key.length > 0 ? key : columns.map((column) => quoted(column.name))).join(", ");
}
