/**
 * `npm run bench:server [-- --duration 3 --rounds 3 --connections 10,50,200 --log-level info]`
 *
 * Starts the reseller's server in a child process on a fresh database, adds a bare route to it,
 * and loads findReseller, addCustomer and the bare route with autocannon: on SQLite in a
 * temporary directory, then on a throwaway PostgreSQL cluster (server/scripts/with_postgres.sh,
 * when Debian's postgresql is installed; the PostgreSQL of DATABASE_URL when that is set).
 *
 * Orders are sent as the app sends them: the purchase screen's body, and a new order key in the
 * `Idempotency-Key` header for every order, so that each one is stored (a repeated key would
 * only be answered from the stored order). The routes take turns: each round loads every route
 * once, in an order that moves by one every round, so that a slow spell of the machine, or the
 * database growing, falls on all of them; a route's figure is the median over the rounds of its
 * throughput as a share of the bare route's in the same round.
 */
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import autocannon from "autocannon";

import { ORDER_KEY_HEADER } from "../src/domain/protocol";
import { loadConfig } from "../server/src/config/config";
import { startServer } from "../server/src/http/start_server";
import { freePort } from "../server/test_support/free_port";
import { databases, startChild, stopChild, type Database } from "./server_process";
import { median, type BenchRow } from "./table";

interface Options {
  duration: number;
  warmup: number;
  rounds: number;
  connections: number[];
  logLevel: string;
}

function readOptions(argv: string[]): Options {
  const value = (name: string, fallback: string) => {
    const index = argv.indexOf(`--${name}`);
    return index >= 0 && argv[index + 1] ? argv[index + 1] : fallback;
  };
  return {
    duration: Number(value("duration", "3")),
    warmup: Number(value("warmup", "2")),
    rounds: Number(value("rounds", "3")),
    connections: value("connections", "10,50,200").split(",").map(Number),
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
  /** Sends a new order key with every request, as the app does with every new order. */
  keyed?: boolean;
}

const PHONE = { reseller_phone: "615123456" };
const TARGETS: Target[] = [
  { name: "bare route", path: "bare", body: PHONE },
  { name: "findReseller", path: "findReseller", body: PHONE },
  {
    name: "addCustomer",
    path: "addCustomer",
    // The demo catalogue's reseller, company and package, and numbers its rules accept.
    body: { reseller_id: 1, from: "615000001", to: "615000002", packages: "101", company_id: "1" },
    keyed: true,
  },
];

/** Each route's throughput as a share of the bare route's must reach at least this. */
const AIMS: Record<string, number> = { findReseller: 0.7, addCustomer: 0.6 };

interface Load {
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
}

async function load(url: string, target: Target, seconds: number, connections: number) {
  const headers = { "content-type": "application/json" };
  const result = await autocannon({
    url: `${url}${target.path}`,
    method: "POST",
    connections,
    duration: seconds,
    headers,
    body: JSON.stringify(target.body),
    ...(target.keyed
      ? {
          requests: [
            {
              setupRequest: (request: autocannon.Request) => ({
                ...request,
                headers: { ...headers, [ORDER_KEY_HEADER]: randomUUID() },
              }),
            },
          ],
        }
      : {}),
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

/** One route at one number of connections, over the rounds. */
interface RouteFigures {
  name: string;
  connections: number;
  loads: Load[];
  /** Its share of the bare route's throughput, round by round. */
  shares: number[];
}

/** Every route at every number of connections on one database, the routes taking turns. */
async function measureDatabase(
  database: Database,
  options: Options,
  say: (line: string) => void,
): Promise<RouteFigures[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "reseller-bench-"));
  const port = await freePort();
  const child = await startChild(database, dir, port, options.logLevel);
  try {
    const url = `http://127.0.0.1:${port}/api/`;
    const figures: RouteFigures[] = [];
    for (const connections of options.connections) {
      // Every route is warmed up before any is measured, so that the first one measured is not
      // the one that pays for the compiler's warm-up.
      for (const target of TARGETS) await load(url, target, options.warmup, connections);
      const routes = TARGETS.map((target) => ({
        name: target.name,
        connections,
        loads: [] as Load[],
        shares: [] as number[],
      }));
      for (let round = 0; round < options.rounds; round++) {
        const order = TARGETS.map((_, index) => (index + round) % TARGETS.length);
        const loads: Load[] = [];
        for (const index of order) {
          loads[index] = await load(url, TARGETS[index], options.duration, connections);
        }
        loads.forEach((item, index) => {
          routes[index].loads.push(item);
          routes[index].shares.push(item.rps / loads[0].rps);
        });
      }
      say(
        `${database.label}, ${connections} connections: ` +
          routes
            .map((route) => `${route.name} ${median(route.loads.map((l) => l.rps)).toFixed(0)}/s`)
            .join(", "),
      );
      figures.push(...routes);
    }
    return figures;
  } finally {
    await stopChild(child);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const percent = (share: number) => `${(share * 100).toFixed(0)} %`;

function databaseRows(label: string, figures: RouteFigures[]): BenchRow[] {
  const bench = "server";
  const rows: BenchRow[] = [];
  for (const route of figures) {
    const at = `${label}, ${route.connections} conn.`;
    const rps = median(route.loads.map((item) => item.rps));
    const p99 = median(route.loads.map((item) => item.p99));
    const non2xx = route.loads.reduce((sum, item) => sum + item.non2xx, 0);
    const errors = route.loads.reduce((sum, item) => sum + item.errors, 0);
    const keyed = TARGETS.find((target) => target.name === route.name)?.keyed ? ", keyed" : "";
    const aim = AIMS[route.name];
    if (aim === undefined) {
      rows.push({
        bench,
        measure: `${at}: ${route.name} req/s (p99)`,
        value: `${rps.toFixed(0)} (${p99} ms)`,
      });
    } else {
      const shares = [...route.shares].sort((a, b) => a - b);
      const share = median(shares);
      rows.push({
        bench,
        measure: `${at}: ${route.name}${keyed} / bare route (rounds' range)`,
        value: `${percent(share)} (${percent(shares[0])}–${percent(shares[shares.length - 1])})`,
        aim: `>= ${percent(aim)}`,
        ok: share >= aim,
      });
    }
    if (non2xx || errors) {
      rows.push({
        bench,
        measure: `${at}: ${route.name} non-2xx / errors`,
        value: `${non2xx} / ${errors}`,
        aim: "0 / 0",
        ok: false,
      });
    }
  }
  return rows;
}

/** The figures as lines of the shared benchmark table (`npm run bench`). */
export async function run(options = readOptions(process.argv.slice(2))): Promise<BenchRow[]> {
  const say = (line: string) => process.stderr.write(`server: ${line}\n`);
  const rows: BenchRow[] = [
    {
      bench: "server",
      measure: `load (${options.warmup} s warm-up, log level ${options.logLevel})`,
      value: `${options.rounds} rounds x ${options.duration} s per route`,
    },
  ];
  for (const database of databases()) {
    rows.push(...databaseRows(database.label, await measureDatabase(database, options, say)));
  }
  return rows;
}

if (process.argv.includes("--serve")) {
  serve().catch((error: unknown) => {
    process.stderr.write(`${(error as Error).message}\n`);
    process.exit(1);
  });
} else if (require.main === module) {
  import("./table")
    .then(async ({ printTable }) => printTable(await run()))
    .catch((error: unknown) => {
      process.stderr.write(`${(error as Error)?.stack ?? String(error)}\n`);
      process.exitCode = 1;
    });
}
