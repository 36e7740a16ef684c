/**
 * The console's script and style sheet. The script is TypeScript under server/console_client/,
 * bundled by esbuild in memory the first time it is asked for (about 50 ms), so that nothing
 * needs building before the server starts. Both are served under names that carry their content
 * hash, so browsers may keep them for good.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

import { build } from "esbuild";

import { ICONS } from "../../../src/components/package_card_content";
import { REPO_ROOT } from "../config/config";

export const CLIENT_DIR = path.join(REPO_ROOT, "server", "console_client");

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
  const result = await build({
    entryPoints: [path.join(CLIENT_DIR, "main.ts")],
    bundle: true,
    write: false,
    minify: true,
    format: "iife",
    target: "es2020",
    platform: "browser",
    legalComments: "none",
    logLevel: "silent",
  });
  const script = Buffer.from(result.outputFiles[0].contents);
  const style = fs.readFileSync(path.join(CLIENT_DIR, "console.css"));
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
