/**
 * The Android bundle, beside the web one: the Hermes bytecode that `expo export -p android`
 * builds (what an update ships, and what a release build embeds), raw and gzip, and the assets
 * that go with it, with the largest by name. Built now, offline, with the project's settings.
 */
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

import { buildNow } from "./expo_export";
import { kb, type BenchRow } from "./table";

const ROOT = path.resolve(__dirname, "..");
const JS_DIR = path.join("_expo", "static", "js", "android");
const LARGEST_ASSETS = 3;

export interface AndroidBundleFigures {
  how: string;
  files: number;
  rawBytes: number;
  gzipBytes: number;
  assetFiles: number;
  assetBytes: number;
  /** The largest assets, named by the file they were made from. */
  largestAssets: { name: string; bytes: number }[];
}

/** One entry of the asset map that `expo export --dump-assetmap` writes. */
interface AssetMapEntry {
  files?: string[];
  fileHashes?: string[];
}

/** "assets/evc.png" for our own, "poppins: Poppins_400Regular.ttf" for a package's. */
function assetName(file: string): string {
  const relative = path.relative(ROOT, file);
  const inPackage = /^node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(relative);
  return inPackage ? `${inPackage[1]}: ${path.basename(relative)}` : relative;
}

export async function measureAndroid(): Promise<AndroidBundleFigures> {
  const build = await buildNow("android", ["--dump-assetmap"]);
  try {
    const jsDir = path.join(build.dir, JS_DIR);
    const files = fs.readdirSync(jsDir).filter((name) => name.endsWith(".hbc"));
    if (files.length === 0) throw new Error(`No Hermes bundle in ${jsDir}`);
    let rawBytes = 0;
    let gzipBytes = 0;
    for (const name of files) {
      const bytes = fs.readFileSync(path.join(jsDir, name));
      rawBytes += bytes.length;
      gzipBytes += zlib.gzipSync(bytes).length;
    }
    const assetDir = path.join(build.dir, "assets");
    const sizeOf = (hash: string) => fs.statSync(path.join(assetDir, hash)).size;
    const assetMap = JSON.parse(
      fs.readFileSync(path.join(build.dir, "assetmap.json"), "utf8"),
    ) as Record<string, AssetMapEntry>;
    const assets = Object.values(assetMap).map((entry) => ({
      name: assetName(entry.files?.[0] ?? "?"),
      bytes: (entry.fileHashes ?? []).reduce((sum, hash) => sum + sizeOf(hash), 0),
    }));
    const assetFiles = fs.readdirSync(assetDir);
    return {
      how: build.how,
      files: files.length,
      rawBytes,
      gzipBytes,
      assetFiles: assetFiles.length,
      assetBytes: assetFiles.reduce((sum, hash) => sum + sizeOf(hash), 0),
      largestAssets: assets.sort((a, b) => b.bytes - a.bytes).slice(0, LARGEST_ASSETS),
    };
  } finally {
    build.cleanUp();
  }
}

export function androidRows(figures: AndroidBundleFigures): BenchRow[] {
  const bench = "bundle";
  const plural = (count: number) => (count === 1 ? "" : "s");
  return [
    { bench, measure: "Android build", value: figures.how },
    {
      bench,
      measure: `Android Hermes bytecode (${figures.files} file${plural(figures.files)}), raw`,
      value: kb(figures.rawBytes),
    },
    { bench, measure: "Android Hermes bytecode, gzip", value: kb(figures.gzipBytes) },
    {
      bench,
      measure: `Android assets (${figures.assetFiles} file${plural(figures.assetFiles)})`,
      value: kb(figures.assetBytes),
    },
    ...figures.largestAssets.map((asset, index) => ({
      bench,
      measure: `largest asset ${index + 1}: ${asset.name}`,
      value: kb(asset.bytes),
    })),
  ];
}
