/**
 * A database of its own for one test file: a SQLite file in a temporary directory, or, when
 * DATABASE_URL is set, a fresh schema in that PostgreSQL database (dropped again afterwards;
 * nothing outside it is touched).
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import pg from "pg";

import { loadConfig, type Config } from "../src/config/config";
import { openRepository } from "../src/storage/open_repository";
import type { Repository } from "../src/storage/repository";

export interface TestDatabase {
  kind: "sqlite" | "postgres";
  /** The settings that point a server or the command line at this database. */
  env: Record<string, string>;
  databaseSettings: Pick<Config, "databaseUrl" | "databasePath">;
  /** Opens a new connection to this database; closed by `cleanup`. */
  open(): Promise<Repository>;
  cleanup(): Promise<void>;
}

function withSearchPath(url: string, schema: string): string {
  const options = encodeURIComponent(`-c search_path=${schema}`);
  return `${url}${url.includes("?") ? "&" : "?"}options=${options}`;
}

export async function createTestDatabase(): Promise<TestDatabase> {
  const baseUrl = process.env.DATABASE_URL;
  let env: Record<string, string>;
  let dropSchema: () => Promise<void>;

  if (baseUrl) {
    const schema = `test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
    const admin = new pg.Client({ connectionString: baseUrl });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    // The servers of one PostgreSQL database share its receipt secret; the default file would
    // land in the repository's data folder.
    env = {
      DATABASE_URL: withSearchPath(baseUrl, schema),
      RECEIPT_SECRET: `test-receipt-secret-${schema}`,
    };
    dropSchema = async () => {
      const client = new pg.Client({ connectionString: baseUrl });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await client.end();
    };
  } else {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "reseller-test-"));
    env = { DATABASE_PATH: path.join(dir, "reseller.db") };
    dropSchema = async () => fs.rmSync(dir, { recursive: true, force: true });
  }

  return testDatabaseOf(baseUrl ? "postgres" : "sqlite", env, dropSchema);
}

/** The database these settings name, whose connections `cleanup` closes before `drop`. */
function testDatabaseOf(
  kind: TestDatabase["kind"],
  env: Record<string, string>,
  drop: () => Promise<void>,
): TestDatabase {
  const opened: Repository[] = [];
  const config = loadConfig({ ...env });
  const databaseSettings = { databaseUrl: config.databaseUrl, databasePath: config.databasePath };
  return {
    kind,
    env,
    databaseSettings,
    async open() {
      const repository = await openRepository(databaseSettings);
      opened.push(repository);
      return repository;
    },
    async cleanup() {
      for (const repository of opened.splice(0)) await repository.close().catch(() => undefined);
      await drop();
    },
  };
}

/**
 * A second, empty database for what a backup restores: another SQLite file, or another
 * PostgreSQL database with an empty schema of the same name as `source`'s on its search path (a
 * dump restores into the schema it was taken from), dropped again by `cleanup`.
 */
export async function createRestoreTarget(source: TestDatabase): Promise<TestDatabase> {
  const baseUrl = process.env.DATABASE_URL;
  if (!baseUrl || source.kind === "sqlite") return createTestDatabase();
  const name = `restore_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(source.env.DATABASE_URL);
  url.pathname = `/${name}`;
  const schema = /search_path=(\w+)/.exec(decodeURIComponent(url.search))?.[1];
  const fresh = new pg.Client({ connectionString: url.toString() });
  await fresh.connect();
  await fresh.query(`CREATE SCHEMA ${schema}`);
  await fresh.end();
  return testDatabaseOf("postgres", { ...source.env, DATABASE_URL: url.toString() }, async () => {
    const client = new pg.Client({ connectionString: baseUrl });
    await client.connect();
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await client.end();
  });
}

/** Settings for a server under test: quiet, and with a rate limit that tests do not reach. */
export function testConfig(database: TestDatabase, env: Record<string, string> = {}): Config {
  return loadConfig({
    LOG_LEVEL: "silent",
    RATE_LIMIT_PER_MINUTE: "100000",
    // Kept out of the repository's data folder, which a PostgreSQL run would otherwise write to.
    RECEIPT_SECRET: "test-receipt-secret-7f3a9c1e5b2d8046",
    PUBLIC_BASE_URL: "https://shop.example/",
    WEB_DIST: path.join(os.tmpdir(), "reseller-no-web-build"),
    ...database.env,
    ...env,
  });
}
