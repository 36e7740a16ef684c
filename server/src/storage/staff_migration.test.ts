/**
 * A database made by a server of the single console password moves to named accounts, on the
 * database of the run: its password becomes the owner account "owner", and its sessions end.
 */
import Database from "better-sqlite3";
import pg from "pg";

import { createTestDatabase, type TestDatabase } from "../../test_support/test_database";
import { hashPassword } from "../console/console_password";
import { signInActor } from "../console/console_sign_in";
import { listMigrations } from "./migrations";

const PASSWORD = "the shop's old password";
/** The migrations of the server that had one console password. */
const BEFORE_ACCOUNTS = 5;

let database: TestDatabase;

afterEach(async () => {
  await database?.cleanup();
});

/** The database as that server left it: its migrations, its password and a live session. */
async function databaseBeforeAccounts(hash: string): Promise<void> {
  const migrations = listMigrations(database.kind).slice(0, BEFORE_ACCOUNTS);
  const statements = [
    "CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)",
    ...migrations.map((migration) => migration.sql),
    ...migrations.map(
      (migration) =>
        `INSERT INTO schema_migrations VALUES (${migration.version}, '${migration.name}', '2025-01-01T00:00:00.000Z')`,
    ),
    `UPDATE console_settings SET password_hash = '${hash}' WHERE id = 1`,
    "INSERT INTO console_sessions (token_hash, created_ms, last_seen_ms) VALUES ('abc', 1, 1)",
  ];
  if (database.kind === "sqlite") {
    const db = new Database(database.databaseSettings.databasePath);
    for (const sql of statements) db.exec(sql);
    db.close();
    return;
  }
  const client = new pg.Client({ connectionString: database.databaseSettings.databaseUrl });
  await client.connect();
  try {
    for (const sql of statements) await client.query(sql);
  } finally {
    await client.end();
  }
}

describe("the console password of an earlier version", () => {
  it('becomes the owner account "owner", which signs in with it; old sessions end', async () => {
    database = await createTestDatabase();
    await databaseBeforeAccounts(await hashPassword(PASSWORD));
    const repository = await database.open();
    expect(await repository.staff.accounts()).toEqual([
      { id: expect.any(Number), name: "owner", role: "owner", createdAt: null },
    ]);
    expect(await repository.console.checkSession("abc", new Date(2), 60_000, false)).toBeNull();
    expect(await signInActor(repository, undefined, "owner", PASSWORD)).toMatchObject({
      kind: "account",
      name: "owner",
      role: "owner",
    });
    expect(await signInActor(repository, undefined, "owner", `${PASSWORD}!`)).toBeNull();
  });
});
