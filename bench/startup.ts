/**
 * `npx tsx bench/startup.ts [--detail]`
 *
 * Start-up as a customer on a slow phone meets it: the time from navigation start until the
 * company logos are shown, in headless Chromium with the CPU slowed four times (the DevTools
 * protocol's CPU throttling), against the local reseller server serving the built web app. Each
 * of the five runs opens a fresh browser context, so nothing is cached; the median is reported.
 *
 * "Shown" means every company tile's logo has loaded, is decoded, laid out on screen and fully
 * opaque. The companies screen then keeps placeholders over a fresh grid for two seconds by
 * design; the moment they lift is reported beside it, without an aim.
 */
import type { Browser, BrowserContext } from "playwright-core";

import { startHarness, stopHarness, type Harness } from "../e2e/support/harness";
import { PHONE_VIEWPORT } from "../e2e/support/phone";
import { median, ms, printTable, type BenchRow } from "./table";

export const RUNS = 5;
export const CPU_SLOWDOWN = 4;
export const AIM_MS = 1000;
const PREFERRED_PORT = 18392;
const RUN_LIMIT_MS = 60_000;

/** What one start-up recorded in the page, in ms since navigation start. */
export interface StartupSample {
  firstPaint: number;
  /** The bundle has been fetched. */
  bundleLoaded: number;
  catalogueRequested: number;
  catalogueAnswered: number;
  logosShown: number;
  gridUncovered: number;
  longTasks: { start: number; duration: number }[];
  /** Moments of the page's build-up, for --detail. */
  steps: Record<string, number>;
  resources: { name: string; start: number; end: number; bytes: number }[];
}

// Runs in the page before its own scripts. Written as text: the TypeScript loader that runs the
// benchmark wraps named inner functions in a helper that the page does not have.
const RECORDER = `(() => {
  const marks = { logosShown: -1, gridUncovered: -1, longTasks: [], steps: {} };
  window.__startup = marks;
  const step = (name) => {
    if (marks.steps[name] === undefined) marks.steps[name] = Math.round(performance.now());
  };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: "longtask", buffered: true });
  } catch (error) {}
  const tiles = () => [...document.querySelectorAll('[role="button"][aria-label^="Choose "]')];
  const loaded = (tile) => {
    const image = tile.querySelector("img");
    return Boolean(image && image.complete && image.naturalWidth > 0);
  };
  const shown = (tile) => {
    const image = tile.querySelector("img");
    const box = image.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    let opacity = 1;
    for (let node = image; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === "hidden" || style.display === "none") return false;
      opacity *= Number(style.opacity);
    }
    return opacity > 0.99;
  };
  // Only reacts to changes of the page and to pictures arriving, so that measuring costs the page
  // next to nothing; once every logo has arrived, frames are watched until they are on screen.
  let watching = false;
  const watchFrames = () => {
    if (watching) return;
    watching = true;
    const frame = () => {
      const all = tiles();
      if (all.length > 0 && all.every(loaded) && all.every(shown)) {
        marks.logosShown = performance.now();
        watching = false;
        check();
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  const check = () => {
    const all = tiles();
    if (document.querySelector('[aria-label="Loading"]')) step("loading dots");
    if (all.length > 0) step("tiles in DOM");
    if (all.length > 0 && all.every(loaded)) step("logos loaded");
    if (marks.logosShown < 0) {
      if (all.length > 0 && all.every(loaded)) watchFrames();
    } else if (marks.gridUncovered < 0 && !document.querySelector('[data-testid="company-overlay"]')) {
      marks.gridUncovered = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  document.addEventListener("load", check, true);
})()`;

