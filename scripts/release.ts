/**
 * `npm run release -- --public-base-url https://shop.example.so/ --reseller-phone 615123456`:
 * the server ready to install on a machine of its own, as one archive,
 * `release/tolvane-plan-<version>.tar.gz`. It holds the compiled server (`server/build/`, run by
 * `node`), its migrations and pictures, the web app built for that address and reseller, the
 * deployment files (`deploy/`), and the package files that `npm ci --omit=dev` in `server/`
 * installs the server's runtime packages from, and nothing of the app's. Made on a machine with
 * this checkout's development install (the web app is built with Expo).
 */
import fs from "node:fs";
import path from "node:path";

import * as tar from "tar";

import { compileServer } from "../server/scripts/build_server";
import { ICONS } from "../src/components/package_card_content";
import { REPO_ROOT } from "../server/src/config/config";
import { readStamp } from "../server/src/web/build_stamp";
import { buildWebApp, type WebBuildTarget } from "../server/src/web/web_build";

/** What a release carries from the checkout, besides the builds. */
export const RELEASE_FILES = [
  "package.json",
  "package-lock.json",
  "LICENSE",
  "README.md",
  // The root's postinstall, which finds nothing of the app's to patch.
  "scripts/apply_patches.js",
  "patches",
  "server/package.json",
  "server/bin",
  "server/migrations",
  "server/public",
  "deploy",
  // The app's pictures that the console's card preview draws, where the server looks for them,
  // and the app's icon, which the installed console shows.
  ...Object.values(ICONS),
  "assets/icon.png",
];

export interface ReleaseOptions {
  publicBaseUrl: string;
  resellerPhone: string;
  /** Where the folder and the archive go. */
  out: string;
  /** A web build made already for the same address and reseller, used instead of a new one. */
  webDist?: string;
}

export interface Release {
  name: string;
  dir: string;
  archive: string;
}

function checkOptions(options: ReleaseOptions): WebBuildTarget {
  const url = new URL(options.publicBaseUrl);
  if (url.protocol !== "https:") throw new Error("--public-base-url must be an https address");
  if (!/^[0-9]{9}$/.test(options.resellerPhone)) {
    throw new Error("--reseller-phone must be the reseller's nine digits");
  }
  const base = url.href.endsWith("/") ? url.href : `${url.href}/`;
  return { apiBaseUrl: `${base}api/`, resellerPhone: options.resellerPhone };
}

export async function makeRelease(options: ReleaseOptions): Promise<Release> {
  const target = checkOptions(options);
  const { version } = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, "package.json"), "utf8")) as {
    version: string;
  };
  const name = `tolvane-plan-${version}`;
  const dir = path.join(path.resolve(options.out), name);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  for (const file of RELEASE_FILES) {
    fs.cpSync(path.join(REPO_ROOT, file), path.join(dir, file), { recursive: true });
  }
  await compileServer(path.join(dir, "server", "build"));

  const dist = path.join(dir, "dist");
  if (options.webDist) {
    const stamp = readStamp(options.webDist);
    if (stamp?.apiBaseUrl !== target.apiBaseUrl || stamp.resellerPhone !== target.resellerPhone) {
      throw new Error(
        `${options.webDist} was not built for ${target.apiBaseUrl} and this reseller`,
      );
    }
    fs.cpSync(options.webDist, dist, { recursive: true });
  } else {
    await buildWebApp(REPO_ROOT, dist, target);
  }

  const archive = path.join(path.resolve(options.out), `${name}.tar.gz`);
  await tar.create({ file: archive, gzip: true, cwd: path.dirname(dir), portable: true }, [name]);
  return { name, dir, archive };
}

function argument(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const publicBaseUrl = argument(args, "--public-base-url");
  const resellerPhone = argument(args, "--reseller-phone");
  if (!publicBaseUrl || !resellerPhone) {
    process.stderr.write(
      "Usage: npm run release -- --public-base-url https://shop.example.so/ " +
        "--reseller-phone 615123456 [--out release] [--web-dist <a web build for them>]\n",
    );
    process.exit(2);
  }
  const release = await makeRelease({
    publicBaseUrl,
    resellerPhone,
    out: argument(args, "--out") ?? path.join(REPO_ROOT, "release"),
    webDist: argument(args, "--web-dist"),
  });
  const megabytes = (fs.statSync(release.archive).size / 1e6).toFixed(1);
  process.stderr.write(
    `Made ${release.archive} (${megabytes} MB). On the server, as the README's ` +
      `"Run it for real" says: unpack it into /opt, then npm ci --omit=dev in ${release.name}/server.\n`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`The release failed: ${(error as Error).message}\n`);
    process.exit(1);
  });
}
