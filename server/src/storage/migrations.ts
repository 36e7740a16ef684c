/**
 * Versioned schema changes: `server/migrations/NNN_name.sql`, one file per change for both
 * databases (written in PostgreSQL's words; `sql_dialect.ts` gives SQLite its own), applied in
 * order of their number at start, each once. The applied versions are kept, with their names, in
 * `schema_migrations`; databases made when each engine had a folder of its own carry the same
 * versions and names, and carry on from there.
 */
import fs from "node:fs";
import path from "node:path";

import { SERVER_ROOT } from "../config/paths";
import { sqlFor, type Engine } from "./sql_dialect";

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** A migration that a database has applied. */
export interface AppliedMigration {
  version: number;
  name: string;
}

export const MIGRATIONS_DIR = path.join(SERVER_ROOT, "migrations");

const FILE_NAME = /^([0-9]{3})_([a-z0-9_]+)\.sql$/;

/** The table of applied migrations, as both databases have always made it. */
export const SCHEMA_MIGRATIONS_TABLE =
  "CREATE TABLE IF NOT EXISTS schema_migrations " +
  "(version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TIMESTAMPTZ NOT NULL)";

/**
 * The migrations in order, in the SQL of `engine`; refuses files not named NNN_name.sql, gaps
 * and doubled numbers (two changes made apart that took the same number).
 */
export function listMigrations(engine: Engine, dir = MIGRATIONS_DIR): Migration[] {
  const migrations = fs
    .readdirSync(dir)
    .filter((file) => file.endsWith(".sql"))
    .map((file) => {
      const match = FILE_NAME.exec(file);
      if (!match) throw new Error(`migration file ${file} is not named NNN_name.sql`);
      return {
        version: Number(match[1]),
        name: match[2],
        sql: sqlFor(engine, fs.readFileSync(path.join(dir, file), "utf8")),
      };
    })
    .sort((a, b) => a.version - b.version);
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new Error(
        `migration ${String(migration.version).padStart(3, "0")}_${migration.name}: ` +
          "migrations must be numbered 001, 002, ... without gaps or doubles",
      );
    }
  });
  return migrations;
}

/**
 * The migrations still to apply. Fails when the database is newer than this server, or when it
 * applied a migration of this number under another name (a change of another version of the
 * server), rather than leave a schema that is neither.
 */
export function pendingMigrations(all: Migration[], applied: AppliedMigration[]): Migration[] {
  const byVersion = new Map(all.map((migration) => [migration.version, migration]));
  const unknown = applied.filter(({ version }) => !byVersion.has(version));
  if (unknown.length > 0) {
    const newest = Math.max(...unknown.map(({ version }) => version));
    throw new Error(
      `the database has schema version ${newest}, newer than this server knows; update the server`,
    );
  }
  for (const { version, name } of applied) {
    const ours = byVersion.get(version);
    if (ours && ours.name !== name) {
      throw new Error(
        `the database applied migration ${version} as "${name}", but this server's migration ` +
          `${version} is "${ours.name}"; it was made by another version of the server`,
      );
    }
  }
  const done = new Set(applied.map(({ version }) => version));
  return all.filter((migration) => !done.has(migration.version));
}
