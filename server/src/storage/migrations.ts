/**
 * Versioned schema changes: `server/migrations/<database>/NNN_name.sql`, applied in order of
 * their number at start, each once. The applied versions are kept in `schema_migrations`.
 */
import fs from "node:fs";
import path from "node:path";

import { REPO_ROOT } from "../config/config";

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const MIGRATIONS_ROOT = path.join(REPO_ROOT, "server", "migrations");

const FILE_NAME = /^([0-9]{3})_([a-z0-9_]+)\.sql$/;

/** The migrations of one database, in order; refuses gaps and doubled numbers. */
export function listMigrations(kind: "sqlite" | "postgres", root = MIGRATIONS_ROOT): Migration[] {
  const dir = path.join(root, kind);
  const migrations = fs
    .readdirSync(dir)
    .filter((file) => file.endsWith(".sql"))
    .map((file) => {
      const match = FILE_NAME.exec(file);
      if (!match) throw new Error(`migration file ${file} is not named NNN_name.sql`);
      return {
        version: Number(match[1]),
        name: match[2],
        sql: fs.readFileSync(path.join(dir, file), "utf8"),
      };
    })
    .sort((a, b) => a.version - b.version);
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new Error(`migrations of ${kind} must be numbered 001, 002, ... without gaps`);
    }
  });
  return migrations;
}

/** The migrations still to apply; fails when the database is newer than this server. */
export function pendingMigrations(all: Migration[], applied: number[]): Migration[] {
  const known = new Set(all.map((migration) => migration.version));
  const unknown = applied.filter((version) => !known.has(version));
  if (unknown.length > 0) {
    throw new Error(
      `the database has schema version ${Math.max(...unknown)}, newer than this server knows; ` +
        "update the server",
    );
  }
  const done = new Set(applied);
  return all.filter((migration) => !done.has(migration.version));
}
