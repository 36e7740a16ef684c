/**
 * `npx tsx bench/server_stalls.ts [--orders 1000000] [--guesses 750]`
 *
 * What a running server answers others while it is under heavy work, each figure against a
 * reference measured in the same run. The server runs in a child process on a fresh database
 * (SQLite in a temporary directory, or the PostgreSQL of DATABASE_URL):
 *
 * - guessing: `--guesses` wrong console sign-ins at once from three addresses (sent by a child
 *   process) under the name of the shop's one account; the longest answer for a logo asked back to back from
 *   a fourth address, against the same during as many health checks at once, and how long the
 *   reseller's own right password takes from a fifth;
 * - export: the console's CSV export of the newest 100,000 of `--orders` orders; the longest
 *   `GET /api/health` meanwhile, against a quiet spell as long;
 * - search: the console's search for a number among the same orders; the same;
 * - uploads: 20 catalogue uploads of 4 MB at once through the console; the server's peak memory.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";

import Database from "better-sqlite3";
import pg from "pg";

import { loadConfig } from "../server/src/config/config";
import { hashPassword } from "../server/src/console/console_password";
import { freePort } from "../server/test_support/free_port";
import { largeCatalogueJson } from "../server/test_support/large_catalogue";
import { openRepository } from "../server/src/storage/open_repository";
import { startSourceServer } from "./server_process";
import { ms, type BenchRow } from "./table";

const TOKEN = "bench-admin-token-5f1c9e3a7b2d4086";
const OWNER = "owner";
const PASSWORD = "bench counter password 42";
/** A stall during heavy work may be at most this many times the quiet spell's longest answer. */
export const STALL_RATIO_AIM = 5;

interface Reply {
  status: number;
  body: Buffer;
  headers: http.IncomingHttpHeaders;
}

interface Ask {
  method?: string;
  path: string;
  body?: string | Buffer;
  headers?: Record<string, string>;
  localAddress?: string;
  agent?: http.Agent | false;
}

function ask(port: number, options: Ask): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        method: options.method ?? "GET",
        path: options.path,
        headers: options.headers,
        localAddress: options.localAddress,
        agent: options.agent ?? false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks),
            headers: res.headers,
          }),
        );
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

/** Asks `path` back to back until `until` settles; gives the longest answer in ms. */
async function watch(port: number, agent: http.Agent, askPath: string, until: Promise<unknown>) {
  let done = false;
  const stop = () => {
    done = true;
  };
  until.then(stop, stop);
  let longest = 0;
  let count = 0;
  while (!done) {
    const start = performance.now();
    const reply = await ask(port, { path: askPath, agent });
    if (reply.status !== 200) throw new Error(`${askPath} answered ${reply.status}`);
    longest = Math.max(longest, performance.now() - start);
    count++;
  }
  return { longest, count };
}

function delay(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

/** The longest answer during `work` and during a quiet spell as long, on a fresh connection. */
async function stall(port: number, askPath: string, work: () => Promise<unknown>) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: "127.0.0.9" });
  try {
    await watch(port, agent, askPath, delay(300));
    const started = performance.now();
    const during = await watch(port, agent, askPath, work());
    const length = performance.now() - started;
    const quiet = await watch(port, agent, askPath, delay(Math.max(length, 200)));
    return { during: during.longest, quiet: quiet.longest, length };
  } finally {
    agent.destroy();
  }
}

