/**
 * `npx tsx bench/bundle.ts`
 *
 * The web bundle's size as a phone downloads it (gzip) against the budget and against the
 * skeleton's (bench/skeleton.ts, built in the same run with the same settings), and the packages
 * and files of our own that take the most room, read from the bundle's source map; then the
 * Android bundle beside it (bench/android_bundle.ts). The web build in `dist/` is used when its
 * stamp says it is newer than every source and it has source maps; otherwise the app is built
 * now (bench/expo_export.ts).
 */
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

import { newestSourceTime, STAMP_FILE } from "../server/src/web/web_build";
import { androidRows, measureAndroid } from "./android_bundle";
import { buildNow, bundleFiles, type Build } from "./expo_export";
import { skeletonBuild, skeletonOrigin } from "./skeleton";
import { bytesPerSource, groupSizes } from "./source_map_sizes";
import { kb, type BenchRow } from "./table";

export const BUDGET_BYTES = 390_000;
/** The app's bundle at most a tenth larger than the skeleton's: it has five screens more. */
export const AIM_RATIO = 1.1;
const ROOT = path.resolve(__dirname, "..");
const LARGEST = 10;
/** The app's own files, as the source map names them ("/src/screens/companies.tsx"). */
const OWN_SOURCE = /^\/?(?:app|src)\//;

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

/** What a phone downloads of these files: each one gzipped. */
export function gzipSize(files: readonly string[]): number {
  return files.reduce((sum, file) => sum + zlib.gzipSync(fs.readFileSync(file)).length, 0);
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
      gzipBytes += gzipSize([file]);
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

/** One bundle's size beside its reference, as the table's lines; the ratio carries the aim. */
export function sizeRows(
  bench: string,
  what: string,
  bytes: number,
  reference: { label: string; bytes: number },
): BenchRow[] {
  const ratio = bytes / reference.bytes;
  return [
    { bench, measure: `${what}, gzip: ${reference.label}`, value: kb(reference.bytes) },
    {
      bench,
      measure: `${what}, gzip ratio to ${reference.label}`,
      value: `${ratio.toFixed(2)}x`,
      aim: `<= ${AIM_RATIO.toFixed(2)}x`,
      ok: ratio <= AIM_RATIO,
    },
  ];
}

export async function run(): Promise<BenchRow[]> {
  const [figures, skeleton] = await Promise.all([measure(), skeletonOrigin().then(skeletonBuild)]);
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
      measure: "web JavaScript, gzip: app",
      value: kb(figures.gzipBytes),
      aim: `<= ${kb(BUDGET_BYTES)}`,
      ok: figures.gzipBytes <= BUDGET_BYTES,
    },
    ...sizeRows(bench, "web JavaScript", figures.gzipBytes, {
      label: "skeleton",
      bytes: gzipSize(bundleFiles(skeleton.dir)),
    }),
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
  import("./table")
    .then(async ({ printTable }) => printTable(await run()))
    .catch((error: unknown) => {
      process.stderr.write(`bundle: ${(error as Error)?.stack ?? String(error)}\n`);
      process.exitCode = 1;
    });
}
