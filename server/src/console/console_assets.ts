/**
 * The console's script, style sheet and service worker. The scripts are TypeScript under
 * server/console_client/. Run from the sources, they are bundled by esbuild in memory the first
 * time they are asked for (about 50 ms), so that nothing needs building before `npm start`; the
 * compiled server carries the files, made by the same bundling (`CONSOLE_BUNDLE`,
 * `CONSOLE_WORKER_BUNDLE`) when it was built. The style sheet is kept in parts under
 * server/console_client/styles/ and served as one file (`consoleStyle`). The script and the style
 * are served under names that carry their content hash, so browsers may keep them for good.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

import type { BuildOptions } from "esbuild";

import { ICONS } from "../../../src/components/package_card_content";
import { BUILD_DIR, REPO_ROOT, SERVER_ROOT } from "../config/paths";

declare const SERVER_BUNDLE: boolean | undefined;

export const CLIENT_DIR = path.join(SERVER_ROOT, "console_client");
/** Where the compiled server keeps the three files. */
export const BUILT_CONSOLE_DIR = path.join(BUILD_DIR, "console");

/** The style sheet's parts, in the order of the cascade, served as one file. */
export const STYLE_FILES = ["base.css", "orders.css", "shop.css", "catalogue.css"];

/** The console's style sheet, its parts put together. */
export function consoleStyle(): Buffer {
  return Buffer.concat(
    STYLE_FILES.map((name) => fs.readFileSync(path.join(CLIENT_DIR, "styles", name))),
  );
}

/** How the page script is bundled, in memory or by the server's build. */
export const CONSOLE_BUNDLE: BuildOptions = {
  entryPoints: [path.join(CLIENT_DIR, "main.ts")],
  bundle: true,
  minify: true,
  format: "iife",
  target: "es2020",
  platform: "browser",
  legalComments: "none",
  logLevel: "silent",
};

/** The console's service worker, bundled alike. */
export const CONSOLE_WORKER_BUNDLE: BuildOptions = {
  ...CONSOLE_BUNDLE,
  entryPoints: [path.join(CLIENT_DIR, "service_worker.ts")],
};

export interface ConsoleAsset {
  name: string;
  type: string;
  body: Buffer;
}

export interface ConsoleAssets {
  script: ConsoleAsset;
  style: ConsoleAsset;
  /** The service worker, served at a fixed address so that the browser can check it for updates. */
  worker: ConsoleAsset;
}

function named(base: string, ext: string, type: string, body: Buffer): ConsoleAsset {
  const hash = createHash("sha256").update(body).digest("hex").slice(0, 12);
  return { name: `${base}.${hash}.${ext}`, type, body };
}

const JAVASCRIPT = "text/javascript; charset=utf-8";

async function bundle(): Promise<ConsoleAssets> {
  let script: Buffer;
  let worker: Buffer;
  let style: Buffer;
  // Tested here rather than through paths.ts's BUNDLED, so that the build drops the other branch,
  // and esbuild with it.
  if (typeof SERVER_BUNDLE === "boolean" && SERVER_BUNDLE) {
    script = fs.readFileSync(path.join(BUILT_CONSOLE_DIR, "console.js"));
    worker = fs.readFileSync(path.join(BUILT_CONSOLE_DIR, "sw.js"));
    style = fs.readFileSync(path.join(BUILT_CONSOLE_DIR, "console.css"));
  } else {
    // A build tool, loaded only where the sources run: the compiled server has no esbuild.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { build } = require("esbuild") as typeof import("esbuild");
    const [page, sw] = await Promise.all([
      build({ ...CONSOLE_BUNDLE, write: false }),
      build({ ...CONSOLE_WORKER_BUNDLE, write: false }),
    ]);
    script = Buffer.from(page.outputFiles[0].contents);
    worker = Buffer.from(sw.outputFiles[0].contents);
    style = consoleStyle();
  }
  return {
    script: named("console", "js", JAVASCRIPT, script),
    style: named("console", "css", "text/css; charset=utf-8", style),
    worker: { name: "sw.js", type: JAVASCRIPT, body: worker },
  };
}

let built: Promise<ConsoleAssets> | null = null;

export function consoleAssets(): Promise<ConsoleAssets> {
  built ??= bundle();
  built.catch(() => (built = null));
  return built;
}

/** The console's icon as an installed web app: the app's own. */
export const ICON_FILE = path.join(REPO_ROOT, "assets", "icon.png");
let icon: Buffer | null = null;

export function consoleIcon(): Buffer {
  icon ??= fs.readFileSync(ICON_FILE);
  return icon;
}

/** The installed console's manifest. */
export function consoleManifest(prefix: string): string {
  return JSON.stringify({
    name: "Tolvane console",
    short_name: "Orders",
    description: "The reseller's orders, payments and totals",
    start_url: prefix,
    scope: prefix,
    display: "standalone",
    background_color: "#f3f5f7",
    theme_color: "#0b5cab",
    icons: [
      { src: `${prefix}/assets/icon.png`, sizes: "1024x1024", type: "image/png", purpose: "any" },
    ],
  });
}

/** The app's pictures that its package card draws, by file name, for the console's preview. */
const CARD_PICTURES = new Map(
  Object.values(ICONS).map((file) => [path.basename(file), path.join(REPO_ROOT, file)]),
);
const cardPictures = new Map<string, Buffer>();

export function cardPicture(name: string): Buffer | undefined {
  const file = CARD_PICTURES.get(name);
  if (file === undefined) return undefined;
  let picture = cardPictures.get(name);
  if (!picture) {
    picture = fs.readFileSync(file);
    cardPictures.set(name, picture);
  }
  return picture;
}
