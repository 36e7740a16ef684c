/**
 * Raw access to a test database beside the repositories: loading SQL text into it, and its
 * schema as comparable lines.
 */
import Database from "better-sqlite3";
import pg from "pg";

import type { TestDatabase } from "./test_database";

async function withClient<T>(database: TestDatabase, work: (client: pg.Client) => Promise<T>) {
  const client = new pg.Client({ connectionString: database.env.DATABASE_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

function withSqlite<T>(database: TestDatabase, work: (db: Database.Database) => T): T {
  const db = new Database(database.databaseSettings.databasePath);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** Runs SQL text of any number of statements on the database (its schema, on PostgreSQL). */
export async function runSql(database: TestDatabase, sql: string): Promise<void> {
  if (database.kind === "sqlite") withSqlite(database, (db) => db.exec(sql));
  else await withClient(database, (client) => client.query(sql));
}

/** The rows of one query; `?` marks its parameters on SQLite, `$1` ... on PostgreSQL. */
export async function queryRows(
  database: TestDatabase,
  sql: string,
  params: unknown[] = [],
): Promise<Record<string, unknown>[]> {
  if (database.kind === "sqlite") {
    return withSqlite(
      database,
      (db) => db.prepare(sql).all(...params) as Record<string, unknown>[],
    );
  }
  return withClient(database, async (client) => (await client.query(sql, params)).rows);
}

const POSTGRES_SCHEMA = [
  `SELECT 'column ' || table_name || '.' || column_name || ' ' || data_type || ' ' ||
     is_nullable || ' ' || coalesce(column_default, '-') || ' ' || is_identity || ' ' ||
     coalesce(identity_generation, '-') AS line
   FROM information_schema.columns WHERE table_schema = current_schema()`,
  `SELECT 'index ' || indexname || ' ' || replace(indexdef, current_schema() || '.', '') AS line
   FROM pg_indexes WHERE schemaname = current_schema()`,
  `SELECT 'constraint ' || conrelid::regclass || ' ' || conname || ' ' ||
     pg_get_constraintdef(oid) AS line
   FROM pg_constraint WHERE connamespace = current_schema()::regnamespace`,
];

/**
 * Every table, column, index and constraint, one line each, sorted: on SQLite the statements
 * that made them as SQLite keeps them, on PostgreSQL as its catalogue describes them.
 */
export async function describeSchema(database: TestDatabase): Promise<string[]> {
  const lines =
    database.kind === "sqlite"
      ? withSqlite(database, (db) =>
          (
            db.prepare("SELECT type, name, tbl_name, sql FROM sqlite_master").all() as Record<
              string,
              unknown
            >[]
          ).map((row) => `${row.type} ${row.name} on ${row.tbl_name}: ${row.sql}`),
        )
      : await withClient(database, async (client) => {
          const found: string[] = [];
          for (const sql of POSTGRES_SCHEMA) {
            found.push(...(await client.query<{ line: string }>(sql)).rows.map((row) => row.line));
          }
          return found;
        });
  return lines.sort();
}
