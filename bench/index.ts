/**
 * `npm run bench`: every benchmark in turn, printed as one table. Each module exports
 * `run(): Promise<BenchRow[]>`; one that is missing or fails gives a line saying so, and the
 * others still run (the command then ends with status 1). Progress goes to standard error, the
 * table to standard output.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { printTable, type BenchRow } from "./table";

const MODULES = [
  "catalogue",
  "bundle",
  "startup",
  "slow_network",
  "server",
  "import_stall",
  "server_stalls",
];

type BenchModule = { run?: () => Promise<BenchRow[]> };

async function runOne(name: string): Promise<BenchRow[]> {
  const file = path.join(__dirname, `${name}.ts`);
  if (!fs.existsSync(file)) {
    return [{ bench: name, measure: `skipped: no bench/${name}.ts`, value: "-" }];
  }
  process.stderr.write(`bench: ${name}...\n`);
  try {
    const loaded = (await import(`./${name}`)) as BenchModule & { default?: BenchModule };
    const run = loaded.run ?? loaded.default?.run;
    if (typeof run !== "function") {
      return [{ bench: name, measure: `skipped: bench/${name}.ts has no run()`, value: "-" }];
    }
    return await run();
  } catch (error) {
    const message = (error as Error)?.message ?? String(error);
    process.stderr.write(`bench: ${name} failed: ${message}\n`);
    // The whole message went to standard error; the table keeps its first line.
    const first = message.split("\n")[0];
    return [{ bench: name, measure: `failed: ${first.slice(0, 60)}`, value: "-", ok: false }];
  }
}

async function main(): Promise<void> {
  const rows: BenchRow[] = [
    {
      bench: "machine",
      measure: `${os.cpus().length} CPUs, ${os.cpus()[0]?.model.trim() ?? "unknown"}`.slice(0, 60),
      value: `Node ${process.version}`,
    },
  ];
  for (const name of MODULES) rows.push(...(await runOne(name)));
  process.stdout.write("\n");
  printTable(rows);
  // A missed aim is a figure to read, not a failure of the command; a bench that could not run is.
  if (rows.some((row) => row.measure.startsWith("failed"))) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`bench: ${(error as Error)?.stack ?? String(error)}\n`);
  process.exitCode = 1;
});
