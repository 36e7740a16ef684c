/**
 * What restore refuses, each time changing nothing: a database that holds orders (unless told
 * to replace it), a file whose database does not match its checksum, a file that is no backup.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import * as tar from "tar";

import { aNewOrder } from "../../../test_support/orders";
import {
  createRestoreTarget,
  createTestDatabase,
  type TestDatabase,
} from "../../../test_support/test_database";
import { demoCatalogue } from "../../catalogue/demo_catalogue";
import { loadConfig, type Config } from "../../config/config";
import { createBackup } from "./backup";
import { restoreBackup } from "./restore";

let source: TestDatabase;
let target: TestDatabase;
let dir: string;
let file: string;
/**
 * Reads `dir` when called, so it works only once `beforeAll` has made the folder. The source gets
 * data folder "a" and the target "b", which keeps a restore's staging folder away from the
 * source's files.
 */
const settings = (database: TestDatabase): Config =>
  loadConfig({ ...database.env, DATA_DIR: path.join(dir, database === source ? "a" : "b") });

beforeAll(async () => {
  source = await createTestDatabase();
  target = await createRestoreTarget(source);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "reseller-restore-"));
  const repository = await source.open();
  await repository.replaceCatalogue(demoCatalogue());
  await repository.addOrders([aNewOrder("617000001"), aNewOrder("617000002")]);
  file = path.join(dir, "backup.tar");
  await createBackup(settings(source), file, { withSecret: false });
});

afterAll(async () => {
  await source.cleanup();
  await target.cleanup();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Orders are told apart by their `to` number, which differs for each order these tests add.
 */
async function ordersOf(database: TestDatabase): Promise<string[]> {
  const repository = await database.open();
  return (await repository.listOrders()).map((order) => order.to);
}

/** The backup with one entry changed, as another file. */
async function altered(name: string, change: (dir: string) => void): Promise<string> {
  const unpacked = fs.mkdtempSync(path.join(dir, "unpacked-"));
  await tar.extract({ file, cwd: unpacked });
  change(unpacked);
  const out = path.join(dir, `${name}.tar`);
  // The folder is listed after `change` has run, so an entry it deleted is left out of the new
  // archive too.
  await tar.create({ file: out, cwd: unpacked }, fs.readdirSync(unpacked));
  return out;
}

it("replaces a database that holds orders only when told to", async () => {
  const repository = await target.open();
  await repository.addOrders([aNewOrder("619000009")]);
  await expect(restoreBackup(settings(target), file, { replace: false })).rejects.toThrow(
    /holds orders\. Restore with --replace/,
  );
  // The refusal comes before the restore writes to the database, so the target's one order is
  // still there.
  expect(await ordersOf(target)).toEqual(["619000009"]);

  await restoreBackup(settings(target), file, { replace: true });
  // The backup replaces and does not merge: 619000009 is gone, and just the source's two orders
  // remain.
  expect(await ordersOf(target)).toEqual(["617000001", "617000002"]);
});

// Without a manifest, reading it throws a plain file error, which `restoreBackup` wraps in its own
// message; a wrong format is already a `BackupError` and passes through unchanged.
it.each([
  [
    "a database that does not match its checksum",
    (unpacked: string) => {
      // The prefix finds the database under either name, reseller.db or reseller.pgdump, so the
      // case fits both kinds.
      const db = fs.readdirSync(unpacked).find((entry) => entry.startsWith("reseller."))!;
      // One more byte changes the file's SHA-256 while the manifest keeps the old one; the archive
      // itself still unpacks.
      fs.appendFileSync(path.join(unpacked, db), "x");
    },
    /is damaged: its database does not match its checksum/,
  ],
  [
    "a manifest of another program",
    (unpacked: string) =>
      fs.writeFileSync(path.join(unpacked, "manifest.json"), '{"format":"something-else"}'),
    /manifest\.json format is not "tolvane-reseller-backup"/,
  ],
  [
    "no manifest",
    (unpacked: string) => fs.rmSync(path.join(unpacked, "manifest.json")),
    /is not a backup of this server/,
  ],
])("refuses %s and changes nothing", async (name, change, message) => {
  const bad = await altered(name.replace(/\W+/g, "_"), change);
  const before = await ordersOf(target);
  // With `replace` true, orders in the target cannot be the reason for the refusal, so it has to
  // come from the file.
  await expect(restoreBackup(settings(target), bad, { replace: true })).rejects.toThrow(message);
  expect(await ordersOf(target)).toEqual(before);
});
