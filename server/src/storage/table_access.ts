/**
 * The server's tables seen whole, below the repository: which there are, their columns, their
 * rows in order. Backups count them, restores check the counts, and the move from SQLite to
 * PostgreSQL copies and compares them, table by table, so that a table a later migration adds
 * is covered without being named here.
 */

/** A column and the kind of value it holds, as the database declares it. */
export interface Column {
  name: string;
  /** "integer", "text", "boolean", "timestamp", "real" or "bytes"; others are "text". */
  kind: ColumnKind;
}

export type ColumnKind = "integer" | "text" | "boolean" | "timestamp" | "real" | "bytes";

export interface TableAccess {
  readonly kind: "sqlite" | "postgres";
  /** The server's tables, by name; the migrations' own bookkeeping is one of them. */
  tables(): Promise<string[]>;
  columns(table: string): Promise<Column[]>;
  count(table: string): Promise<number>;
  /** Every row in a stable order (the primary key's, else every column's), as plain values. */
  rows(table: string, columns: Column[]): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

/** The migrations' bookkeeping: each database keeps its own. */
export const MIGRATIONS_TABLE = "schema_migrations";

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;

/** A table or column name for SQL: only names the migrations could have made. */
export function quoted(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`unexpected name in the database: ${name}`);
  return `"${name}"`;
}

/** How many rows each table holds, tables in name order. */
export async function countRows(access: TableAccess): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of (await access.tables()).sort()) counts[table] = await access.count(table);
  return counts;
}
