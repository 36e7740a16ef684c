/**
 * `reseller backup FILE`: one file (a tar archive) that holds the database as one consistent
 * moment of it, taken while the server runs, the reseller's own pictures, and a manifest that
 * counts every table's rows and says where the receipt secret is kept. The secret itself goes
 * in only when asked: it is kept apart from the database so that a copy of the data opens no
 * receipt, and a backup is such a copy.
 *
 * SQLite: the online backup of `sqlite_backup.ts`. PostgreSQL: `pg_dump` of the server's schema,
 * at a snapshot exported by a transaction that also counts the rows, so that the counts are
 * those of the dump.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

import * as tar from "tar";

import { PUBLIC_DIR, type Config } from "../../config/config";
import { RECEIPT_SECRET_FILE } from "../../orders/order_receipt";
import { databaseExists, describeDatabase, openRepository } from "../open_repository";
import { dumpSchema } from "../postgres/pg_dump";
import { PostgresTables } from "../postgres/postgres_tables";
import { backupSqlite } from "../sqlite/sqlite_backup";
import { SqliteTables } from "../sqlite/sqlite_tables";
import { countRows, type TableAccess } from "../table_access";
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  BackupError,
  MANIFEST_FILE,
  MEDIA_DIR,
  POSTGRES_FILE,
  SECRET_FILE,
  SQLITE_FILE,
  type BackupManifest,
} from "./backup_manifest";
import { cataloguePictures, filesUnder } from "./pictures";

export function sha256Of(file: string): string {
  return createHash("sha256").update(fs.readFileSync(file)).digest("hex");
}

/** The highest order id among the rows counted. */
async function lastOrderId(access: TableAccess): Promise<number> {
  if (!(await access.tables()).includes("orders")) return 0;
  const rows = await access.rows("orders", [{ name: "id", kind: "integer" }]);
  return rows.reduce((top, row) => Math.max(top, Number(row.id)), 0);
}

/** Where this server's receipt secret is kept, and its value when there is one. */
export function receiptSecretOf(config: Config): { keptIn: string; value?: string } {
  if (config.receiptSecret) {
    const from = config.envFileKeys?.includes("RECEIPT_SECRET")
      ? config.envFile
      : "the environment";
    return { keptIn: `RECEIPT_SECRET, set in ${from}`, value: config.receiptSecret };
  }
  const file = path.join(config.dataDir, RECEIPT_SECRET_FILE);
  if (!fs.existsSync(file)) return { keptIn: `nowhere yet (the server makes ${file})` };
  return { keptIn: file, value: fs.readFileSync(file, "utf8").trim() };
}

/** Copies the database into `staging`, and counts its rows as they are in the copy. */
async function copyDatabase(
  config: Config,
  staging: string,
): Promise<Pick<BackupManifest, "database" | "counts" | "lastOrderId">> {
  if (!config.databaseUrl) {
    const copy = path.join(staging, SQLITE_FILE);
    await backupSqlite(config.databasePath, copy);
    const access = new SqliteTables(copy);
    try {
      return {
        database: { kind: "sqlite", file: SQLITE_FILE, sha256: sha256Of(copy) },
        counts: await countRows(access),
        lastOrderId: await lastOrderId(access),
      };
    } finally {
      await access.close();
    }
  }
  const access = await PostgresTables.connect(config.databaseUrl);
  try {
    await access.client.query("BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY");
    const snapshot = (
      await access.client.query<{ id: string }>("SELECT pg_export_snapshot() AS id")
    ).rows[0].id;
    const schema = await access.schema();
    const counts = await countRows(access);
    const last = await lastOrderId(access);
    const dump = path.join(staging, POSTGRES_FILE);
    await dumpSchema(config.databaseUrl, schema, snapshot, dump);
    await access.client.query("COMMIT");
    return {
      database: { kind: "postgres", file: POSTGRES_FILE, sha256: sha256Of(dump), schema },
      counts,
      lastOrderId: last,
    };
  } finally {
    await access.close();
  }
}

export interface BackupOptions {
  /** Puts the receipt secret into the file too. */
  withSecret: boolean;
  now?: Date;
}

/** Writes the backup to `file` (whole or not at all) and gives its manifest. */
export async function createBackup(
  config: Config,
  file: string,
  options: BackupOptions,
): Promise<BackupManifest> {
  if (!(await databaseExists(config))) {
    throw new BackupError(`There is no database at ${describeDatabase(config)} to back up.`);
  }
  const target = path.resolve(file);
  if (!fs.existsSync(path.dirname(target))) {
    throw new BackupError(`The folder ${path.dirname(target)} does not exist.`);
  }
  const staging = fs.mkdtempSync(`${target}.partial-`);
  const partial = `${staging}.tar`;
  try {
    const repository = await openRepository(config, { poolSize: 1 });
    const reseller = (await repository.loadCatalogue().finally(() => repository.close())).reseller;
    const copied = await copyDatabase(config, staging);
    const media = filesUnder(config.mediaDir);
    if (media.length > 0) {
      fs.cpSync(config.mediaDir, path.join(staging, MEDIA_DIR), { recursive: true });
    }
    const secret = receiptSecretOf(config);
    const held = options.withSecret && secret.value !== undefined;
    if (held) {
      fs.writeFileSync(path.join(staging, SECRET_FILE), `${secret.value}\n`, { mode: 0o600 });
    }
    const manifest: BackupManifest = {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      createdAt: (options.now ?? new Date()).toISOString(),
      ...copied,
      receiptSecret: { held, keptIn: secret.keptIn },
      pictures: cataloguePictures(reseller, { mediaDir: config.mediaDir, publicDir: PUBLIC_DIR }),
      media,
    };
    fs.writeFileSync(path.join(staging, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
    const entries = [MANIFEST_FILE, copied.database.file];
    if (media.length > 0) entries.push(MEDIA_DIR);
    if (held) entries.push(SECRET_FILE);
    // The archive may hold the secret: readable by its owner only, as the secret's own file is.
    await tar.create({ file: partial, cwd: staging, portable: true, mode: 0o600 }, entries);
    fs.chmodSync(partial, 0o600);
    fs.renameSync(partial, target);
    return manifest;
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
    fs.rmSync(partial, { force: true });
  }
}
