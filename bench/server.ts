/**
 * `npm run bench:server [-- --duration 10 --connections 50 --log-level info]`
 *
 * Starts the reseller's server in a child process on a fresh database (SQLite in a temporary
 * directory, or the PostgreSQL of DATABASE_URL), adds a bare route to it, and loads findReseller,
 * addCustomer and the bare route in turn with autocannon. Prints requests per second, p50 and p99
 * latency, and each endpoint's throughput as a share of the bare route's. `run()` gives the same
 * figures as lines of the shared table of `npm run bench`.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";

import autocannon from "autocannon";

import { loadConfig } from "../server/src/config/config";
import { startServer } from "../server/src/http/start_server";
import { freePort } from "../server/test_support/free_port";
import type { BenchRow } from "./table";

/** TypeScript for a plain Node process, whatever its working directory. */
const TSX_LOADER = pathToFileURL(require.resolve("tsx")).href;

interface Options {
  duration: number;
  warmup: number;
  connections: number;
  logLevel: string;
}

function readOptions(argv: string[]): Options {
  const value = (name: string, fallback: string) => {
    const index = argv.indexOf(`--${name}`);
    return index >= 0 && argv[index + 1] ? argv[index + 1] : fallback;
  };
  return {
    duration: Number(value("duration", "10")),
    warmup: Number(value("warmup", "2")),
    connections: Number(value("connections", "50")),
    logLevel: value("log-level", "info"),
  };
}

