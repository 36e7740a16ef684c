/**
 * The web app built for one test server's address. Each address gets its own build directory
 * under node_modules/.cache, stamped with what it was built for; a rerun with unchanged sources
 * reuses it. The bundler runs with its own temporary directory, so that no cache of another
 * build (with another server address inlined) can leak into this one.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { DEMO_RESELLER_PHONE } from "../../server/src/catalogue/demo_catalogue";
import { REPO_ROOT } from "../../server/src/config/config";
import {
  finishWebBuild,
  webBuildState,
  writeStamp,
  type WebBuildTarget,
} from "../../server/src/web/web_build";

export const BUILD_CACHE = path.join(REPO_ROOT, "node_modules", ".cache", "tolvane-e2e");

export interface WebBuild {
  dir: string;
  /** False when a stamped build from an earlier run was reused. */
  built: boolean;
}

export function buildTargetFor(origin: string): WebBuildTarget {
  return { apiBaseUrl: `${origin}/api/`, resellerPhone: DEMO_RESELLER_PHONE };
}

function runExport(dir: string, target: WebBuildTarget, log: string): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-e2e-metro-"));
  const logFd = fs.openSync(log, "w");
  const expo = path.join(REPO_ROOT, "node_modules", ".bin", "expo");
  const args = ["export", "--platform", "web", "--output-dir", dir, "--clear"];
  const child = spawn(expo, args, {
    cwd: REPO_ROOT,
    stdio: ["ignore", logFd, logFd],
    env: {
      ...process.env,
      TMPDIR: tmp,
      EXPO_OFFLINE: "1",
      EXPO_NO_TELEMETRY: "1",
      CI: "1",
      EXPO_PUBLIC_BASE_URL: target.apiBaseUrl,
      EXPO_PUBLIC_RESELLER_PHONE: target.resellerPhone,
    },
  });
  fs.closeSync(logFd);
  return new Promise<void>((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (code, signal) => {
      fs.rmSync(tmp, { recursive: true, force: true });
      if (code === 0) resolve();
      else {
        const tail = fs.readFileSync(log, "utf8").split("\n").slice(-30).join("\n");
        reject(new Error(`expo export ended with ${signal ?? `code ${code}`}:\n${tail}`));
      }
    });
  });
}

/** A build of the web app that calls the server at `origin` (e.g. "http://127.0.0.1:18391"). */
export async function ensureWebBuild(origin: string): Promise<WebBuild> {
  const target = buildTargetFor(origin);
  const dir = path.join(BUILD_CACHE, `web-${new URL(origin).port}`);
  if (webBuildState(dir, REPO_ROOT, target).fresh) return { dir, built: false };
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(BUILD_CACHE, { recursive: true });
  const startedAt = Date.now();
  await runExport(dir, target, path.join(BUILD_CACHE, `web-${new URL(origin).port}.log`));
  await finishWebBuild(dir);
  writeStamp(dir, target, startedAt);
  return { dir, built: true };
}
