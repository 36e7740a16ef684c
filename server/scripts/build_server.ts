/**
 * `npm run build -w server`: compiles the server to plain JavaScript in `server/build/`, run by
 * `node` without tsx. Each program is one bundle: the server's own modules and the code it
 * shares with the app (`src/domain/`, `src/models/`, ...) are inside, npm packages stay outside
 * and come from the server's `dependencies`. Worker threads are bundles of their own, beside
 * the files that start them, and the console's page script is bundled as the server would
 * bundle it in memory.
 */
import { builtinModules } from "node:module";
import fs from "node:fs";
import path from "node:path";

import { build, type Metafile } from "esbuild";

import {
  BUILT_CONSOLE_DIR,
  CONSOLE_BUNDLE,
  CONSOLE_WORKER_BUNDLE,
  consoleStyle,
} from "../src/console/console_assets";

const SERVER_DIR = path.join(__dirname, "..");
const SOURCES = path.join(SERVER_DIR, "src");

/** Output name (in build/) → entry point under src/. */
export const PROGRAMS: Record<string, string> = {
  server: "main.ts",
  reseller: "cli/cli_main.ts",
  // Started by path from the bundles above, so named as the threads' loaders name them.
  catalogue_worker: "catalogue/catalogue_worker_main.ts",
  sqlite_order_worker: "storage/sqlite/sqlite_order_worker.js",
  password_worker: "console/password_worker.js",
};

export interface CompiledServer {
  outDir: string;
  /** The npm packages the bundles load, by name. */
  packages: string[];
}

const BUILTINS = new Set(builtinModules.flatMap((name) => [name, `node:${name}`]));

function packageName(specifier: string): string {
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

/** The packages that the bundles import and leave outside. */
function externalPackages(metafile: Metafile): string[] {
  const names = new Set<string>();
  for (const output of Object.values(metafile.outputs)) {
    for (const imported of output.imports) {
      if (imported.external && !BUILTINS.has(imported.path)) {
        names.add(packageName(imported.path));
      }
    }
  }
  return [...names].sort();
}

export async function compileServer(
  outDir = path.join(SERVER_DIR, "build"),
): Promise<CompiledServer> {
  fs.rmSync(outDir, { recursive: true, force: true });
  const result = await build({
    entryPoints: Object.fromEntries(
      Object.entries(PROGRAMS).map(([name, entry]) => [name, path.join(SOURCES, entry)]),
    ),
    outdir: outDir,
    bundle: true,
    platform: "node",
    target: "node20",
    format: "cjs",
    packages: "external",
    define: { SERVER_BUNDLE: "true" },
    // Folds the constants above, so that code only the sources run (esbuild in memory) is left out.
    minifySyntax: true,
    sourcemap: "linked",
    metafile: true,
    logLevel: "warning",
  });
  const consoleDir = path.join(
    outDir,
    path.relative(path.join(SERVER_DIR, "build"), BUILT_CONSOLE_DIR),
  );
  await build({ ...CONSOLE_BUNDLE, outfile: path.join(consoleDir, "console.js"), write: true });
  await build({ ...CONSOLE_WORKER_BUNDLE, outfile: path.join(consoleDir, "sw.js"), write: true });
  fs.writeFileSync(path.join(consoleDir, "console.css"), consoleStyle());

  const packages = externalPackages(result.metafile);
  const declared = Object.keys(
    (
      JSON.parse(fs.readFileSync(path.join(SERVER_DIR, "package.json"), "utf8")) as {
        dependencies?: Record<string, string>;
      }
    ).dependencies ?? {},
  );
  const undeclared = packages.filter((name) => !declared.includes(name));
  if (undeclared.length > 0) {
    throw new Error(
      `the server loads ${undeclared.join(", ")}, which server/package.json does not list in ` +
        "dependencies",
    );
  }
  return { outDir, packages };
}

if (require.main === module) {
  compileServer().then(
    (compiled) =>
      process.stderr.write(
        `Compiled the server into ${compiled.outDir} (packages: ${compiled.packages.join(", ")}).\n`,
      ),
    (error: unknown) => {
      process.stderr.write(`The server's build failed: ${(error as Error).message}\n`);
      process.exit(1);
    },
  );
}