/** Child mode: the real server plus one route that does nothing but answer. */
async function serve(): Promise<void> {
  const running = await startServer(loadConfig(), {
    // The parent reads these lines on standard error; the log goes to standard output.
    print: (line) => process.stderr.write(`${line}\n`),
    extraRoutes: (app) => {
      app.post("/api/bare", async () => ({ status: "success" }));
    },
  });
  process.on("SIGTERM", () => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

interface Target {
  name: string;
  path: string;
  body: unknown;
}

const TARGETS: Target[] = [
  { name: "bare route", path: "bare", body: { reseller_phone: "615123456" } },
  { name: "findReseller", path: "findReseller", body: { reseller_phone: "615123456" } },
  {
    name: "addCustomer",
    path: "addCustomer",
    body: { reseller_id: 1, from: "615000001", to: "615000002", packages: "101", company_id: "1" },
  },
];

interface Figures {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
}

async function load(url: string, target: Target, seconds: number, connections: number) {
  const result = await autocannon({
    url: `${url}${target.path}`,
    method: "POST",
    connections,
    duration: seconds,
    headers: { "content-type": "application/json" },
    body: JSON.stringify(target.body),
  });
  return {
    name: target.name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

interface Measured {
  setting: string;
  figures: Figures[];
}

async function measureServer(options: Options): Promise<Measured> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "reseller-bench-"));
  const port = await freePort();
  const database = process.env.DATABASE_URL ? "PostgreSQL (DATABASE_URL)" : `SQLite in ${dir}`;
  // The server's log goes to a file, as it would in service, so that reading it costs nothing here.
  const logFile = fs.openSync(path.join(dir, "server.log"), "w");
  const child = spawn(process.execPath, ["--import", TSX_LOADER, __filename, "--serve"], {
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(port),
      DATABASE_PATH: path.join(dir, "bench.db"),
      RATE_LIMIT_PER_MINUTE: "100000000",
      LOG_LEVEL: options.logLevel,
      WEB_DIST: path.join(dir, "no-web-build"),
    },
    stdio: ["ignore", logFile, "pipe"],
  });
  fs.closeSync(logFile);
  try {
    await new Promise<void>((resolve, reject) => {
      let output = "";
      child.stderr?.on("data", (chunk) => {
        output += String(chunk);
        if (output.includes("Reseller server ready at")) resolve();
      });
      child.once("exit", (code) => {
        reject(new Error(`server ended (${code}) before listening:\n${output}`));
      });
    });
    child.stderr?.removeAllListeners("data");
    child.stderr?.pipe(process.stderr);

    const url = `http://127.0.0.1:${port}/api/`;
    const setting =
      `${database}, log level ${options.logLevel}; ${options.connections} connections, ` +
      `${options.warmup} s warm-up and ${options.duration} s per endpoint; ` +
      `${os.cpus().length} CPUs, Node ${process.version}`;
    // Every route is warmed up before any is measured, so that the first one measured is not
    // the one that pays for the compiler's warm-up.
    for (const target of TARGETS) await load(url, target, options.warmup, options.connections);
    const figures: Figures[] = [];
    for (const target of TARGETS) {
      figures.push(await load(url, target, options.duration, options.connections));
    }
    return { setting, figures };
  } finally {
    child.kill("SIGTERM");
    await new Promise((resolve) => child.once("exit", resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Each endpoint's throughput as a share of the bare route's must reach at least this. */
const AIMS: Record<string, number> = { findReseller: 0.7, addCustomer: 0.4 };

/** The figures as lines of the shared benchmark table (`npm run bench`). */
export async function run(options = readOptions(process.argv.slice(2))): Promise<BenchRow[]> {
  const { figures } = await measureServer(options);
  const bare = figures.find((item) => item.name === "bare route")!;
  const rows: BenchRow[] = [
    {
      bench: "server",
      measure: "database",
      value: process.env.DATABASE_URL ? "PostgreSQL" : "SQLite, fresh file",
    },
    {
      bench: "server",
      measure: `load (${options.warmup} s warm-up, log level ${options.logLevel})`,
      value: `${options.connections} conn. x ${options.duration} s`,
    },
  ];
  for (const item of figures) {
    rows.push({
      bench: "server",
      measure: `${item.name} req/s (p50 / p99)`,
      value: `${item.rps.toFixed(0)} (${item.p50} / ${item.p99} ms)`,
    });
    if (item.non2xx || item.errors) {
      rows.push({
        bench: "server",
        measure: `${item.name} non-2xx / errors`,
        value: `${item.non2xx} / ${item.errors}`,
        aim: "0 / 0",
        ok: false,
      });
    }
    const aim = AIMS[item.name];
    if (aim) {
      const share = item.rps / bare.rps;
      rows.push({
        bench: "server",
        measure: `${item.name} throughput of the bare route's`,
        value: `${(share * 100).toFixed(0)} %`,
        aim: `>= ${aim * 100} %`,
        ok: share >= aim,
      });
    }
  }
  return rows;
}

function printTable(figures: Figures[]): void {
  const bare = figures.find((item) => item.name === "bare route")!;
  const rows = [
    ["endpoint", "req/s", "p50 ms", "p99 ms", "of bare", "aim", "non-2xx", "errors"],
    ...figures.map((item) => [
      item.name,
      item.rps.toFixed(0),
      String(item.p50),
      String(item.p99),
      item === bare ? "100 %" : `${((item.rps / bare.rps) * 100).toFixed(0)} %`,
      AIMS[item.name] ? `>= ${AIMS[item.name] * 100} %` : "",
      String(item.non2xx),
      String(item.errors),
    ]),
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) {
    process.stdout.write(`${row.map((cell, column) => cell.padEnd(widths[column])).join("  ")}\n`);
  }
}

if (process.argv.includes("--serve")) {
  serve().catch((error: unknown) => {
    process.stderr.write(`${(error as Error).message}\n`);
    process.exit(1);
  });
} else if (require.main === module) {
  measureServer(readOptions(process.argv.slice(2)))
    .then(({ setting, figures }) => {
      process.stdout.write(`Server: ${setting}\n\n`);
      printTable(figures);
    })
    .catch((error: unknown) => {
      process.stderr.write(`${(error as Error).message}\n`);
      process.exit(1);
    });
}
