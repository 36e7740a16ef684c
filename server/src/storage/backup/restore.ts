/**
 * `reseller restore FILE`: puts a backup in place of this server's data, with the server
 * stopped. A database that holds orders, a catalogue or console accounts is replaced only
 * when asked (`replace`); a fresh one, made by a first start, is replaced as it is. The rows
 * are counted again once restored and must be those the manifest counted; then the migrations
 * of this server bring the database up to date, as a start would.
 */
import fs from "node:fs";
import path from "node:path";

import * as tar from "tar";

import type { Config } from "../../config/config";
import { RECEIPT_SECRET_FILE } from "../../orders/order_receipt";
import { databaseExists, describeDatabase, openRepository } from "../open_repository";
import { dumpContents, restoreDump } from "../postgres/pg_dump";
import { PostgresTables } from "../postgres/postgres_tables";
import type { Repository } from "../repository";
import { restoreSqlite } from "../sqlite/sqlite_backup";
import { SqliteTables } from "../sqlite/sqlite_tables";
import { countRows, quoted, type TableAccess } from "../table_access";
import { sha256Of } from "./backup";
import {
  BackupError,
  MANIFEST_FILE,
  MEDIA_DIR,
  SECRET_FILE,
  readManifest,
  type BackupManifest,
} from "./backup_manifest";

export interface RestoreSummary {
  manifest: BackupManifest;
  /** What became of the receipt secret, for the reseller to read. */
  secret: string;
}

/** Why a database may not be replaced without asking: what it holds. */
async function holdings(repository: Repository): Promise<string[]> {
  const held: string[] = [];
  if ((await repository.listOrders({ limit: 1 })).length > 0) held.push("orders");
  if ((await repository.loadCatalogue()).reseller) held.push("a catalogue");
  if ((await repository.staff.accountCount()) > 0) held.push("console accounts");
  return held;
}

async function checkCounts(access: TableAccess, manifest: BackupManifest): Promise<void> {
  const counts = await countRows(access);
  const differ = Object.entries(manifest.counts)
    .filter(([table, rows]) => counts[table] !== rows)
    .map(([table, rows]) => `${table}: ${counts[table] ?? "missing"} rows, the backup had ${rows}`);
  if (differ.length > 0) {
    throw new BackupError(`The restored database differs from the backup: ${differ.join("; ")}`);
  }
}

async function restorePostgres(config: Config, dump: string, manifest: BackupManifest) {
  const url = config.databaseUrl as string;
  const access = await PostgresTables.connect(url);
  try {
    const schema = await access.schema();
    const dumped = manifest.database.schema;
    if (dumped !== undefined && dumped !== schema) {
      throw new BackupError(
        `The backup holds the schema "${dumped}", and DATABASE_URL works in "${schema}": ` +
          `restore into a database whose search path is "${dumped}".`,
      );
    }
    const contents = await dumpContents(url, dump);
    // Tables of this schema that the dump does not bring (a newer migration's, on a fresh
    // server) would stand in the way of the migrations that make them again.
    const extra = (await access.tables()).filter((table) => !contents.tables.includes(table));
    if (extra.length > 0) {
      await access.client.query(`DROP TABLE IF EXISTS ${extra.map(quoted).join(", ")} CASCADE`);
    }
    const schemas = (
      await access.client.query<{ name: string }>("SELECT nspname AS name FROM pg_namespace")
    ).rows.map((row) => row.name);
    await restoreDump(
      url,
      dump,
      contents.schemas.filter((name) => schemas.includes(name)),
    );
    await checkCounts(access, manifest);
  } finally {
    await access.close();
  }
}

async function restoreFile(config: Config, copy: string, manifest: BackupManifest) {
  fs.mkdirSync(path.dirname(config.databasePath), { recursive: true });
  await restoreSqlite(copy, config.databasePath);
  const access = new SqliteTables(config.databasePath);
  try {
    await checkCounts(access, manifest);
  } finally {
    await access.close();
  }
}

/**
 * Puts the backup's receipt secret in place of this server's file, and says what it did. The
 * database it sealed receipts for is being replaced, so this server's own secret seals nothing
 * that stays. A secret set with RECEIPT_SECRET is the reseller's to change.
 */
function restoreSecret(config: Config, staging: string, manifest: BackupManifest): string {
  if (!manifest.receiptSecret.held) {
    return (
      `The backup does not hold the receipt secret; it was kept in ${manifest.receiptSecret.keptIn}. ` +
      "Give this server the same one, so that orders sent again keep their receipts."
    );
  }
  const held = fs.readFileSync(path.join(staging, SECRET_FILE), "utf8").trim();
  if (config.receiptSecret !== undefined) {
    return config.receiptSecret === held
      ? "RECEIPT_SECRET is the backup's receipt secret."
      : "RECEIPT_SECRET is not the backup's receipt secret: set it to the secret kept in " +
          `${manifest.receiptSecret.keptIn}, or orders sent again are answered without their receipt.`;
  }
  const file = path.join(config.dataDir, RECEIPT_SECRET_FILE);
  fs.mkdirSync(config.dataDir, { recursive: true });
  const draft = `${file}.restored`;
  fs.writeFileSync(draft, `${held}\n`, { mode: 0o600 });
  fs.renameSync(draft, file);
  return `The receipt secret is restored into ${file}.`;
}

export async function restoreBackup(
  config: Config,
  file: string,
  options: { replace: boolean },
): Promise<RestoreSummary> {
  if (!fs.existsSync(file)) throw new BackupError(`There is no file ${file}.`);
  fs.mkdirSync(config.dataDir, { recursive: true });
  const staging = fs.mkdtempSync(path.join(config.dataDir, ".restore-"));
  try {
    await tar.extract({ file, cwd: staging, strict: true });
    let manifest: BackupManifest;
    try {
      manifest = readManifest(
        JSON.parse(fs.readFileSync(path.join(staging, MANIFEST_FILE), "utf8")),
      );
    } catch (error) {
      if (error instanceof BackupError) throw error;
      throw new BackupError(
        `${file} is not a backup of this server (${(error as Error).message}).`,
      );
    }
    const copy = path.join(staging, manifest.database.file);
    if (!fs.existsSync(copy) || sha256Of(copy) !== manifest.database.sha256) {
      throw new BackupError(`${file} is damaged: its database does not match its checksum.`);
    }
    const kind = config.databaseUrl ? "postgres" : "sqlite";
    if (manifest.database.kind !== kind) {
      throw new BackupError(
        manifest.database.kind === "sqlite"
          ? "This is a backup of a SQLite database: restore it with DATABASE_PATH, then move it " +
              "with reseller migrate-to-postgres."
          : "This is a backup of a PostgreSQL database: restore it with DATABASE_URL set.",
      );
    }
    if (await databaseExists(config)) {
      const repository = await openRepository(config, { poolSize: 1 });
      const held = await holdings(repository).finally(() => repository.close());
      if (held.length > 0 && !options.replace) {
        throw new BackupError(
          `${describeDatabase(config)} holds ${held.join(", ")}. Restore with --replace to put ` +
            "the backup in its place (back it up first).",
        );
      }
    }
    if (kind === "sqlite") await restoreFile(config, copy, manifest);
    else await restorePostgres(config, copy, manifest);
    // This server's migrations, as at its start.
    await (await openRepository(config, { poolSize: 1 })).close();

    const media = path.join(staging, MEDIA_DIR);
    if (fs.existsSync(media)) fs.cpSync(media, config.mediaDir, { recursive: true });
    return { manifest, secret: restoreSecret(config, staging, manifest) };
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}
