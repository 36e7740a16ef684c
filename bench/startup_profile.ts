/**
 * `npx tsx bench/startup_profile.ts [revision] [--runs N] [--idle] [--between "a,b"]`
 *
 * Where a cold start of the app spends the main thread until the logos are shown (with `--idle`:
 * while the shown grid is left alone, as the benchmark watches it): the DevTools
 * protocol's sampling profiler over a few starts (bench/startup_page.ts's setting), each sample
 * traced back through the bundle's source map to the package or file of ours it ran in. The
 * revision is built as bench/startup_ab.ts builds it ("." for the working tree, the default;
 * "skeleton" for the reference).
 * For finding what to change next; the benchmark table does not use it.
 */
import fs from "node:fs";
import path from "node:path";

import type { Browser } from "playwright-core";
import { SourceMapConsumer, type RawSourceMap } from "source-map";

import { launchChromium } from "../e2e/support/chromium";
import { choosePort } from "../e2e/support/ports";
import { bundleFiles, exportProject, temporaryFolder } from "./expo_export";
import { writeSkeleton } from "./skeleton";
import { packageOf } from "./source_map_sizes";
import { serve, type Site } from "./startup";
import { checkout } from "./startup_ab";
import { coldStart, IDLE_WATCH_MS } from "./startup_page";

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** "react-dom", "src/screens/companies.tsx", or what the browser itself did ("(garbage)"). */
function placeOf(node: ProfileNode, maps: SourceMapConsumer, bundleUrl: string): string {
  const frame = node.callFrame;
  if (!frame.url) return frame.functionName || "(browser)";
  if (!frame.url.includes(bundleUrl)) return frame.url.replace(/^https?:\/\/[^/]+/, "");
  const original = maps.originalPositionFor({
    line: frame.lineNumber + 1,
    column: frame.columnNumber,
  });
  if (!original.source) return "(bundle, unmapped)";
  return packageOf(original.source) ?? original.source.replace(/^.*?\/(app|src)\//, "$1/");
}

async function main(): Promise<void> {
  const revision =
    process.argv
      .slice(2)
      .find(
        (arg, i, all) => !arg.startsWith("--") && !["--runs", "--between"].includes(all[i - 1]),
      ) ?? ".";
  const at = process.argv.indexOf("--runs");
  const runs = at >= 0 ? Number(process.argv[at + 1]) : 3;
  const idle = process.argv.includes("--idle");
  // --between "loading dots,tiles in DOM": only the samples between two of the page's moments.
  const between = process.argv[process.argv.indexOf("--between") + 1]?.split(",");
  const useBetween = process.argv.includes("--between") && between?.length === 2;
  const origin = `http://127.0.0.1:${await choosePort(0)}`;
  const dir = path.join(temporaryFolder("startup-profile-"), "dist");
  let projectDir = revision === "skeleton" ? temporaryFolder("startup-profile-skeleton-") : "";
  if (projectDir) writeSkeleton(projectDir);
  else projectDir = checkout(revision);
  await exportProject({
    platform: "web",
    projectDir,
    outDir: dir,
    origin,
    extraArgs: ["--source-maps"],
  });
  const [bundle] = bundleFiles(dir);
  const maps = new SourceMapConsumer(
    JSON.parse(fs.readFileSync(`${bundle}.map`, "utf8")) as RawSourceMap,
  );
  const bundleUrl = path.basename(bundle);
  let site: Site | undefined;
  let browser: Browser | undefined;
  const totals = new Map<string, number>();
  let logos = 0;
  try {
    site = await serve(revision, origin, dir);
    browser = await launchChromium();
    for (let run = 0; run < runs; run += 1) {
      let profile: Profile | undefined;
      const sample = await coldStart(browser, origin, {
        profileIdle: idle,
        idleMs: idle ? IDLE_WATCH_MS : 0,
        profile: async (cdp, stop) => {
          if (!stop) {
            await cdp.send("Profiler.enable");
            await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
            await cdp.send("Profiler.start");
          } else {
            profile = (await cdp.send("Profiler.stop")).profile as unknown as Profile;
          }
        },
      });
      logos += sample.logosShown / runs;
      if (!profile) continue;
      const byId = new Map(profile.nodes.map((node) => [node.id, node]));
      const places = new Map<number, string>();
      let time = 0;
      profile.samples.forEach((id, index) => {
        const delta = profile!.timeDeltas[index] / 1000;
        time += delta;
        if (!idle && time > sample.logosShown) return;
        if (useBetween && !(time >= sample.steps[between[0]] && time < sample.steps[between[1]])) {
          return;
        }
        let place = places.get(id);
        if (place === undefined) {
          place = placeOf(byId.get(id)!, maps, bundleUrl);
          places.set(id, place);
        }
        totals.set(place, (totals.get(place) ?? 0) + delta / runs);
      });
    }
  } finally {
    await browser?.close();
    await site?.server.dispose();
  }
  const window = idle ? `over the ${IDLE_WATCH_MS} ms left alone` : "before";
  process.stdout.write(
    `logos shown at ${logos.toFixed(0)} ms (mean of ${runs}); self time ${window}:\n`,
  );
  for (const [place, ms] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 40)) {
    process.stdout.write(`${ms.toFixed(0).padStart(7)} ms  ${place}\n`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`startup-profile: ${(error as Error)?.stack ?? String(error)}\n`);
    process.exitCode = 1;
  });
}
