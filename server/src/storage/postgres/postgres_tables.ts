/** The tables of the PostgreSQL schema on the search path, read whole (`table_access.ts`). */
import pg from "pg";

import { quoted, type Column, type ColumnKind, type TableAccess } from "../table_access";

/**
 * Takes the type names that `information_schema` spells out. The prefix test covers timestamps
 * with and without a time zone; a type not listed, such as `date` or `jsonb`, counts as text.
 */
function kindOf(dataType: string): ColumnKind {
  if (["bigint", "integer", "smallint"].includes(dataType)) return "integer";
  if (dataType === "boolean") return "boolean";
  if (dataType.startsWith("timestamp")) return "timestamp";
  if (["real", "double precision", "numeric"].includes(dataType)) return "real";
  if (dataType === "bytea") return "bytes";
  return "text";
}

export class PostgresTables implements TableAccess {
  readonly kind = "postgres" as const;

  private constructor(readonly client: pg.Client) {}

  static async connect(connectionString: string): Promise<PostgresTables> {
    // The parser is set on this one client, so the process's other connections keep their own way
    // of reading BIGINT. The caller owns the connection and must call `close`.
    const client = new pg.Client({ connectionString });
    // BIGINT as the text it is: ids are compared digit for digit.
    client.setTypeParser(20, (value: string) => value);
    await client.connect();
    return new PostgresTables(client);
  }

  async schema(): Promise<string> {
    return (await this.client.query<{ schema: string }>("SELECT current_schema() AS schema"))
      .rows[0].schema;
  }

  async tables(): Promise<string[]> {
    // Views are left out by the table type. No order is promised; `tablesInKeyOrder` gives one.
    const result = await this.client.query<{ table_name: string }>(
      "SELECT table_name FROM information_schema.tables " +
        "WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'",
    );
    return result.rows.map((row) => row.table_name);
  }

  async columns(table: string): Promise<Column[]> {
    const result = await this.client.query<{ column_name: string; data_type: string }>(
      "SELECT column_name, data_type FROM information_schema.columns " +
        "WHERE table_schema = current_schema() AND table_name = $1 ORDER BY ordinal_position",
      [table],
    );
    return result.rows.map((row) => ({ name: row.column_name, kind: kindOf(row.data_type) }));
  }

  async count(table: string): Promise<number> {
    const result = await this.client.query<{ count: string }>(
      `SELECT COUNT(*) AS count FROM ${quoted(table)}`,
    );
    // COUNT gives a BIGINT, which this client's parser leaves as text, hence the conversion.
    return Number(result.rows[0].count);
  }

  /**
   * Reads the whole table into memory, in an order that the data alone decides. Names cannot be
   * sent as query parameters, so they go through `quoted` into the SQL.
   */
  async rows(table: string, columns: Column[]): Promise<Record<string, unknown>[]> {
    // The primary key's columns in the order the key declares them, which may differ from their
    // order in the table.
    const key = await this.client.query<{ column_name: string }>(
      "SELECT a.attname AS column_name FROM pg_index i " +
        "JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = ANY(i.indkey) " +
        "WHERE i.indrelid = $1::regclass AND i.indisprimary " +
        "ORDER BY array_position(i.indkey, a.attnum)",
      [quoted(table)],
    );
    // Without a primary key the rows are sorted by all the columns asked for; rows that still tie
    // are then equal in everything selected.
    const order = (
      key.rows.length > 0 ? key.rows.map((row) => row.column_name) : columns.map((c) => c.name)
    )
      .map(quoted)
      .join(", ");
    const list = columns.map((column) => quoted(column.name)).join(", ");
    const result = await this.client.query(
      `SELECT ${list} FROM ${quoted(table)} ORDER BY ${order}`,
    );
    return result.rows as Record<string, unknown>[];
  }

  async close(): Promise<void> {
    await this.client.end();
  }
}

/** The tables in an order where each comes after those its foreign keys point to. */
export async function tablesInKeyOrder(
  access: PostgresTables,
  tables: string[],
): Promise<string[]> {
  const result = await access.client.query<{ child: string; parent: string }>(
    "SELECT c.conrelid::regclass::text AS child, c.confrelid::regclass::text AS parent " +
      "FROM pg_constraint c JOIN pg_namespace n ON n.oid = c.connamespace " +
      "WHERE c.contype = 'f' AND n.nspname = current_schema()",
  );
  // `regclass` as text adds a schema or quotes where the name needs them: `shop.orders` becomes
  // `orders`, and `"Orders"` becomes `Orders`, to match the plain names in `tables`.
  const bare = (name: string) => name.replace(/^.*\./, "").replace(/"/g, "");
  const parents = new Map<string, Set<string>>(tables.map((table) => [table, new Set()]));
  for (const row of result.rows) {
    const child = bare(row.child);
    const parent = bare(row.parent);
    // A table that points to itself needs no other table first, and would be taken for a ring
    // below. Keys of tables outside the list are passed over.
    if (child !== parent) parents.get(child)?.add(parent);
  }
  const ordered: string[] = [];
  // Depth first: a table is added once its parents are in. If `orders` points to `resellers`,
  // visiting `orders` goes to `resellers` first and gives `resellers`, `orders`. `trail` holds the
  // tables still waiting for their parents, so meeting one of them again means a ring, for which
  // no order exists.
  const visit = (table: string, trail: string[]) => {
    // Tested before the trail, so a parent shared by two tables is simply done already.
    if (ordered.includes(table)) return;
    if (trail.includes(table)) throw new Error(`foreign keys go round: ${trail.join(" → ")}`);
    for (const parent of parents.get(table) ?? []) visit(parent, [...trail, table]);
    ordered.push(table);
  };
  // Sorts a copy, because `sort` would reorder the caller's array.
  for (const table of [...tables].sort()) visit(table, []);
  return ordered;
}

/** The sequences behind the columns that number rows (identity or serial), by table. */
export async function numberingSequences(
  access: PostgresTables,
): Promise<{ table: string; column: string; sequence: string }[]> {
  // `pg_get_serial_sequence` reads its first argument as an identifier, folding case unless it is
  // quoted, but takes the column name literally; so only the table goes through `quote_ident`.
  // Columns without a sequence give NULL and drop out.
  const result = await access.client.query<{ table: string; column: string; sequence: string }>(
    "SELECT table_name AS table, column_name AS column, " +
      "pg_get_serial_sequence(quote_ident(table_name), column_name) AS sequence " +
      "FROM information_schema.columns WHERE table_schema = current_schema() " +
      "AND pg_get_serial_sequence(quote_ident(table_name), column_name) IS NOT NULL",
  );
  return result.rows;
}
