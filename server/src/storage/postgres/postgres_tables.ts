/** The tables of the PostgreSQL schema on the search path, read whole (`table_access.ts`). */
import pg from "pg";

import { quoted, type Column, type ColumnKind, type TableAccess } from "../table_access";

function kindOf(dataType: string): ColumnKind {
  if (["bigint", "integer", "smallint"].includes(dataType)) return "integer";
  if (dataType === "boolean") return "boolean";
  if (dataType.startsWith("timestamp")) return "timestamp";
  if (["real", "double precision", "numeric"].includes(dataType)) return "real";
  return "text";
}

export class PostgresTables implements TableAccess {
  readonly kind = "postgres" as const;

  private constructor(readonly client: pg.Client) {}

  static async connect(connectionString: string): Promise<PostgresTables> {
    const client = new pg.Client({ connectionString });
    // Values are compared as they are written: BIGINT and timestamps as text.
    client.setTypeParser(20, (value: string) => value);
    client.setTypeParser(1184, (value: string) => value);
    await client.connect();
    return new PostgresTables(client);
  }

  async schema(): Promise<string> {
    return (await this.client.query<{ schema: string }>("SELECT current_schema() AS schema"))
      .rows[0].schema;
  }

  async tables(): Promise<string[]> {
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
    return Number(result.rows[0].count);
  }

  async rows(table: string, columns: Column[]): Promise<Record<string, unknown>[]> {
    const key = await this.client.query<{ column_name: string }>(
      "SELECT a.attname AS column_name FROM pg_index i " +
        "JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = ANY(i.indkey) " +
        "WHERE i.indrelid = $1::regclass AND i.indisprimary " +
        "ORDER BY array_position(i.indkey, a.attnum)",
      [quoted(table)],
    );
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
