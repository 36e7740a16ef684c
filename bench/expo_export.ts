/**
 * `expo export` of a project folder (the app, a copy of it at another commit, or the skeleton),
 * offline, with its own TMPDIR so that the bundler's cache is shared with no other build running
 * at the same time, and `--clear` because that cache does not know the EXPO_PUBLIC_ values it
 * inlined. Always the app's own `expo`, so that every build uses the same versions.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";

import { DEFAULT_RESELLER_PHONE } from "../src/consts";

const ROOT = path.resolve(__dirname, "..");
const EXPO = path.join(ROOT, "node_modules", ".bin", "expo");

export interface Build {
  dir: string;
  how: string;
  cleanUp: () => void;
}

export interface ExportOptions {
  platform: "web" | "android";
  /** The folder holding package.json and node_modules (a link to the app's is enough). */
  projectDir?: string;
  outDir: string;
  /** The server's address the build calls, e.g. "http://127.0.0.1:18392"; the default otherwise. */
  origin?: string;
  extraArgs?: string[];
}

/** Builds into `outDir`; resolves with the seconds it took. */
export async function exportProject(options: ExportOptions): Promise<number> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "bench-metro-"));
  const args = [
    "export",
    "--platform",
    options.platform,
    ...(options.extraArgs ?? []),
    "--output-dir",
    options.outDir,
    "--clear",
  ];
  // The app's default reseller is the one whose demo catalogue a fresh server holds.
  const settings: Record<string, string> = options.origin
    ? {
        EXPO_PUBLIC_BASE_URL: `${options.origin}/api/`,
        EXPO_PUBLIC_RESELLER_PHONE: DEFAULT_RESELLER_PHONE,
      }
    : {};
  const started = performance.now();
  let log = "";
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(EXPO, args, {
        cwd: options.projectDir ?? ROOT,
        env: { ...process.env, ...settings, EXPO_OFFLINE: "1", TMPDIR: tmp, CI: "1" },
        stdio: ["ignore", "pipe", "pipe"],
      });
      child.stdout.on("data", (chunk) => (log += String(chunk)));
      child.stderr.on("data", (chunk) => (log += String(chunk)));
      child.once("error", reject);
      child.once("exit", (code, signal) => {
        if (code === 0) resolve();
        else reject(new Error(`expo export ended with ${signal ?? `code ${code}`}:\n${log}`));
      });
    });
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  return (performance.now() - started) / 1000;
}

/** Builds the app for `platform` now, into a temporary folder of its own. */
export async function buildNow(platform: "web" | "android", extraArgs: string[]): Promise<Build> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "bundle-bench-"));
  const out = path.join(work, "dist");
  const cleanUp = () => fs.rmSync(work, { recursive: true, force: true });
  try {
    const seconds = await exportProject({ platform, outDir: out, extraArgs });
    return { dir: out, how: `built now (${seconds.toFixed(0)} s)`, cleanUp };
  } catch (error) {
    cleanUp();
    throw error;
  }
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
