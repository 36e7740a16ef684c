/** The `reseller` command as a process: its settings, its database, its terminal. */
import fs from "node:fs";

import { seedDemoCatalogue } from "../catalogue/seed";
import { ConfigError, loadConfig } from "../config/config";
import { describeDatabase, openRepository } from "../storage/open_repository";
import { type Repository } from "../storage/repository";
import { USAGE, runCli } from "./cli";
import { readSecret } from "./read_secret";

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.length === 0 || ["help", "--help", "-h"].includes(args[0])) {
    process.stdout.write(USAGE);
    process.exit(args.length === 0 ? 2 : 0);
  }
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      process.stderr.write(`${error.message}\n`);
      process.exit(2);
    }
    throw error;
  }
  let repository: Repository;
  try {
    repository = await openRepository(config);
    // A fresh database holds what the server would start with, so export shows the demo.
    await seedDemoCatalogue(repository);
  } catch (error) {
    process.stderr.write(
      `Cannot open the database (${describeDatabase(config)}): ${(error as Error).message}\n`,
    );
    process.exit(1);
  }
  let code: number;
  try {
    code = await runCli(args, repository, {
      out: (text) => process.stdout.write(text),
      err: (text) => process.stderr.write(text),
      readFile: (file) => fs.readFileSync(file),
      readSecret,
      interactive: process.stdin.isTTY === true,
    });
  } finally {
    await repository.close();
  }
  process.exitCode = code;
}

main().catch((error: unknown) => {
  process.stderr.write(`${(error as Error).message ?? error}\n`);
  process.exit(1);
});
