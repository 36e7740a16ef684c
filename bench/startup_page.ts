/**
 * One cold start of a web build in headless Chromium, as a customer on a slow phone meets it: a
 * fresh browser context (nothing cached), the CPU slowed four times (the DevTools protocol's
 * throttling), a phone's screen. What the page recorded comes back in ms since navigation start.
 *
 * "Logos shown" means every company tile's logo has loaded, is decoded, laid out on screen and
 * fully opaque: the tiles the page's own boot script draws count as well as the app's. "Logos
 * visible" is the moment nothing lies over them any more: the app's companies screen keeps
 * placeholders over a fresh grid for two seconds by design, and "grid uncovered" is the moment
 * they lift. After that the page is left alone and the main thread's busy share is read off the
 * browser's own task counter.
 */
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";

import { PAGE_CATALOGUE, PHONE_CONTEXT } from "../e2e/support/phone";
import { RECORDER } from "./startup_recorder";

export const CPU_SLOWDOWN = 4;
/** How long the page is watched, doing nothing, to measure its idle busy share. */
export const IDLE_WATCH_MS = 5000;
const RUN_LIMIT_MS = 60_000;

export interface StartupSample {
  firstPaint: number;
  /** The first text or picture drawn (the page's own loading indicator, where it has one). */
  firstContentfulPaint: number;
  /** The bundle has been fetched. */
  bundleLoaded: number;
  catalogueRequested: number;
  catalogueAnswered: number;
  logosShown: number;
  /** Every logo shown and, at its middle, the topmost thing on screen (nothing lies over it). */
  logosVisible: number;
  gridUncovered: number;
  /** React's first commit of the app (-1 when React never committed before the logos). */
  firstCommit: number;
  /** React commits before the logos were shown. */
  commits: number;
  /** With `detail`: fibres mounted and fibres rendered again before the logos were shown. */
  fibresMounted: number;
  fibresRendered: number;
  /** Share of wall time the main thread was busy while the shown grid was left alone (0..1). */
  idleBusy: number;
  longTasks: { start: number; duration: number }[];
  /** Moments of the page's build-up, for reading a slow start. */
  steps: Record<string, number>;
  resources: { name: string; start: number; end: number; bytes: number }[];
}

/** A slow connection as Chromium's network emulation gives it (both ways). */
export interface NetworkConditions {
  latencyMs: number;
  bytesPerSecond: number;
}

export interface ColdStartOptions {
  /** The connection the page meets; the machine's own loopback when not given. */
  network?: NetworkConditions;
  /** The CPU slowdown; CPU_SLOWDOWN when not given. */
  cpuSlowdown?: number;
  /** Lets the page install its service worker (blocked otherwise, as on a first visit). */
  serviceWorkers?: boolean;
  /** How long to wait for the placeholders to lift. */
  limitMs?: number;
  /** Counts fibres at every commit: a little slower, for reading where a start goes. */
  detail?: boolean;
  /** Watches the shown grid this long for its busy share; 0 skips it. */
  idleMs?: number;
  /**
   * Called before the page is opened and again once the logos are shown (`stop` true); with
   * `profileIdle`, before and after the watch of the grid left alone instead.
   */
  profile?: (cdp: CDPSession, stop: boolean) => Promise<void>;
  profileIdle?: boolean;
}

/** A phone-sized context with the recorder, and its page with the CPU slowed down. */
async function openPhone(
  browser: Browser,
  detail: boolean,
  options: Pick<ColdStartOptions, "network" | "cpuSlowdown" | "serviceWorkers"> = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    serviceWorkers: options.serviceWorkers ? "allow" : "block",
  });
  if (detail) await context.addInitScript({ content: "window.__countFibres = true;" });
  await context.addInitScript({ content: RECORDER });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.cpuSlowdown ?? CPU_SLOWDOWN });
  if (options.network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: options.network.latencyMs,
      downloadThroughput: options.network.bytesPerSecond,
      uploadThroughput: options.network.bytesPerSecond,
    });
  }
  // Wall-clock task durations: a throttled task takes as long as it would on the slow phone.
  await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
  return { context, page, cdp };
}

/** The main thread's busy share over the next `ms`, while nothing is asked of the page. */
export async function busyShare(cdp: CDPSession, ms: number): Promise<number> {
  const read = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    return { busy: value("TaskDuration"), at: value("Timestamp") };
  };
  const before = await read();
  await new Promise((resolve) => setTimeout(resolve, ms));
  const after = await read();
  return (after.busy - before.busy) / (after.at - before.at);
}

