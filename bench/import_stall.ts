/**
 * `npx tsx bench/import_stall.ts [--rounds 3]`
 *
 * How long a running server stops answering while it takes in the largest catalogue a reseller
 * may import. The server runs in a child process on a fresh database (SQLite in a temporary
 * directory, or the PostgreSQL of DATABASE_URL); this process asks `GET /api/health` back to back
 * on one kept-alive connection and records the longest answer. Each round first measures a quiet
 * spell (the reference), then one of the same length in which the command line imports the
 * catalogue and the server rebuilds its reply. The figure is the longest answer during imports
 * against the longest answer of the quiet spells, in the same run.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import zlib from "node:zlib";

import { MAX_CATALOGUE_BYTES, MAX_PACKAGES } from "../server/src/catalogue/catalogue_check";
import { REPO_ROOT } from "../server/src/config/config";
import { freePort } from "../server/test_support/free_port";
import { largeCatalogueJson } from "../server/test_support/large_catalogue";
import { startSourceServer } from "./server_process";
import { ms, type BenchRow } from "./table";

const TSX_LOADER = pathToFileURL(require.resolve("tsx")).href;
/** The longest answer during imports may be at most this many times the quiet spells' longest. */
export const STALL_RATIO_AIM = 5;
/** How long the server is watched after the import command ends: its check runs every second. */
const SETTLE_MS = 2500;
/** Long enough for the catalogue thread to end once idle. */
const IDLE_WAIT_MS = 12_000;

function rssOf(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = /VmRSS:\s+(\d+) kB/.exec(status);
  return kb ? Number(kb[1]) * 1024 : Number.NaN;
}

function mb(bytes: number): string {
  return `${(bytes / 1e6).toFixed(1)} MB`;
}

interface Reply {
  status: number;
  body: Buffer;
  headers: http.IncomingHttpHeaders;
}

function request(
  agent: http.Agent,
  port: number,
  options: { method: string; path: string; body?: string; headers?: Record<string, string> },
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: "127.0.0.1", port, agent, method: options.method, path: options.path },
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
    for (const [name, value] of Object.entries(options.headers ?? {})) req.setHeader(name, value);
    req.end(options.body);
  });
}

/** Asks for health back to back until `until` resolves; gives the longest answer in ms. */
async function watchHealth(agent: http.Agent, port: number, until: Promise<unknown>) {
  let done = false;
  // Whoever gave `until` waits for it and sees its failure; here it only ends the loop.
  const stop = () => {
    done = true;
  };
  until.then(stop, stop);
  let longest = 0;
  let count = 0;
  while (!done) {
    const start = performance.now();
    const reply = await request(agent, port, { method: "GET", path: "/api/health" });
    if (reply.status !== 200) throw new Error(`health answered ${reply.status}`);
    longest = Math.max(longest, performance.now() - start);
    count++;
  }
  return { longest, count };
}

function delay(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

function runImport(env: NodeJS.ProcessEnv, file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ["--import", TSX_LOADER, path.join("server", "src", "cli", "cli_main.ts"), "import", file],
      { cwd: REPO_ROOT, env, stdio: ["ignore", "ignore", "pipe"] },
    );
    let errors = "";
    child.stderr?.on("data", (chunk) => (errors += String(chunk)));
    child.once("close", (code) =>
      code === 0 ? resolve() : reject(new Error(`import ended with ${code}: ${errors}`)),
    );
  });
}

