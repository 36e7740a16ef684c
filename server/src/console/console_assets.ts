/**
 * The console's script and style sheet. The script is TypeScript under server/console_client/.
 * Run from the sources, it is bundled by esbuild in memory the first time it is asked for (about
 * 50 ms), so that nothing needs building before `npm start`; the compiled server carries both
 * files, made by the same bundling (`CONSOLE_BUNDLE`) when it was built. Both are served under
 * names that carry their content hash, so browsers may keep them for good.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

import type { BuildOptions } from "esbuild";

import { ICONS } from "../../../src/components/package_card_content";
import { BUILD_DIR, REPO_ROOT, SERVER_ROOT } from "../config/paths";

declare const SERVER_BUNDLE: boolean | undefined;

export const CLIENT_DIR = path.join(SERVER_ROOT, "console_client");
/** Where the compiled server keeps the two files. */
export const BUILT_CONSOLE_DIR = path.join(BUILD_DIR, "console");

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

export interface ConsoleAsset {
  name: string;
  type: string;
  body: Buffer;
}

export interface ConsoleAssets {
  script: ConsoleAsset;
  style: ConsoleAsset;
}

function named(base: string, ext: string, type: string, body: Buffer): ConsoleAsset {
  const hash = createHash("sha256").update(body).digest("hex").slice(0, 12);
  return { name: `${base}.${hash}.${ext}`, type, body };
}

async function bundle(): Promise<ConsoleAssets> {
  let script: Buffer;
  let style: Buffer;
  // Tested here rather than through paths.ts's BUNDLED, so that the build drops the other branch,
  // and esbuild with it.
  if (typeof SERVER_BUNDLE === "boolean" && SERVER_BUNDLE) {
    script = fs.readFileSync(path.join(BUILT_CONSOLE_DIR, "console.js"));
    style = fs.readFileSync(path.join(BUILT_CONSOLE_DIR, "console.css"));
  } else {
    // A build tool, loaded only where the sources run: the compiled server has no esbuild.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { build } = require("esbuild") as typeof import("esbuild");
    const result = await build({ ...CONSOLE_BUNDLE, write: false });
    script = Buffer.from(result.outputFiles[0].contents);
    style = fs.readFileSync(path.join(CLIENT_DIR, "console.css"));
  }
  return {
    script: named("console", "js", "text/javascript; charset=utf-8", script),
    style: named("console", "css", "text/css; charset=utf-8", style),
  };
}

let built: Promise<ConsoleAssets> | null = null;

export function consoleAssets(): Promise<ConsoleAssets> {
  built ??= bundle();
  built.catch(() => (built = null));
  return built;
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
