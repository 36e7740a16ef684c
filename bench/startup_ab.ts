/**
 * `npx tsx bench/startup_ab.ts <A> <B> [--runs N] [--detail]`
 *
 * Start-up of two builds of the app measured together, as `npm run bench` measures the app
 * against the skeleton: each of A and B is a git revision ("main", a commit) or "." for the
 * working tree as it is. A revision is copied out with `git archive` into a temporary folder that
 * links to this checkout's node_modules, so both are built by the same packages; their package
 * lists must agree with what is installed. Both are finished by this checkout's build step and
 * served by this checkout's server.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

import type { Browser } from "playwright-core";

import { launchChromium } from "../e2e/support/chromium";
import { choosePort } from "../e2e/support/ports";
import { buildTargetFor } from "../e2e/support/web_build";
import { finishWebBuild, writeStamp } from "../server/src/web/web_build";
import { exportProject, temporaryFolder } from "./expo_export";
import { alternate, comparisonRows, RUNS, serve, type Site } from "./startup";
import { describeSample } from "./startup_page";
import { printTable } from "./table";

const ROOT = path.resolve(__dirname, "..");

/** A folder holding `revision`'s files, ready to build. */
export function checkout(revision: string): string {
  if (revision === ".") return ROOT;
  const dir = temporaryFolder("startup-ab-");
  const archive = execFileSync("git", ["archive", "--format=tar", revision], {
    cwd: ROOT,
    maxBuffer: 1 << 30,
  });
  execFileSync("tar", ["-x", "-C", dir], { input: archive });
  fs.symlinkSync(path.join(ROOT, "node_modules"), path.join(dir, "node_modules"), "dir");
  return dir;
}

async function buildFor(revision: string): Promise<{ origin: string; dir: string }> {
  const origin = `http://127.0.0.1:${await choosePort(0)}`;
  const dir = path.join(temporaryFolder("startup-ab-dist-"), "dist");
  const startedAt = Date.now();
  const seconds = await exportProject({
    platform: "web",
    projectDir: checkout(revision),
    outDir: dir,
    origin,
  });
  // Finished and stamped as the server's own build step leaves a build, so that both are
  // served as the app is (compressed, and the page carrying the catalogue where it can).
  await finishWebBuild(dir);
  writeStamp(dir, buildTargetFor(origin), startedAt);
  process.stderr.write(`startup-ab: built ${revision} in ${seconds.toFixed(0)} s\n`);
  return { origin, dir };
}

async function main(): Promise<void> {
  const [a, b] = process.argv.slice(2).filter((arg, index, all) => {
    return !arg.startsWith("--") && all[index - 1] !== "--runs";
  });
  if (!a || !b) throw new Error("usage: bench/startup_ab.ts <A> <B> [--runs N] [--detail]");
  const at = process.argv.indexOf("--runs");
  const runs = at >= 0 ? Number(process.argv[at + 1]) : RUNS;
  const detail = process.argv.includes("--detail");
  // One after the other: two bundlers at once would each take twice as long.
  const buildA = await buildFor(a);
  const buildB = await buildFor(b);
  const sites: Site[] = [];
  let browser: Browser | undefined;
  try {
    sites.push(await serve(a, buildA.origin, buildA.dir));
    sites.push(await serve(b, buildB.origin, buildB.dir));
    browser = await launchChromium();
    const say = (line: string) => process.stderr.write(`startup-ab: ${line}\n`);
    const [samplesA, samplesB] = await alternate(browser, sites, runs, { detail, say });
    if (detail) {
      for (const [label, samples] of [
        [a, samplesA],
        [b, samplesB],
      ] as const) {
        const slowest = [...samples].sort((x, y) => y.logosShown - x.logosShown)[0];
        say(`slowest start of ${label}:`);
        for (const line of describeSample(slowest)) say(line);
      }
    }
    printTable(comparisonRows("A/B", [a, b], [samplesA, samplesB], false));
  } finally {
    await browser?.close();
    for (const site of sites) await site.server.dispose();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`startup-ab: ${(error as Error)?.stack ?? String(error)}\n`);
    process.exitCode = 1;
  });
}
