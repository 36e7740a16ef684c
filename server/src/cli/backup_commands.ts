/** `reseller backup` and `reseller restore-backup`: the commands around `storage/backup/`. */
import type { Config } from "../config/config";
import { createBackup } from "../storage/backup/backup";
import { BackupError, type BackupManifest } from "../storage/backup/backup_manifest";
import { restoreBackup } from "../storage/backup/restore";
import { describeDatabase } from "../storage/open_repository";
import { MIGRATIONS_TABLE } from "../storage/table_access";
import type { CliIo } from "./cli";

/**
 * Returns 2 for wrong arguments, which keeps them apart from the 1 of a backup or restore that was
 * refused.
 */
function usage(io: CliIo, message: string): number {
  io.err(`${message}\n`);
  return 2;
}

/** "412 orders (the last 57013), 3 console sessions, ...": what the manifest counted. */
function describeCounts(manifest: BackupManifest): string {
  // Orders are taken out to lead the sentence, and count as 0 when the manifest has no entry for
  // them.
  const { orders = 0, ...others } = manifest.counts;
  const rest = Object.entries(others)
    .filter(([table]) => table !== MIGRATIONS_TABLE)
    .map(([table, rows]) => `${table} ${rows}`)
    .join(", ");
  // Without orders there is no last one to name, so the bracket is left out: 412 orders give "412
  // orders (the last 57013)", none give "0 orders".
  const last = orders > 0 ? ` (the last ${manifest.lastOrderId})` : "";
  return `${orders} orders${last}; rows of the other tables: ${rest}`;
}

function describePictures(manifest: BackupManifest): string {
  const named = (home: string) => manifest.pictures.filter((picture) => picture.home === home);
  const parts = [
    `${named("held").length} held in the file`,
    `${named("bundled").length} bundled with the server`,
    `${named("address").length} at addresses elsewhere`,
  ];
  // Missing pictures are listed by path rather than counted, so that the reader knows which files
  // to look for.
  const missing = named("missing").map((picture) => picture.path);
  if (missing.length > 0) parts.push(`missing: ${missing.join(", ")}`);
  return `The catalogue's logos: ${parts.join(", ")}.`;
}

export async function backupCommand(args: string[], config: Config, io: CliIo): Promise<number> {
  const withSecret = args.includes("--with-secret");
  const files = args.filter((arg) => arg !== "--with-secret");
  // A single leftover that starts with `--` is a mistyped option, not a file: `--with-secrets`
  // ends in the usage message instead of a backup under that name. The length is tested first, so
  // `files[0]` exists when it is read.
  if (files.length !== 1 || files[0].startsWith("--")) {
    return usage(io, "backup takes one file to write, and --with-secret.");
  }
  try {
    const manifest = await createBackup(config, files[0], { withSecret });
    io.err(
      `Backed up ${describeDatabase(config)} into ${files[0]}: ${describeCounts(manifest)}.\n` +
        `${describePictures(manifest)}\n` +
        (manifest.receiptSecret.held
          ? `The file holds the receipt secret (${manifest.receiptSecret.keptIn}): keep it as ` +
            "safe as the secret itself.\n"
          : `The receipt secret is not in the file; it is kept in ${manifest.receiptSecret.keptIn}. ` +
            "Keep a copy of it apart from the backups.\n"),
    );
    return 0;
  } catch (error) {
    // A `BackupError` is an expected refusal, told by its message alone; anything else goes on to
    // the caller with its stack.
    if (error instanceof BackupError) {
      io.err(`${error.message}\n`);
      return 1;
    }
    throw error;
  }
}

export async function restoreCommand(args: string[], config: Config, io: CliIo): Promise<number> {
  const replace = args.includes("--replace");
  const files = args.filter((arg) => arg !== "--replace");
  if (files.length !== 1 || files[0].startsWith("--")) {
    return usage(io, "restore-backup takes one backup file, and --replace.");
  }
  try {
    const { manifest, secret } = await restoreBackup(config, files[0], { replace });
    // The counts come from the manifest in the backup file; the restored tables are not counted
    // again here, which is why the message says when they were counted.
    io.err(
      `Restored ${files[0]} (taken ${manifest.createdAt}) into ${describeDatabase(config)}: ` +
        `${describeCounts(manifest)}, as counted when it was taken.\n` +
        `${describePictures(manifest)}\n${secret}\n`,
    );
    return 0;
  } catch (error) {
    if (error instanceof BackupError) {
      // This is said for every `BackupError`, so it rests on `restoreBackup` throwing that class
      // only while the target is unchanged. A failure after a lasting write needs another error or
      // another message.
      io.err(`${error.message}\nNothing was restored.\n`);
      return 1;
    }
    throw error;
  }
}