export async function measureOnce(browser: Browser, origin: string): Promise<StartupSample> {
  const context: BrowserContext = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    screen: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  try {
    await context.addInitScript({ content: RECORDER });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(`${origin}/`, { waitUntil: "commit" });
    await page
      .waitForFunction(
        () =>
          (window as unknown as { __startup: { gridUncovered: number } }).__startup.gridUncovered >=
          0,
        undefined,
        { timeout: RUN_LIMIT_MS, polling: 100 },
      )
      .catch((error: unknown) => {
        throw new Error(`the company logos were not shown within a minute (${String(error)})`);
      });
    const recorded = await page.evaluate(() => ({
      marks: (
        window as unknown as {
          __startup: Pick<StartupSample, "logosShown" | "gridUncovered" | "longTasks" | "steps">;
        }
      ).__startup,
      firstPaint: performance.getEntriesByName("first-paint")[0]?.startTime ?? -1,
      resources: (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map(
        (entry) => ({
          name: entry.name,
          start: entry.startTime,
          end: entry.responseEnd,
          bytes: entry.encodedBodySize,
        }),
      ),
    }));
    const find = (part: string) => recorded.resources.find((entry) => entry.name.includes(part));
    return {
      firstPaint: recorded.firstPaint,
      bundleLoaded: find("/_expo/static/js/")?.end ?? -1,
      catalogueRequested: find("/api/findReseller")?.start ?? -1,
      catalogueAnswered: find("/api/findReseller")?.end ?? -1,
      ...recorded.marks,
      resources: recorded.resources,
    };
  } finally {
    await context.close();
  }
}

export async function measureStartup(
  harness: Harness,
  runs = RUNS,
  say: (line: string) => void = () => undefined,
): Promise<StartupSample[]> {
  const samples: StartupSample[] = [];
  for (let index = 0; index < runs; index += 1) {
    const sample = await measureOnce(harness.browser, harness.app.origin);
    say(`run ${index + 1}: logos shown at ${sample.logosShown.toFixed(0)} ms`);
    samples.push(sample);
  }
  return samples;
}

function describe(sample: StartupSample): string[] {
  const lines = [
    `  first paint ${sample.firstPaint.toFixed(0)}, bundle loaded ${sample.bundleLoaded.toFixed(0)},` +
      ` catalogue ${sample.catalogueRequested.toFixed(0)}-${sample.catalogueAnswered.toFixed(0)},` +
      ` logos ${sample.logosShown.toFixed(0)}, uncovered ${sample.gridUncovered.toFixed(0)}`,
  ];
  lines.push(`  ${JSON.stringify(sample.steps)}`);
  for (const task of sample.longTasks) {
    lines.push(`  long task at ${task.start.toFixed(0)} for ${task.duration.toFixed(0)} ms`);
  }
  for (const resource of sample.resources) {
    const name = resource.name.replace(/^https?:\/\/[^/]+/, "");
    lines.push(
      `  ${resource.start.toFixed(0).padStart(5)}-${resource.end.toFixed(0).padEnd(5)} ` +
        `${(resource.bytes / 1000).toFixed(1).padStart(7)} KB  ${name}`,
    );
  }
  return lines;
}

export function rowsFor(samples: StartupSample[]): BenchRow[] {
  const middle = (pick: (sample: StartupSample) => number) => median(samples.map(pick));
  const logos = middle((sample) => sample.logosShown);
  const setting = `${CPU_SLOWDOWN}x CPU, median of ${samples.length}`;
  return [
    {
      bench: "startup",
      measure: `logos shown (${setting})`,
      value: ms(logos),
      aim: `<= ${ms(AIM_MS)}`,
      ok: logos <= AIM_MS,
    },
    { bench: "startup", measure: "first paint", value: ms(middle((s) => s.firstPaint)) },
    { bench: "startup", measure: "bundle loaded", value: ms(middle((s) => s.bundleLoaded)) },
    {
      bench: "startup",
      measure: "catalogue answered",
      value: ms(middle((s) => s.catalogueAnswered)),
    },
    {
      bench: "startup",
      measure: "grid uncovered (placeholders lie 2 s by design)",
      value: ms(middle((s) => s.gridUncovered)),
    },
  ];
}

export async function run(): Promise<BenchRow[]> {
  const say = (line: string) => process.stderr.write(`startup: ${line}\n`);
  const harness = await startHarness({ preferredPort: PREFERRED_PORT, say });
  try {
    const samples = await measureStartup(harness, RUNS, say);
    if (process.argv.includes("--detail")) {
      const slowest = [...samples].sort((a, b) => b.logosShown - a.logosShown)[0];
      for (const line of describe(slowest)) say(line);
    }
    return rowsFor(samples);
  } finally {
    await stopHarness(harness);
  }
}

if (require.main === module) {
  run().then(
    (rows) => printTable(rows),
    (error: unknown) => {
      process.stderr.write(`startup: ${(error as Error)?.stack ?? String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
