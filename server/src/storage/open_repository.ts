import fs from "node:fs";

import pg from "pg";

import type { Config } from "../config/config";
import { PostgresRepository } from "./postgres/postgres_repository";
import type { Repository } from "./repository";
import { SqliteRepository } from "./sqlite/sqlite_repository";

/**
 * PostgreSQL when a connection URL is set, otherwise the SQLite file; migrated and ready.
 * `poolSize` bounds the PostgreSQL connections of this repository.
 */
export async function openRepository(
  config: Pick<Config, "databaseUrl" | "databasePath">,
  options: { poolSize?: number } = {},
): Promise<Repository> {
  if (config.databaseUrl) return PostgresRepository.open(config.databaseUrl, options.poolSize);
  return new SqliteRepository(config.databasePath);
}

/** Where the data lives, for messages (a connection URL is shown without its password). */
export function describeDatabase(config: Pick<Config, "databaseUrl" | "databasePath">): string {
  if (!config.databaseUrl) return `SQLite ${config.databasePath}`;
  try {
    const url = new URL(config.databaseUrl);
    return `PostgreSQL ${url.hostname}${url.port ? `:${url.port}` : ""}${url.pathname}`;
  } catch {
    return "PostgreSQL";
  }
}

/**
 * Whether the database holds the server's tables already: the SQLite file exists, or the
 * PostgreSQL schema has the migrations' table. Opening a database that does not creates it.
 */
export async function databaseExists(
  config: Pick<Config, "databaseUrl" | "databasePath">,
): Promise<boolean> {
  if (!config.databaseUrl) return fs.existsSync(config.databasePath);
  const client = new pg.Client({ connectionString: config.databaseUrl });
  await client.connect();
  try {
    const result = await client.query<{ found: boolean }>(
      "SELECT to_regclass('schema_migrations') IS NOT NULL AS found",
    );
    return result.rows[0].found;
  } finally {
    await client.end();
  }
}
