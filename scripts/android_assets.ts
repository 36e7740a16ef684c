/**
 * The assets that the Android bundle ships (what `expo export -p android --dump-assetmap` lists),
 * checked for fonts that no screen uses: every font file must be one that `src/Utility/fonts.ts`
 * loads. A dependency that starts importing a font of its own (expo-symbols brought 976 KB of
 * Material Symbols, now an empty module by `metro.config.js`) fails here rather than in a
 * customer's download.
 */
import { spawnSync } from "node:child_process";
import { readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const root = join(__dirname, "..");
const FONTS_MODULE = join(root, "src/Utility/fonts.ts");
const FONT_FILE = /\.(ttf|otf)$/i;

/** One entry of the asset map: the source files of an asset and their hashes in `assets/`. */
interface AssetMapEntry {
  files?: string[];
  fileHashes?: string[];
}

/** Bundles the Android app into `outDir` offline, with the asset map beside it. */
export function exportAndroid(outDir: string): void {
  const result = spawnSync(
    join(root, "node_modules/.bin/expo"),
    ["export", "--platform", "android", "--dump-assetmap", "--output-dir", outDir],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" }, encoding: "utf8" },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** The font files that the app's font table requires, as absolute paths. */
export function fontsTheAppLoads(): Set<string> {
  const source = readFileSync(FONTS_MODULE, "utf8");
  const fonts = new Set<string>();
  for (const [, request] of source.matchAll(/require\("([^"]+)"\)/g)) {
    if (!FONT_FILE.test(request)) continue;
    fonts.add(
      request.startsWith(".")
        ? resolve(dirname(FONTS_MODULE), request)
        : require.resolve(request, { paths: [root] }),
    );
  }
  return fonts;
}

export interface AssetFigures {
  files: number;
  bytes: number;
}

/** Checks the export in `exportDir`, reporting each problem through `fail`. */
export function checkAndroidAssets(
  exportDir: string,
  fail: (message: string) => void,
): AssetFigures {
  const assetMap = JSON.parse(readFileSync(join(exportDir, "assetmap.json"), "utf8")) as Record<
    string,
    AssetMapEntry
  >;
  const fonts = fontsTheAppLoads();
  if (fonts.size === 0) fail(`no font files found in ${relative(root, FONTS_MODULE)}`);
  let files = 0;
  let bytes = 0;
  for (const entry of Object.values(assetMap)) {
    const file = entry.files?.[0] ?? "?";
    const shown = relative(root, file);
    const size = (entry.fileHashes ?? []).reduce(
      (sum, hash) => sum + statSync(join(exportDir, "assets", hash)).size,
      0,
    );
    files += entry.fileHashes?.length ?? 0;
    bytes += size;
    const kb = `${Math.round(size / 1000)} KB`;
    if (FONT_FILE.test(file) && !fonts.has(file)) {
      fail(`the Android assets hold the font ${shown} (${kb}), which the app does not load`);
    }
  }
  return { files, bytes };
}
