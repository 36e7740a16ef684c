/**
 * The `reseller` command as people run it, `npx reseller ...` in a checkout, with a shell's
 * redirections: standard output holds only the data, so that a catalogue exported to a file
 * imports again and a CSV starts with its header; the database is named on standard error, and
 * none is created unless `init` is asked for.
 */
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";

import { createTestDatabase, type TestDatabase } from "../../test_support/test_database";
import { DEMO_CATALOGUE_JSON } from "../catalogue/demo_catalogue";
import { REPO_ROOT } from "../config/paths";
import { ordersCsv } from "../orders/order_format";
import { databaseExists, describeDatabase } from "../storage/open_repository";

const exec = promisify(execFile);

jest.setTimeout(120_000);

// Each test has a database of its own: they may run in any order.
let database: TestDatabase;
let dir: string;

beforeEach(async () => {
  database = await createTestDatabase();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "reseller-cli-"));
});

afterEach(async () => {
  await database.cleanup();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Runs a shell command line in the checkout with the test database's settings. */
async function shell(line: string, env: Record<string, string> = database.env) {
  try {
    const { stdout, stderr } = await exec("sh", ["-c", line], {
      cwd: REPO_ROOT,
      env: { ...process.env, DATABASE_PATH: "", DATABASE_URL: "", ...env, OUT: dir },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

const named = () => `Database: ${describeDatabase(database.databaseSettings)}\n`;

it("refuses to work on a database that does not exist, and creates none", async () => {
  const typo = path.join(dir, "typo", "reseller.db");
  const result = await shell("npx reseller orders", { DATABASE_PATH: typo });
  expect(result).toMatchObject({ code: 1, stdout: "" });
  expect(result.stderr).toBe(
    `Database: SQLite ${typo}\n` +
      `There is no database at SQLite ${typo}. Check DATABASE_PATH, or create it with: ` +
      "reseller init\n",
  );
  expect(fs.existsSync(path.join(dir, "typo"))).toBe(false);
});

it("creates the database on init only, and exports nothing from an empty one", async () => {
  expect(await databaseExists(database.databaseSettings)).toBe(false);
  const refused = await shell("npx reseller export");
  expect(refused).toMatchObject({ code: 1, stdout: "" });
  expect(await databaseExists(database.databaseSettings)).toBe(false);

  const created = await shell("npx reseller init");
  expect(created).toMatchObject({ code: 0, stdout: "" });
  expect(created.stderr).toContain(`${named()}Created the database`);
  expect(await databaseExists(database.databaseSettings)).toBe(true);
  const again = await shell("npx reseller init");
  expect(again.stderr).toContain("exists already; it is up to date");

  const empty = await shell("npx reseller export");
  expect(empty).toMatchObject({ code: 1, stdout: "" });
  expect(empty.stderr).toContain("No catalogue is stored yet");
});

it("exports to a file that imports again, and writes orders as clean CSV", async () => {
  expect(await shell("npx reseller init")).toMatchObject({ code: 0 });
  const start = await shell('npx reseller export --demo > "$OUT/demo.json"');
  expect(start).toMatchObject({ code: 0, stdout: "", stderr: "" });
  const imported = await shell('npx reseller import "$OUT/demo.json"');
  expect(imported).toMatchObject({ code: 0, stdout: "" });
  expect(imported.stderr).toContain(`${named()}Stored version `);

  const exported = await shell(
    'npx reseller export > "$OUT/catalogue.json" && npx reseller import "$OUT/catalogue.json"',
  );
  expect(exported.code).toBe(0);
  expect(JSON.parse(fs.readFileSync(path.join(dir, "catalogue.json"), "utf8"))).toEqual(
    DEMO_CATALOGUE_JSON,
  );

  const csv = await shell('npx reseller orders --csv > "$OUT/orders.csv"');
  expect(csv.code).toBe(0);
  // The header line and nothing else: no orders yet, and nothing of npm's.
  const written = fs.readFileSync(path.join(dir, "orders.csv"), "utf8");
  expect(written).toMatch(/^id,status,created_at,[a-z_,]+\r\n$/);
  expect(written).toBe(ordersCsv([]));
});
