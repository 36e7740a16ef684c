/**
 * `expo export` of the app into a temporary folder of its own, with its own TMPDIR so that the
 * bundler's cache is shared with no other build running at the same time.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";

const ROOT = path.resolve(__dirname, "..");

export interface Build {
  dir: string;
  how: string;
  cleanUp: () => void;
}

/** Builds the app for `platform` now, into a temporary folder of its own. */
export async function buildNow(platform: "web" | "android", extraArgs: string[]): Promise<Build> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "bundle-bench-"));
  const out = path.join(work, "dist");
  const tmp = path.join(work, "tmp");
  fs.mkdirSync(tmp);
  const cleanUp = () => fs.rmSync(work, { recursive: true, force: true });
  const expo = path.join(ROOT, "node_modules", ".bin", "expo");
  const args = ["export", "--platform", platform, ...extraArgs, "--output-dir", out, "--clear"];
  const started = performance.now();
  let log = "";
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(expo, args, {
        cwd: ROOT,
        env: { ...process.env, EXPO_OFFLINE: "1", TMPDIR: tmp, CI: "1" },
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
  } catch (error) {
    cleanUp();
    throw error;
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(0);
  return { dir: out, how: `built now (${seconds} s)`, cleanUp };
}
