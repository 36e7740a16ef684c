/**
 * Whether the web app's build in `dist/` still fits: it must exist, have been built for this
 * server's address and reseller, and be newer than every source file. A small stamp file in the
 * build records what it was built for and when the build began.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

import { readStamp, writeStamp, type WebBuildTarget } from "./build_stamp";
import { precompressFiles, type PrecompressSummary } from "./precompress";
import { writeServiceWorker } from "./service_worker";

export { STAMP_FILE, writeStamp, type WebBuildTarget } from "./build_stamp";

export const WEB_SOURCES = [
  "app",
  "src",
  "assets",
  // The page's own HTML, and what the build's finishing step makes of the export.
  "public",
  "server/src/web/service_worker.ts",
  "server/src/web/precompress.ts",
  "app.config.ts",
  "metro.config.js",
  "package.json",
];

export type WebBuildState = { fresh: true } | { fresh: false; reason: string };

/** Tests and type declarations do not go into the bundle, so they do not call for a build. */
function countsAsSource(name: string): boolean {
  return !name.startsWith(".") && !/\.test\.[jt]sx?$/.test(name) && name !== "node_modules";
}

/** The latest modification time (ms) among the sources under `root`. */
export function newestSourceTime(root: string, sources: string[] = WEB_SOURCES): number {
  let newest = 0;
  const visit = (file: string) => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const entry of fs.readdirSync(file)) {
        if (countsAsSource(entry)) visit(path.join(file, entry));
      }
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const source of sources) visit(path.join(root, source));
  return newest;
}

export function webBuildState(
  distDir: string,
  root: string,
  target: WebBuildTarget,
  sources: string[] = WEB_SOURCES,
): WebBuildState {
  if (!fs.existsSync(path.join(distDir, "index.html"))) {
    return { fresh: false, reason: "there is no web build yet" };
  }
  const stamp = readStamp(distDir);
  if (!stamp) return { fresh: false, reason: "the web build was not made by npm start" };
  if (stamp.apiBaseUrl !== target.apiBaseUrl) {
    return { fresh: false, reason: `the web build calls ${stamp.apiBaseUrl}` };
  }
  if (stamp.resellerPhone !== target.resellerPhone) {
    return { fresh: false, reason: `the web build is for reseller ${stamp.resellerPhone}` };
  }
  if (newestSourceTime(root, sources) > stamp.startedAt) {
    return { fresh: false, reason: "the sources changed since the last web build" };
  }
  return { fresh: true };
}

export interface FinishedBuild {
  /** Files the service worker keeps, and their bytes. */
  kept: { count: number; size: number };
  compression: PrecompressSummary;
}

/**
 * What a fresh `expo export` of the web still needs before it is served: the service worker
 * that keeps the app for use without network, then every file compressed (the worker too).
 */
export async function finishWebBuild(distDir: string): Promise<FinishedBuild> {
  const kept = await writeServiceWorker(distDir);
  const compression = await precompressFiles(distDir);
  return { kept, compression };
}

/**
 * Runs `expo export` for the web, offline, finishes and stamps the result, and puts it in place
 * of `distDir`. The export goes into a fresh folder first: `expo export` leaves the files of
 * earlier builds where they are, and the service worker must keep this build's files only.
 */
export async function buildWebApp(
  root: string,
  distDir: string,
  target: WebBuildTarget,
): Promise<void> {
  const startedAt = Date.now();
  const staging = `${distDir.replace(/[\\/]+$/, "")}.next`;
  fs.rmSync(staging, { recursive: true, force: true });
  const expo = path.join(root, "node_modules", ".bin", "expo");
  // The bundler's cache does not know the EXPO_PUBLIC_ values it inlined, so it is cleared.
  const args = ["export", "--platform", "web", "--output-dir", staging, "--clear"];
  await new Promise<void>((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: root,
      stdio: "inherit",
      env: {
        ...process.env,
        EXPO_OFFLINE: "1",
        EXPO_PUBLIC_BASE_URL: target.apiBaseUrl,
        EXPO_PUBLIC_RESELLER_PHONE: target.resellerPhone,
      },
    });
    child.once("error", reject);
    child.once("exit", (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export ended with ${signal ?? `code ${code}`}`));
    });
  });
  await finishWebBuild(staging);
  writeStamp(staging, target, startedAt);
  fs.rmSync(distDir, { recursive: true, force: true });
  fs.renameSync(staging, distDir);
}
