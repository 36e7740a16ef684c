/**
 * The reseller's server as the server benchmark runs it: a child process (bench/server.ts in its
 * `--serve` mode) on a fresh database, SQLite in a temporary folder or PostgreSQL, either the
 * one of DATABASE_URL or a throwaway cluster (server/scripts/with_postgres.sh) when Debian's
 * postgresql is installed.
 */
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";

/** TypeScript for a plain Node process, whatever its working directory. */
const TSX_LOADER = pathToFileURL(require.resolve("tsx")).href;
const ROOT = path.resolve(__dirname, "..");
const WITH_POSTGRES = path.join(ROOT, "server", "scripts", "with_postgres.sh");
const SERVER_SCRIPT = path.join(__dirname, "server.ts");

export interface Database {
  label: string;
  /** How the server process is started: as it is, or inside a throwaway PostgreSQL cluster. */
  wrap: (command: string[]) => string[];
  /** The server's database settings, given its own temporary folder. */
  env: (dir: string) => Record<string, string>;
}

/** The two databases the server runs on, as far as this machine has them. */
export function databases(): Database[] {
  const sqlite: Database = {
    label: "SQLite",
    wrap: (command) => command,
    env: (dir) => ({ DATABASE_PATH: path.join(dir, "bench.db"), DATABASE_URL: "" }),
  };
  const given = process.env.DATABASE_URL;
  if (given) {
    return [
      sqlite,
      { label: "PostgreSQL", wrap: (command) => command, env: () => ({ DATABASE_URL: given }) },
    ];
  }
  const hasPostgres = fs
    .readdirSync("/usr/lib/postgresql", { withFileTypes: true })
    .some((entry) => fs.existsSync(path.join("/usr/lib/postgresql", entry.name, "bin", "initdb")));
  return hasPostgres
    ? [
        sqlite,
        { label: "PostgreSQL", wrap: (command) => [WITH_POSTGRES, ...command], env: () => ({}) },
      ]
    : [sqlite];
}

/** Starts the server (in its own process group, so that a wrapping script ends with it). */
export async function startChild(
  database: Database,
  dir: string,
  port: number,
  logLevel: string,
): Promise<ChildProcess> {
  // The server's log goes to a file, as it would in service, so that reading it costs nothing here.
  const logFile = fs.openSync(path.join(dir, `server-${database.label}.log`), "w");
  const [command, ...args] = database.wrap([
    process.execPath,
    "--import",
    TSX_LOADER,
    SERVER_SCRIPT,
    "--serve",
  ]);
  const child = spawn(command, args, {
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(port),
      RATE_LIMIT_PER_MINUTE: "100000000",
      LOG_LEVEL: logLevel,
      WEB_DIST: path.join(dir, "no-web-build"),
      ...database.env(dir),
    },
    stdio: ["ignore", logFile, "pipe"],
    detached: true,
  });
  fs.closeSync(logFile);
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
  return child;
}

export async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  // The whole group: the server, and the PostgreSQL wrapper that then stops its cluster.
  process.kill(-child.pid, "SIGTERM");
  await exited;
}

/**
 * Starts the server from its sources in the checkout with exactly these settings, and waits until
 * it listens (the stall benches, which set up the database themselves).
 */
export async function startSourceServer(env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ["--import", TSX_LOADER, path.join("server", "src", "main.ts")],
    { cwd: ROOT, env, stdio: ["ignore", "pipe", "pipe"] },
  );
  await new Promise<void>((resolve, reject) => {
    let output = "";
    child.stdout?.on("data", (chunk) => {
      output += String(chunk);
      if (output.includes("Reseller server ready at")) resolve();
    });
    child.stderr?.on("data", (chunk) => (output += String(chunk)));
    child.once("exit", (code) => reject(new Error(`server ended (${code}):\n${output}`)));
  });
  return child;
}
