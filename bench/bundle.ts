/**
 * `npx tsx bench/bundle.ts`
 *
 * The web bundle's size as a phone downloads it (gzip) against the budget, and the packages and
 * files of our own that take the most room, read from the bundle's source map. The build in
 * `dist/` is used when its stamp says it is newer than every source and it has source maps;
 * otherwise the app is built now into a temporary folder, with its own TMPDIR so that the
 * bundler's cache is shared with no other build running at the same time.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import zlib from "node:zlib";

import { newestSourceTime, STAMP_FILE } from "../server/src/web_build";
import { bytesPerSource, groupSizes } from "./source_map_sizes";
import { kb, type BenchRow } from "./table";

export const BUDGET_BYTES = 390_000;
const ROOT = path.resolve(__dirname, "..");
const JS_DIR = path.join("_expo", "static", "js", "web");
const LARGEST = 10;
/** The app's own files, as the source map names them ("/src/screens/companies.tsx"). */
const OWN_SOURCE = /^\/?(?:app|src)\//;

interface Build {
  dir: string;
  how: string;
  cleanUp: () => void;
}

function bundleFiles(dir: string): string[] {
  const jsDir = path.join(dir, JS_DIR);
  if (!fs.existsSync(jsDir)) return [];
  return fs
    .readdirSync(jsDir)
    .filter((name) => name.endsWith(".js"))
    .map((name) => path.join(jsDir, name));
}

/** `dist/` when it was stamped after the last change to the sources and carries its maps. */
function reusableDist(): Build | undefined {
  const dist = path.join(ROOT, "dist");
  let startedAt: unknown;
  try {
    startedAt = JSON.parse(fs.readFileSync(path.join(dist, STAMP_FILE), "utf8")).startedAt;
  } catch {
    return undefined;
  }
  if (typeof startedAt !== "number" || newestSourceTime(ROOT) > startedAt) return undefined;
  const files = bundleFiles(dist);
  if (files.length === 0 || !files.every((file) => fs.existsSync(`${file}.map`))) return undefined;
  return { dir: dist, how: "dist/ (stamp newer than the sources)", cleanUp: () => undefined };
}

async function buildNow(): Promise<Build> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "bundle-bench-"));
  const out = path.join(work, "dist");
  const tmp = path.join(work, "tmp");
  fs.mkdirSync(tmp);
  const cleanUp = () => fs.rmSync(work, { recursive: true, force: true });
  const expo = path.join(ROOT, "node_modules", ".bin", "expo");
  const args = ["export", "--platform", "web", "--source-maps", "--output-dir", out, "--clear"];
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

export interface BundleFigures {
  how: string;
  files: number;
  rawBytes: number;
  gzipBytes: number;
  /** Bytes of the app's own files under app/ and src/. */
  ownBytes: number;
  /** The largest packages and files of our own, with their bytes in the (minified) bundle. */
  largest: { name: string; bytes: number }[];
}

export async function measure(): Promise<BundleFigures> {
  const build = reusableDist() ?? (await buildNow());
  try {
    const files = bundleFiles(build.dir);
    if (files.length === 0) throw new Error(`No web bundle in ${build.dir}`);
    let rawBytes = 0;
    let gzipBytes = 0;
    let ownBytes = 0;
    const groups = new Map<string, number>();
    for (const file of files) {
      const bytes = fs.readFileSync(file);
      rawBytes += bytes.length;
      gzipBytes += zlib.gzipSync(bytes).length;
      const text = bytes.toString("utf8");
      const map = JSON.parse(fs.readFileSync(`${file}.map`, "utf8"));
      const sizes = bytesPerSource(text, map);
      for (const [source, size] of sizes) {
        if (OWN_SOURCE.test(source)) ownBytes += size;
      }
      for (const [name, size] of groupSizes(sizes)) {
        groups.set(name, (groups.get(name) ?? 0) + size);
      }
    }
    const largest = [...groups]
      .sort((a, b) => b[1] - a[1])
      .slice(0, LARGEST)
      .map(([name, bytes]) => ({ name, bytes }));
    return { how: build.how, files: files.length, rawBytes, gzipBytes, ownBytes, largest };
  } finally {
    build.cleanUp();
  }
}

export async function run(): Promise<BenchRow[]> {
  const figures = await measure();
  const bench = "bundle";
  const rows: BenchRow[] = [
    { bench, measure: "web build", value: figures.how },
    {
      bench,
      measure: `JavaScript (${figures.files} file${figures.files === 1 ? "" : "s"}), raw`,
      value: kb(figures.rawBytes),
    },
    {
      bench,
      measure: "JavaScript, gzip",
      value: kb(figures.gzipBytes),
      aim: `<= ${kb(BUDGET_BYTES)}`,
      ok: figures.gzipBytes <= BUDGET_BYTES,
    },
    {
      bench,
      measure: "our own code (app/, src/), raw",
      value: `${kb(figures.ownBytes)} (${((figures.ownBytes / figures.rawBytes) * 100).toFixed(1)} %)`,
    },
  ];
  figures.largest.forEach((item, index) => {
    const share = ((item.bytes / figures.rawBytes) * 100).toFixed(1);
    rows.push({
      bench,
      measure: `largest ${index + 1}: ${item.name}`,
      value: `${kb(item.bytes)} (${share} %)`,
    });
  });
  return rows;
}

if (require.main === module) {
  void import("./table").then(async ({ printTable }) => printTable(await run()));
}
