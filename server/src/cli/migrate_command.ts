/** `reseller migrate-to-postgres [URL]`: the command around `storage/migrate_to_postgres.ts`. */
import fs from "node:fs";
import path from "node:path";

import type { Config } from "../config/config";
import { RECEIPT_SECRET_FILE } from "../orders/order_receipt";
import { MigrationError, migrateToPostgres } from "../storage/migrate_to_postgres";
import { describeDatabase } from "../storage/open_repository";
import type { CliIo } from "./cli";

export async function migrateCommand(args: string[], config: Config, io: CliIo): Promise<number> {
  const url = args[0] ?? config.databaseUrl;
  if (args.length > 1 || url === undefined || !/^postgres(ql)?:\/\/.+/.test(url)) {
    io.err(
      "migrate-to-postgres takes the PostgreSQL connection URL (postgres://user:password@host/db), " +
        "or reads it from DATABASE_URL.\n",
    );
    return 2;
  }
  const from = describeDatabase({ databasePath: config.databasePath });
  const to = describeDatabase({ databasePath: config.databasePath, databaseUrl: url });
  if (!fs.existsSync(config.databasePath)) {
    io.err(`There is no SQLite database at ${config.databasePath} (DATABASE_PATH).\n`);
    return 1;
  }
  io.err(`Copying ${from} into ${to}, in one transaction...\n`);
  try {
    const reports = await migrateToPostgres(config, url);
    const width = Math.max(...reports.map((report) => report.table.length), 5);
    const lines = reports.map(
      (report) =>
        `  ${report.table.padEnd(width)}  ${String(report.sqliteRows).padStart(8)}  ` +
        `${String(report.postgresRows).padStart(10)}  ${report.postgresChecksum.slice(0, 16)}  same`,
    );
    const secret = path.join(config.dataDir, RECEIPT_SECRET_FILE);
    io.err(
      `  ${"table".padEnd(width)}  ${"SQLite".padStart(8)}  ${"PostgreSQL".padStart(10)}  ` +
        `${"checksum".padEnd(16)}\n${lines.join("\n")}\n` +
        "Every table has the same rows on both sides. The SQLite file is left as it was.\n" +
        `Next: set DATABASE_URL in the settings and restart the server.` +
        (config.receiptSecret === undefined && fs.existsSync(secret)
          ? ` Servers that share the database need one RECEIPT_SECRET: use the content of ${secret}.\n`
          : "\n"),
    );
    return 0;
  } catch (error) {
    if (error instanceof MigrationError) {
      io.err(`${error.message}\n`);
      return 1;
    }
    throw error;
  }
}