/** `count` orders written straight into the database, one second apart. */
async function fillOrders(env: NodeJS.ProcessEnv, count: number): Promise<void> {
  const columns =
    "reseller_id, company_id, company_name, package_id, package_name, amount, from_number, " +
    "to_number, status, created_at, updated_at, payment_method, payment_code";
  if (env.DATABASE_URL) {
    const client = new pg.Client({ connectionString: env.DATABASE_URL });
    await client.connect();
    await client.query(
      `INSERT INTO orders (${columns}) SELECT 1, 1, 'Hormuud', 101, 'Anfac', '0.50', ` +
        "'61' || lpad((i % 10000000)::text, 7, '0'), '77' || lpad(i::text, 7, '0'), " +
        "(ARRAY['pending','delivered','cancelled'])[i % 3 + 1], to_timestamp(1735689600 + i), " +
        "to_timestamp(1735689600 + i), 'EVC Plus', '*712*615123456*0*5#' " +
        "FROM generate_series(1, $1) AS i",
      [count],
    );
    await client.end();
    return;
  }
  const db = new Database(env.DATABASE_PATH as string);
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ` +
      `INSERT INTO orders (${columns}) SELECT 1, 1, 'Hormuud', 101, 'Anfac', '0.50', ` +
      "'61' || printf('%07d', i % 10000000), '77' || printf('%07d', i), " +
      "CASE i % 3 WHEN 0 THEN 'pending' WHEN 1 THEN 'delivered' ELSE 'cancelled' END, " +
      "strftime('%Y-%m-%dT%H:%M:%fZ', 1735689600 + i, 'unixepoch'), " +
      "strftime('%Y-%m-%dT%H:%M:%fZ', 1735689600 + i, 'unixepoch'), 'EVC Plus', " +
      "'*712*615123456*0*5#' FROM n",
  ).run(count);
  db.close();
}

/**
 * Sends `count` requests at once from three addresses, from a child process: wrong sign-ins, or
 * health checks for reference. Resolves `started` once the server has answered the first, and
 * `answered` with how many got each status.
 */
function sendBurst(port: number, origin: string, count: number, signIns: boolean) {
  const script = `
    const http = require("node:http");
    const counts = {};
    let left = ${count};
    const done = () => { if (--left === 0) process.stdout.write(JSON.stringify(counts)); };
    for (let index = 0; index < ${count}; index++) {
      const body = ${signIns}
        ? new URLSearchParams({ name: "${OWNER}", secret: "wrong guess " + index }).toString()
        : "";
      const req = http.request({
        host: "127.0.0.1", port: ${port}, agent: false,
        method: ${signIns} ? "POST" : "GET", path: ${signIns} ? "/console/sign-in" : "/api/health",
        localAddress: "127.0.0." + (2 + (index % 3)),
        headers: ${signIns}
          ? { "content-type": "application/x-www-form-urlencoded", origin: ${JSON.stringify(origin)} }
          : {},
      }, (res) => {
        res.resume();
        res.on("end", () => {
          if (Object.keys(counts).length === 0) process.stderr.write("answered\\n");
          counts[res.statusCode] = (counts[res.statusCode] || 0) + 1;
          done();
        });
      });
      req.on("error", done);
      req.end(body);
    }`;
  const child = spawn(process.execPath, ["-e", script], { stdio: ["ignore", "pipe", "pipe"] });
  const started = new Promise<void>((resolve) => child.stderr?.once("data", () => resolve()));
  const answered = new Promise<Record<number, number>>((resolve, reject) => {
    let output = "";
    child.stdout?.on("data", (chunk) => (output += String(chunk)));
    child.once("close", (code) =>
      code === 0 ? resolve(JSON.parse(output || "{}")) : reject(new Error(`burst ended ${code}`)),
    );
  });
  return { started, answered };
}

function sessionCookie(reply: Reply): string {
  const set = String(reply.headers["set-cookie"] ?? "");
  const match = /console_session=[^;]+/.exec(set);
  if (!match) throw new Error(`no session (sign-in answered ${reply.status})`);
  return match[0];
}

function peakRss(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = /VmHWM:\s+(\d+) kB/.exec(status);
  return kb ? Number(kb[1]) * 1024 : Number.NaN;
}

function option(argv: string[], name: string, fallback: number): number {
  const at = argv.indexOf(`--${name}`);
  return at >= 0 ? Number(argv[at + 1]) : fallback;
}

function ratio(row: { during: number; quiet: number }): string {
  return `${(row.during / Math.max(row.quiet, 0.01)).toFixed(1)}x`;
}

export async function run(argv = process.argv.slice(2)): Promise<BenchRow[]> {
  const orderCount = option(argv, "orders", 1_000_000);
  const guesses = option(argv, "guesses", 750);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "reseller-stalls-"));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: "127.0.0.1",
    PORT: String(port),
    PUBLIC_BASE_URL: `${origin}/`,
    DATABASE_PATH: path.join(dir, "bench.db"),
    ADMIN_TOKEN: TOKEN,
    LOG_LEVEL: "warn",
    WEB_DIST: path.join(dir, "no-web-build"),
    MAX_CONNECTIONS_PER_ADDRESS: "0",
  };
  const rows: BenchRow[] = [];
  const database = env.DATABASE_URL ? "PostgreSQL" : "SQLite";

  const repository = await openRepository(loadConfig(env));
  await repository.staff.addAccount(OWNER, "owner", await hashPassword(PASSWORD), new Date());
  await repository.close();
  process.stderr.write(`bench: server_stalls: ${orderCount} orders into ${database}...\n`);
  await fillOrders(env, orderCount);

  const server = await startSourceServer(env);
  const form = (secret: string, localAddress: string): Ask => ({
    method: "POST",
    path: "/console/sign-in",
    body: new URLSearchParams({ name: OWNER, secret }).toString(),
    headers: { "content-type": "application/x-www-form-urlencoded", origin },
    localAddress,
  });
  try {
    // Guessing: many wrong passwords at once, a logo asked meanwhile, the reseller's own try;
    // against as many health checks at once.
    const logo = "/media/logos/hormuud.png";
    const reference = await stall(
      port,
      logo,
      () => sendBurst(port, origin, guesses, false).answered,
    );
    let reseller = Number.NaN;
    let resellerStatus = 0;
    let counted: Record<number, number> = {};
    const guessed = await stall(port, logo, async () => {
      const burst = sendBurst(port, origin, guesses, true);
      await burst.started;
      const start = performance.now();
      const own = await ask(port, form(PASSWORD, "127.0.0.5"));
      reseller = performance.now() - start;
      resellerStatus = own.status;
      counted = await burst.answered;
    });
    const guessRatio = guessed.during / Math.max(reference.during, 0.01);
    rows.push(
      {
        bench: "stalls",
        measure: `${guesses} wrong sign-ins at once: checked (401) / refused`,
        value: `${counted[401] ?? 0} / ${guesses - (counted[401] ?? 0)}`,
      },
      {
        bench: "stalls",
        measure: `logo during the guesses (${database}), longest`,
        value: ms(guessed.during),
      },
      {
        bench: "stalls",
        measure: `logo during ${guesses} health checks at once, longest`,
        value: ms(reference.during),
      },
      {
        bench: "stalls",
        measure: "logo during guesses / during health checks",
        value: `${guessRatio.toFixed(1)}x`,
        aim: `<= ${STALL_RATIO_AIM}x`,
        ok: guessRatio <= STALL_RATIO_AIM,
      },
      {
        bench: "stalls",
        measure: `the reseller's sign-in during the guesses (${resellerStatus})`,
        value: ms(reseller),
      },
    );

    const cookie = sessionCookie(await ask(port, form(PASSWORD, "127.0.0.6")));
    const asReseller = (askPath: string) =>
      ask(port, { path: askPath, headers: { cookie }, localAddress: "127.0.0.6" });
    const exported = await stall(port, "/api/health", async () => {
      const reply = await asReseller("/console/api/orders.csv");
      if (reply.status !== 200) throw new Error(`the export answered ${reply.status}`);
    });
    rows.push(
      {
        bench: "stalls",
        measure: `health during a CSV export of 100,000 rows, longest`,
        value: ms(exported.during),
      },
      {
        bench: "stalls",
        measure: "health during the export / in a quiet spell",
        value: ratio(exported),
        aim: `<= ${STALL_RATIO_AIM}x`,
        ok: exported.during / exported.quiet <= STALL_RATIO_AIM,
      },
      { bench: "stalls", measure: "the export took", value: ms(exported.length) },
    );
    const searched = await stall(port, "/api/health", async () => {
      for (const number of ["123456", "9876", "55555"]) {
        const reply = await asReseller(`/console/api/orders?number=${number}`);
        if (reply.status !== 200) throw new Error(`the search answered ${reply.status}`);
      }
    });
    rows.push(
      {
        bench: "stalls",
        measure: "health during three number searches, longest",
        value: ms(searched.during),
      },
      {
        bench: "stalls",
        measure: "health during the searches / in a quiet spell",
        value: ratio(searched),
        aim: `<= ${STALL_RATIO_AIM}x`,
        ok: searched.during / searched.quiet <= STALL_RATIO_AIM,
      },
      { bench: "stalls", measure: "one search took", value: ms(searched.length / 3) },
    );

    // Uploads: 20 catalogue files of 4 MB at once.
    const file = Buffer.from(
      JSON.stringify(largeCatalogueJson({ packages: 5000, bytes: 1_900_000 }), null, 3),
    );
    const upload = () =>
      ask(port, {
        method: "POST",
        path: "/console/api/catalogue",
        body: file,
        headers: { cookie, origin, "content-type": "application/octet-stream" },
        localAddress: "127.0.0.6",
      });
    const before = peakRss(server.pid as number);
    fs.writeFileSync(`/proc/${server.pid}/clear_refs`, "5");
    const alone = await upload();
    const peakAlone = peakRss(server.pid as number);
    fs.writeFileSync(`/proc/${server.pid}/clear_refs`, "5");
    const uploads = await Promise.all(Array.from({ length: 20 }, upload));
    const statuses = new Map<number, number>();
    for (const reply of uploads) statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
    rows.push({
      bench: "stalls",
      measure: `20 uploads of ${(file.length / 1e6).toFixed(1)} MB: answers`,
      value: [...statuses].map(([status, count]) => `${count}x${status}`).join(" "),
    });
    const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;
    rows.push(
      {
        bench: "stalls",
        measure: `one upload alone (${alone.status}): peak memory (before it)`,
        value: `${megabytes(peakAlone)} (${megabytes(before)})`,
      },
      {
        bench: "stalls",
        measure: "20 uploads at once: peak memory",
        value: megabytes(peakRss(server.pid as number)),
      },
    );
  } finally {
    server.kill("SIGKILL");
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

if (require.main === module) {
  run().then(
    (rows) => {
      for (const row of rows) process.stdout.write(`${row.measure}: ${row.value}\n`);
    },
    (error: unknown) => {
      process.stderr.write(`${(error as Error).stack ?? String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
