/**
 * `expo export` for the web of one project folder (the app, a copy of it at another commit, or
 * the skeleton), offline, with its own TMPDIR so that the bundler's cache is shared with no other
 * build running at the same time, and `--clear` because that cache does not know the
 * EXPO_PUBLIC_ values it inlined.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";

import { DEMO_RESELLER_PHONE } from "../server/src/demo_catalogue";

export interface WebExport {
  /** The folder holding package.json and node_modules (a link to the app's is enough). */
  projectDir: string;
  outDir: string;
  /** The server's address the build calls, e.g. "http://127.0.0.1:18392"; the default otherwise. */
  origin?: string;
  sourceMaps?: boolean;
}

/** The bundler's binary: always the app's own, so that every build uses the same versions. */
const EXPO = path.resolve(__dirname, "..", "node_modules", ".bin", "expo");

/** Builds the web app of `projectDir` into `outDir`; resolves with the seconds it took. */
export async function exportWeb(options: WebExport): Promise<number> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "bench-metro-"));
  const args = ["export", "--platform", "web", "--output-dir", options.outDir, "--clear"];
  if (options.sourceMaps) args.push("--source-maps");
  const settings: Record<string, string> = options.origin
    ? {
        EXPO_PUBLIC_BASE_URL: `${options.origin}/api/`,
        EXPO_PUBLIC_RESELLER_PHONE: DEMO_RESELLER_PHONE,
      }
    : {};
  const started = performance.now();
  let log = "";
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(EXPO, args, {
        cwd: options.projectDir,
        env: {
          ...process.env,
          ...settings,
          EXPO_OFFLINE: "1",
          EXPO_NO_TELEMETRY: "1",
          TMPDIR: tmp,
          CI: "1",
        },
        stdio: ["ignore", "pipe", "pipe"],
      });
      child.stdout.on("data", (chunk) => (log += String(chunk)));
      child.stderr.on("data", (chunk) => (log += String(chunk)));
      child.once("error", reject);
      child.once("exit", (code, signal) => {
        if (code === 0) resolve();
        else {
          const tail = log.split("\n").slice(-30).join("\n");
          reject(new Error(`expo export ended with ${signal ?? `code ${code}`}:\n${tail}`));
        }
      });
    });
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  return (performance.now() - started) / 1000;
}

/** The JavaScript files of a web build, as the page loads them. */
export function bundleFiles(dir: string): string[] {
  const jsDir = path.join(dir, "_expo", "static", "js", "web");
  if (!fs.existsSync(jsDir)) return [];
  return fs
    .readdirSync(jsDir)
    .filter((name) => name.endsWith(".js"))
    .map((name) => path.join(jsDir, name));
}

/** A temporary folder removed when this process ends, however it ends. */
export function temporaryFolder(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  process.once("exit", () => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}