export async function coldStart(
  browser: Browser,
  origin: string,
  options: ColdStartOptions = {},
): Promise<StartupSample> {
  const { context, page, cdp } = await openPhone(browser, options.detail ?? false, options);
  const limitMs = options.limitMs ?? RUN_LIMIT_MS;
  try {
    if (!options.profileIdle) await options.profile?.(cdp, false);
    await page.goto(`${origin}/`, { waitUntil: "commit" });
    await page
      .waitForFunction(
        () => {
          const marks = (
            window as unknown as { __startup: { gridUncovered: number; logosVisible: number } }
          ).__startup;
          return marks.gridUncovered >= 0 && marks.logosVisible >= 0;
        },
        undefined,
        { timeout: limitMs, polling: 100 },
      )
      .catch((error: unknown) => {
        throw new Error(`the company logos were not shown within ${limitMs} ms (${String(error)})`);
      });
    if (options.profileIdle) await options.profile?.(cdp, false);
    else await options.profile?.(cdp, true);
    const idleBusy = options.idleMs ? await busyShare(cdp, options.idleMs) : Number.NaN;
    if (options.profileIdle) await options.profile?.(cdp, true);
    const recorded = await page.evaluate(() => ({
      marks: (
        window as unknown as {
          __startup: Pick<
            StartupSample,
            | "logosShown"
            | "logosVisible"
            | "gridUncovered"
            | "firstCommit"
            | "longTasks"
            | "steps"
            | "fibresMounted"
            | "fibresRendered"
          > & { commitTimes: number[] };
        }
      ).__startup,
      firstPaint: performance.getEntriesByName("first-paint")[0]?.startTime ?? -1,
      firstContentfulPaint:
        performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? -1,
      pageArrived:
        (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined)
          ?.responseEnd ?? -1,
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
    const { commitTimes, ...marks } = recorded.marks;
    return {
      firstPaint: recorded.firstPaint,
      firstContentfulPaint: recorded.firstContentfulPaint,
      bundleLoaded: find("/_expo/static/js/")?.end ?? -1,
      catalogueRequested: find("/api/findReseller")?.start ?? -1,
      // A catalogue that came written into the page arrived with it.
      catalogueAnswered: find("/api/findReseller")?.end ?? recorded.pageArrived,
      commits: commitTimes.length,
      idleBusy,
      ...marks,
      resources: recorded.resources,
    };
  } finally {
    await context.close();
  }
}

/**
 * The busy share while the app waits with an animation on screen: the loading dots while the
 * catalogue is held back, or the placeholders' shimmer after the catalogue failed.
 */
export async function animationBusy(
  browser: Browser,
  origin: string,
  what: "loading dots" | "placeholders",
  ms = IDLE_WATCH_MS,
): Promise<number> {
  const { context, page, cdp } = await openPhone(browser, false);
  try {
    // The page without the catalogue the server writes into it, so that the app asks for it.
    await page.route(`${origin}/`, async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers["content-encoding"];
      delete headers["content-length"];
      const body = (await response.text()).replace(PAGE_CATALOGUE, "");
      await route.fulfill({ response, body, headers });
    });
    await page.route("**/api/findReseller", (route) =>
      what === "placeholders"
        ? route.fulfill({ status: 503, contentType: "application/json", body: "{}" })
        : undefined,
    );
    await page.goto(`${origin}/`, { waitUntil: "commit" });
    const selector =
      what === "placeholders" ? '[data-testid="placeholder-tile"]' : '[aria-label="Loading"]';
    await page.locator(selector).first().waitFor({ state: "visible", timeout: RUN_LIMIT_MS });
    return await busyShare(cdp, ms);
  } finally {
    await context.close();
  }
}

/** The slowest start's story, line by line, for `--detail`. */
export function describeSample(sample: StartupSample): string[] {
  const lines = [
    `  first paint ${sample.firstPaint.toFixed(0)}, bundle loaded ${sample.bundleLoaded.toFixed(0)},` +
      ` catalogue ${sample.catalogueRequested.toFixed(0)}-${sample.catalogueAnswered.toFixed(0)},` +
      ` first commit ${sample.firstCommit.toFixed(0)}, logos ${sample.logosShown.toFixed(0)},` +
      ` visible ${sample.logosVisible.toFixed(0)}, uncovered ${sample.gridUncovered.toFixed(0)}`,
    `  ${sample.commits} commits, ${sample.fibresMounted} fibres mounted, ` +
      `${sample.fibresRendered} rendered again before the logos; idle busy ` +
      `${(sample.idleBusy * 100).toFixed(1)} %`,
    `  ${JSON.stringify(sample.steps)}`,
  ];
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
