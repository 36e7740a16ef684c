/**
 * The reseller's real server as a child process: a fresh SQLite file in its own temporary
 * directory, the web build to serve, a rate limit that the tests never reach. It can be killed
 * (the server going away) and started again on the same port and database.
 */
import { execFile, spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import Database from "better-sqlite3";

import { REPO_ROOT } from "../../server/src/config/config";
import type { OrderRow } from "../../server/src/storage/sqlite/sqlite_rows";

/** An order's row as the server's SQLite file holds it. */
export type { OrderRow };

const READY_LINE = "Reseller server ready at";
/** Turns on the admin API and the reseller's console. */
export const E2E_ADMIN_TOKEN = "e2e-admin-token-0123456789abcdef";
const START_LIMIT_MS = 60_000;
const STOP_LIMIT_MS = 5_000;
/** Long enough for the server's once-a-second catalogue check and the rebuild after it. */
const CATALOGUE_REFRESH_WAIT_MS = 2_500;

const running = new Set<ChildProcess>();
let exitHookInstalled = false;

/** Whatever happens to the test process, no server is left behind. */
function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once("exit", () => {
    for (const child of running) child.kill("SIGKILL");
  });
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      for (const child of running) child.kill("SIGKILL");
      process.exit(130);
    });
  }
}

export class TestServer {
  readonly dir: string;
  readonly databasePath: string;
  readonly origin: string;
  private child: ChildProcess | undefined;
  private output = "";

  constructor(
    readonly port: number,
    /** The web build served; `deploy` puts another in its place. */
    public webDist: string,
  ) {
    this.dir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-e2e-server-"));
    this.databasePath = path.join(this.dir, "reseller.db");
    this.origin = `http://127.0.0.1:${port}`;
  }

  /** What the server printed so far, for failure reports. */
  get log(): string {
    return this.output;
  }

  get isRunning(): boolean {
    return this.child !== undefined;
  }

  async start(): Promise<void> {
    if (this.child) return;
    installExitHook();
    // Only this start's own output tells that it is ready (the log runs on across restarts).
    const outputStart = this.output.length;
    const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
      cwd: REPO_ROOT,
      stdio: ["ignore", "pipe", "pipe"],
      env: {
        ...process.env,
        HOST: "127.0.0.1",
        PORT: String(this.port),
        PUBLIC_BASE_URL: `${this.origin}/`,
        DATABASE_PATH: this.databasePath,
        DATABASE_URL: "",
        WEB_DIST: this.webDist,
        RATE_LIMIT_PER_MINUTE: "100000",
        ADMIN_TOKEN: E2E_ADMIN_TOKEN,
        LOG_LEVEL: process.env.E2E_SERVER_LOG_LEVEL ?? "warn",
      },
    });
    this.child = child;
    running.add(child);
    const record = (chunk: Buffer) => {
      this.output += chunk.toString();
    };
    child.stdout?.on("data", record);
    child.stderr?.on("data", record);
    child.once("exit", () => {
      running.delete(child);
      if (this.child === child) this.child = undefined;
    });
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        cleanup();
        reject(new Error(`The server did not start within a minute:\n${this.output}`));
      }, START_LIMIT_MS);
      const onData = () => {
        if (this.output.includes(READY_LINE, outputStart)) {
          cleanup();
          resolve();
        }
      };
      const onExit = (code: number | null) => {
        cleanup();
        reject(new Error(`The server ended (code ${code}) before it was ready:\n${this.output}`));
      };
      const cleanup = () => {
        clearTimeout(timer);
        child.stdout?.off("data", onData);
        child.off("exit", onExit);
      };
      child.stdout?.on("data", onData);
      child.once("exit", onExit);
      onData();
    });
  }

  /** A deployment: the server restarts with another build of the web app, on the same data. */
  async deploy(webDist: string): Promise<void> {
    await this.stop();
    this.webDist = webDist;
    await this.start();
  }

  /** The server goes away at once, as a crash or a pulled cable would. */
  async kill(): Promise<void> {
    await this.end("SIGKILL");
  }

  /** A clean stop; the database stays for reading. */
  async stop(): Promise<void> {
    await this.end("SIGTERM");
  }

  private async end(signal: NodeJS.Signals): Promise<void> {
    const child = this.child;
    if (!child) return;
    const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    child.kill(signal);
    const timer = setTimeout(() => child.kill("SIGKILL"), STOP_LIMIT_MS);
    await exited;
    clearTimeout(timer);
  }

  /**
   * The reseller imports a catalogue with the command line, as `npm run reseller -- import`
   * does, while the server runs; resolves once the server answers from it.
   */
  async importCatalogue(catalogue: unknown): Promise<void> {
    const file = path.join(this.dir, `catalogue-${Date.now()}.json`);
    fs.writeFileSync(file, JSON.stringify(catalogue));
    await new Promise<void>((resolve, reject) => {
      execFile(
        process.execPath,
        [path.join("server", "bin", "reseller"), "import", file],
        {
          cwd: REPO_ROOT,
          env: { ...process.env, DATABASE_PATH: this.databasePath, DATABASE_URL: "" },
        },
        (error, _stdout, stderr) =>
          error ? reject(new Error(`import failed: ${stderr}`)) : resolve(),
      );
    });
    // The server checks the stored catalogue's version every second.
    await new Promise((resolve) => setTimeout(resolve, CATALOGUE_REFRESH_WAIT_MS));
  }

  /** The orders in the server's database, read without taking part in its writes. */
  orders(): OrderRow[] {
    const db = new Database(this.databasePath, { readonly: true, fileMustExist: true });
    try {
      return db.prepare("SELECT * FROM orders ORDER BY id").all() as OrderRow[];
    } finally {
      db.close();
    }
  }

  /** Stops the server and removes its files. */
  async dispose(): Promise<void> {
    await this.stop();
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}