export async function run(argv = process.argv.slice(2)): Promise<BenchRow[]> {
  const roundsAt = argv.indexOf("--rounds");
  const rounds = roundsAt >= 0 ? Number(argv[roundsAt + 1]) : 3;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "reseller-stall-"));
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: "127.0.0.1",
    PORT: String(port),
    DATABASE_PATH: path.join(dir, "bench.db"),
    LOG_LEVEL: "warn",
    WEB_DIST: path.join(dir, "no-web-build"),
  };
  // Two catalogues of the largest size that differ in the support number, so that each import
  // can be seen in the reply.
  const files = ["615000101", "615000202"].map((support, index) => {
    const json = largeCatalogueJson({ packages: MAX_PACKAGES, bytes: MAX_CATALOGUE_BYTES });
    (json.data as Record<string, unknown>).support_phone = support;
    const file = path.join(dir, `catalogue-${index}.json`);
    fs.writeFileSync(file, JSON.stringify(json));
    return { file, support };
  });

  const server = await startSourceServer(env);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const sideAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    await watchHealth(agent, port, delay(1000));
    const rssBefore = rssOf(server.pid!);
    const quiet: number[] = [];
    const during: number[] = [];
    const fresh: number[] = [];
    let probes = 0;
    for (let round = 0; round < rounds; round++) {
      const { file, support } = files[round % files.length];
      const importing = (async () => {
        await runImport(env, file);
        const ended = performance.now();
        // The new reply is there once findReseller names the new support number.
        for (;;) {
          const reply = await request(sideAgent, port, {
            method: "POST",
            path: "/api/findReseller",
            body: JSON.stringify({ reseller_phone: "615123456" }),
            headers: { "content-type": "application/json", "accept-encoding": "gzip" },
          });
          const body =
            reply.headers["content-encoding"] === "gzip" ? zlib.gunzipSync(reply.body) : reply.body;
          if (JSON.parse(body.toString()).data.support_phone === support) break;
          await delay(20);
        }
        fresh.push(performance.now() - ended);
        await delay(SETTLE_MS);
      })();
      const started = performance.now();
      const loaded = await watchHealth(agent, port, importing);
      const length = performance.now() - started;
      const idle = await watchHealth(agent, port, delay(length));
      during.push(loaded.longest);
      quiet.push(idle.longest);
      probes += loaded.count + idle.count;
    }
    const rssAfter = rssOf(server.pid!);
    await delay(IDLE_WAIT_MS);
    const rssIdle = rssOf(server.pid!);
    const plain = await request(sideAgent, port, {
      method: "POST",
      path: "/api/findReseller",
      body: JSON.stringify({ reseller_phone: "615123456" }),
      headers: { "content-type": "application/json" },
    });
    const sizes = [plain.body.length];
    for (const encoding of ["gzip", "br"]) {
      const reply = await request(sideAgent, port, {
        method: "POST",
        path: "/api/findReseller",
        body: JSON.stringify({ reseller_phone: "615123456" }),
        headers: { "content-type": "application/json", "accept-encoding": encoding },
      });
      sizes.push(reply.headers["content-encoding"] === encoding ? reply.body.length : Number.NaN);
    }

    const worst = Math.max(...during);
    const reference = Math.max(...quiet);
    const ratio = worst / reference;
    return [
      {
        bench: "import stall",
        measure: `catalogue imported: ${MAX_PACKAGES} packages, ${mb(MAX_CATALOGUE_BYTES)}`,
        value: `${rounds} rounds, ${probes} health requests`,
      },
      {
        bench: "import stall",
        measure: "longest health answer, quiet (reference)",
        value: ms(reference),
      },
      { bench: "import stall", measure: "longest health answer during import", value: ms(worst) },
      {
        bench: "import stall",
        measure: "during import / quiet",
        value: `${ratio.toFixed(1)}x`,
        aim: `<= ${STALL_RATIO_AIM}x`,
        ok: ratio <= STALL_RATIO_AIM,
      },
      {
        bench: "import stall",
        measure: "import command ended to new reply served (slowest)",
        value: ms(Math.max(...fresh)),
      },
      {
        bench: "import stall",
        measure: "catalogue reply: plain / gzip / brotli",
        value: sizes
          .map((size) => (Number.isNaN(size) ? "not sent" : `${(size / 1000).toFixed(0)} KB`))
          .join(" / "),
      },
      {
        bench: "import stall",
        measure: `server RSS: before / after the imports / ${IDLE_WAIT_MS / 1000} s later`,
        value: `${mb(rssBefore)} / ${mb(rssAfter)} / ${mb(rssIdle)}`,
      },
    ];
  } finally {
    agent.destroy();
    sideAgent.destroy();
    server.kill("SIGTERM");
    await new Promise((resolve) => server.once("exit", resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  run()
    .then((rows) => {
      for (const row of rows) {
        process.stdout.write(`${row.measure}: ${row.value}${row.aim ? ` (aim ${row.aim})` : ""}\n`);
      }
    })
    .catch((error: unknown) => {
      process.stderr.write(`${(error as Error).message}\n`);
      process.exit(1);
    });
}
