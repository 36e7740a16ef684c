/**
 * The `reseller` command as a process: its settings (environment and env file), its database,
 * its terminal. It names the database it works on, on standard error, and creates one only when
 * told to (`init`): a mistyped DATABASE_PATH is refused rather than filled.
 */
import fs from "node:fs";

import { ConfigError, type Config } from "../config/config";
import { loadSettings } from "../config/settings";
import { databaseExists, describeDatabase, openRepository } from "../storage/open_repository";
import { type Repository } from "../storage/repository";
import { backupCommand, restoreCommand } from "./backup_commands";
import { DATABASE_COMMANDS, exportDemo, helpOrUsage, runCli, type CliIo } from "./cli";
import { migrateCommand } from "./migrate_command";
import { readSecret } from "./read_secret";

const io: CliIo = {
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
  // "-" is standard input: `reseller import - < catalogue.json` reads what the shell opened.
  readFile: (file) => fs.readFileSync(file === "-" ? 0 : file),
  readSecret,
  interactive: process.stdin.isTTY === true,
};

function noDatabase(config: Config): string {
  const setting = config.databaseUrl ? "DATABASE_URL" : "DATABASE_PATH";
  return (
    `There is no database at ${describeDatabase(config)}. Check ${setting}` +
    `${config.envFile ? ` (settings from ${config.envFile})` : ""}, or create it with: ` +
    "reseller init\n"
  );
}

/** `init`: creates the database and its tables; an existing one is brought up to date. */
async function init(config: Config): Promise<number> {
  const existed = await databaseExists(config);
  const repository = await openRepository(config, { poolSize: 1 });
  await repository.close();
  io.err(
    existed
      ? `The database ${describeDatabase(config)} exists already; it is up to date.\n`
      : `Created the database ${describeDatabase(config)}. ` +
          "Import your catalogue next: reseller import catalogue.json\n",
  );
  return 0;
}

async function withDatabase(args: string[], config: Config): Promise<number> {
  if (!(await databaseExists(config))) {
    io.err(noDatabase(config));
    return 1;
  }
  let repository: Repository;
  try {
    repository = await openRepository(config, { poolSize: 2 });
  } catch (error) {
    io.err(`Cannot open the database (${describeDatabase(config)}): ${(error as Error).message}\n`);
    return 1;
  }
  try {
    return await runCli(args, repository, io);
  } finally {
    await repository.close();
  }
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const [command, ...rest] = args;
  if (command === "export" && rest.length === 1 && rest[0] === "--demo") return exportDemo(io);
  const maintenance: Record<string, (rest: string[], config: Config) => Promise<number>> = {
    init: (_rest, config) => init(config),
    backup: (rest, config) => backupCommand(rest, config, io),
    "restore-backup": (rest, config) => restoreCommand(rest, config, io),
    "migrate-to-postgres": (rest, config) => migrateCommand(rest, config, io),
  };
  // Help, and the usage for anything unknown, need no settings.
  if (!(command in maintenance) && !DATABASE_COMMANDS.includes(command)) {
    return helpOrUsage(args, io);
  }
  let config: Config;
  try {
    config = loadSettings();
  } catch (error) {
    if (error instanceof ConfigError) {
      io.err(`${error.message}\n`);
      return 2;
    }
    throw error;
  }
  io.err(`Database: ${describeDatabase(config)}\n`);
  return command in maintenance ? maintenance[command](rest, config) : withDatabase(args, config);
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`${(error as Error).message ?? error}\n`);
    process.exit(1);
  },
);
