/**
 * The reseller's server as a child process, for tests that need a real process (a kill, the
 * compiled bundle, a proxy in front): started on a free port, ready once it says so, stopped
 * by a signal. Every process started here is killed when the test process ends.
 */
import { spawn, type ChildProcess } from "node:child_process";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";

import { SERVER_ROOT } from "../src/config/paths";
import { freePort } from "./free_port";

const READY = "Reseller server ready at";
const START_LIMIT_MS = 60_000;

/** Runs the server's TypeScript sources in a plain Node process, whatever its working folder. */
export const SOURCE_SERVER = [
  "--import",
  pathToFileURL(require.resolve("tsx")).href,
  path.join(SERVER_ROOT, "src", "main.ts"),
];

/** The command line's TypeScript sources, the same way. */
export const SOURCE_CLI = [
  "--import",
  pathToFileURL(require.resolve("tsx")).href,
  path.join(SERVER_ROOT, "src", "cli", "cli_main.ts"),
];

export interface CommandResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs `node <args>` to its end with these settings (and `input` on its standard input). */
export function runNode(
  args: string[],
  env: Record<string, string>,
  options: { input?: string; cwd?: string } = {},
): Promise<CommandResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: options.cwd ?? os.tmpdir(),
      env: { ...process.env, DATABASE_PATH: "", DATABASE_URL: "", ...env },
      stdio: ["pipe", "pipe", "pipe"],
    });
    running.add(child);
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => (stdout += String(chunk)));
    child.stderr.on("data", (chunk) => (stderr += String(chunk)));
    child.once("error", reject);
    // "close", not "exit": the pipes may still hold the last lines when the process has ended.
    child.once("close", (code) => {
      running.delete(child);
      resolve({ code, stdout, stderr });
    });
    child.stdin.end(options.input ?? "");
  });
}

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  /** http://127.0.0.1:<port>/ */
  origin: string;
  /** What it printed so far, both streams. */
  output(): string;
  exited: Promise<number | null>;
  /** SIGTERM, and the wait for the exit. */
  stop(): Promise<number | null>;
}

const running = new Set<ChildProcess>();
process.once("exit", () => running.forEach((child) => child.kill("SIGKILL")));

/** Settings every test server shares: loopback, quiet, a limit no test reaches, no web app. */
export function childEnv(port: number, env: Record<string, string>): NodeJS.ProcessEnv {
  return {
    ...process.env,
    HOST: "127.0.0.1",
    PORT: String(port),
    LOG_LEVEL: "warn",
    RATE_LIMIT_PER_MINUTE: "1000000",
    WEB_DIST: path.join(os.tmpdir(), "reseller-no-web-build"),
    ...env,
  };
}

/**
 * Starts `node <args>` with the settings and waits until it listens; with `fileLimit`, under
 * that soft limit of open files (`ulimit -n`).
 */
export async function startServerProcess(
  args: string[],
  env: Record<string, string>,
  options: { port?: number; cwd?: string; fileLimit?: number } = {},
): Promise<ServerProcess> {
  const port = options.port ?? (await freePort());
  const [command, ...commandArgs] =
    options.fileLimit === undefined
      ? [process.execPath, ...args]
      : [
          "/bin/sh",
          "-c",
          `ulimit -n ${options.fileLimit} && exec "$0" "$@"`,
          process.execPath,
          ...args,
        ];
  const child = spawn(command, commandArgs, {
    cwd: options.cwd ?? os.tmpdir(),
    env: childEnv(port, env),
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.add(child);
  let output = "";
  // Resolved once the pipes are drained too, so that output() then holds the last lines.
  const exited = new Promise<number | null>((resolve) =>
    child.once("close", (code) => {
      running.delete(child);
      resolve(code);
    }),
  );
  child.stdout?.on("data", (chunk) => (output += String(chunk)));
  child.stderr?.on("data", (chunk) => (output += String(chunk)));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the server did not start in time:\n${output}`)),
      START_LIMIT_MS,
    );
    child.stdout?.on("data", () => {
      if (output.includes(READY)) {
        clearTimeout(timer);
        resolve();
      }
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the server ended (${code}) before listening:\n${output}`));
    });
  });
  return {
    child,
    port,
    origin: `http://127.0.0.1:${port}/`,
    output: () => output,
    exited,
    async stop() {
      child.kill("SIGTERM");
      return exited;
    },
  };
}
