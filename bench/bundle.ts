/**
 * `npx tsx bench/bundle.ts`
 *
 * The web bundle's size as a phone downloads it (gzip) against the budget, and the packages and
 * files of our own that take the most room, read from the bundle's source map; then the Android
 * bundle beside it (bench/android_bundle.ts). The web build in `dist/` is used when its stamp
 * says it is newer than every source and it has source maps; otherwise the app is built now
 * (bench/expo_export.ts).
 */
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

import { newestSourceTime, STAMP_FILE } from "../server/src/web_build";
import { androidRows, measureAndroid } from "./android_bundle";
import { buildNow, type Build } from "./expo_export";
import { bytesPerSource, groupSizes } from "./source_map_sizes";
import { kb, type BenchRow } from "./table";

export const BUDGET_BYTES = 390_000;
const ROOT = path.resolve(__dirname, "..");
const JS_DIR = path.join("_expo", "static", "js", "web");
const LARGEST = 10;
/** The app's own files, as the source map names them ("/src/screens/companies.tsx"). */
const OWN_SOURCE = /^\/?(?:app|src)\//;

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
  const build = reusableDist() ?? (await buildNow("web", ["--source-maps"]));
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
  const android = await measureAndroid();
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
  rows.push(...androidRows(android));
  return rows;
}

if (require.main === module) {
  void import("./table").then(async ({ printTable }) => printTable(await run()));
}
