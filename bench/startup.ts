/**
 * `npx tsx bench/startup.ts [--runs N] [--detail]`
 *
 * Start-up of the web app against the skeleton (bench/skeleton.ts: the barest expo-router app
 * that fetches the same catalogue and shows the same logos), measured side by side in one run:
 * both built with the same settings, each served by its own reseller server on a fresh demo
 * catalogue, their cold starts alternated (bench/startup_page.ts). Absolute times move by a third
 * from run to run on a shared machine; the ratio of two builds measured together does not.
 */
import type { Browser } from "playwright-core";

import { launchChromium } from "../e2e/support/chromium";
import { choosePort } from "../e2e/support/ports";
import { TestServer } from "../e2e/support/test_server";
import { ensureWebBuild } from "../e2e/support/web_build";
import { skeletonBuild, skeletonOrigin } from "./skeleton";
import {
  animationBusy,
  coldStart,
  type ColdStartOptions,
  CPU_SLOWDOWN,
  describeSample,
  IDLE_WATCH_MS,
  type StartupSample,
} from "./startup_page";
import { median, printTable, type BenchRow } from "./table";

/** Cold starts of each build; alternated, so that a slow spell of the machine hits both. */
export const RUNS = 11;
/** Logos shown no later than the skeleton's. */
export const AIM_RATIO = 1.0;
/**
 * The app left alone may keep the main thread busy at most this much more than the skeleton: a
 * script run every frame (as `Animated` runs on the web) takes ten to fifty points; the one-off
 * work of the voice prompt starting 4 s after the network check, and its sound playing, about
 * two or three.
 */
export const IDLE_AIM_POINTS = 0.05;
/** Kept from run to run, so that the app built for it is reused; the slow-network bench shares it. */
export const APP_PREFERRED_PORT = 18392;

export interface Site {
  label: string;
  origin: string;
  server: TestServer;
}

/** Serves a build on its own server with a fresh database and the demo catalogue. */
export async function serve(label: string, origin: string, dir: string): Promise<Site> {
  const server = new TestServer(Number(new URL(origin).port), dir);
  await server.start();
  return { label, origin, server };
}

/**
 * `runs` cold starts of each site, alternated; the order within each round swaps every round,
 * so that neither build always follows the other.
 */
export async function alternate(
  browser: Browser,
  sites: readonly Site[],
  runs: number,
  options: { detail?: boolean; say?: (line: string) => void; start?: ColdStartOptions } = {},
): Promise<StartupSample[][]> {
  const samples: StartupSample[][] = sites.map(() => []);
  for (let round = 0; round < runs; round += 1) {
    const order = sites.map((_, index) => index);
    if (round % 2 === 1) order.reverse();
    const line: string[] = [];
    for (const index of order) {
      const sample = await coldStart(browser, sites[index].origin, {
        detail: options.detail,
        idleMs: IDLE_WATCH_MS,
        ...options.start,
      });
      samples[index].push(sample);
      line.push(`${sites[index].label} ${sample.logosShown.toFixed(0)} ms`);
    }
    options.say?.(`round ${round + 1}: logos shown, ${line.join(", ")}`);
  }
  return samples;
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
}

/** "1520 ms (1450–1610)": the median and, in brackets, the middle half of the runs. */
function spread(values: readonly number[], unit = " ms"): string {
  const whole = (value: number) => (unit === " %" ? value.toFixed(1) : value.toFixed(0));
  return `${whole(median(values))}${unit} (${whole(quantile(values, 0.25))}–${whole(quantile(values, 0.75))})`;
}

const ratio = (value: number) => `${value.toFixed(2)}x`;
const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

/** Each round's ratio of `a` to `b`. */
function roundRatios(
  a: readonly StartupSample[],
  b: readonly StartupSample[],
  pick: (sample: StartupSample) => number,
): number[] {
  return a.map((sample, index) => pick(sample) / pick(b[index]));
}

/** The median over the rounds of each round's ratio of `a` to `b`. */
export function pairedRatio(
  a: readonly StartupSample[],
  b: readonly StartupSample[],
  pick: (sample: StartupSample) => number,
): number {
  return median(roundRatios(a, b, pick));
}

/** "1.02x (0.97–1.08)": the median of the rounds' ratios and, in brackets, their middle half. */
function ratioSpread(ratios: readonly number[]): string {
  return `${ratio(median(ratios))} (${quantile(ratios, 0.25).toFixed(2)}–${quantile(ratios, 0.75).toFixed(2)})`;
}

/**
 * The table's lines for two builds measured together: `a` is held against `b`, with the aims
 * when `b` is the skeleton. Every line gives its median and, in brackets, the middle half of
 * the runs (of the rounds' ratios, for a ratio).
 */
export function comparisonRows(
  bench: string,
  [a, b]: readonly [string, string],
  [samplesA, samplesB]: readonly [StartupSample[], StartupSample[]],
  withAims = true,
): BenchRow[] {
  const setting = `${CPU_SLOWDOWN}x CPU, median (quartiles) of ${samplesA.length}`;
  const rows: BenchRow[] = [];
  const pair = (measure: string, pick: (sample: StartupSample) => number, unit?: string) => {
    rows.push({ bench, measure: `${measure}: ${a}`, value: spread(samplesA.map(pick), unit) });
    rows.push({ bench, measure: `${measure}: ${b}`, value: spread(samplesB.map(pick), unit) });
  };
  const ratioRow = (measure: string, pick: (sample: StartupSample) => number, aim?: number) => {
    const ratios = roundRatios(samplesA, samplesB, pick);
    const value = median(ratios);
    rows.push({
      bench,
      measure: `${measure}, ${a}/${b} (rounds' ratios)`,
      value: ratioSpread(ratios),
      ...(withAims && aim !== undefined ? { aim: `<= ${ratio(aim)}`, ok: value <= aim } : {}),
    });
  };
  pair(`logos shown (${setting})`, (s) => s.logosShown);
  ratioRow("logos shown", (s) => s.logosShown, AIM_RATIO);
  pair("logos visible (nothing over them)", (s) => s.logosVisible);
  ratioRow("logos visible", (s) => s.logosVisible);
  // The app's page draws in its own HTML before its script has run; the skeleton's draws when
  // React first does.
  pair("first paint (the page's own drawing, or React's)", (s) => s.firstPaint);
  ratioRow("first paint", (s) => s.firstPaint);
  pair("React's first commit", (s) => s.firstCommit);
  ratioRow("React's first commit", (s) => s.firstCommit);
  pair("catalogue answered (or came with the page)", (s) => s.catalogueAnswered);
  pair("React commits before the logos", (s) => s.commits, "");
  const idleA = median(samplesA.map((s) => s.idleBusy));
  const idleB = median(samplesB.map((s) => s.idleBusy));
  rows.push({
    bench,
    measure: `main thread busy, grid left alone ${IDLE_WATCH_MS / 1000} s: ${a}`,
    value: spread(
      samplesA.map((s) => s.idleBusy * 100),
      " %",
    ),
    ...(withAims
      ? { aim: `<= ${b} + ${percent(IDLE_AIM_POINTS)}`, ok: idleA <= idleB + IDLE_AIM_POINTS }
      : {}),
  });
  rows.push({
    bench,
    measure: `main thread busy, grid left alone ${IDLE_WATCH_MS / 1000} s: ${b}`,
    value: spread(
      samplesB.map((s) => s.idleBusy * 100),
      " %",
    ),
  });
  return rows;
}

/** `--runs N` from the command line, else `fallback`. */
export function runsArgument(fallback: number): number {
  const at = process.argv.indexOf("--runs");
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error("--runs takes a whole number");
  return value;
}

/**
 * The app (built for a server at `APP_PREFERRED_PORT`, or a free port) and the skeleton, each
 * served by its own reseller server on a fresh demo catalogue, and one Chromium: `measure` gets
 * them (the app first), and everything is closed after.
 */
export async function withAppAndSkeleton<T>(
  say: (line: string) => void,
  measure: (browser: Browser, sites: readonly Site[]) => Promise<T>,
): Promise<T> {
  const appOrigin = `http://127.0.0.1:${await choosePort(APP_PREFERRED_PORT)}`;
  const referenceOrigin = await skeletonOrigin();
  say(`building the app for ${appOrigin} and the skeleton for ${referenceOrigin} ...`);
  const [appBuild, reference] = await Promise.all([
    ensureWebBuild(appOrigin),
    skeletonBuild(referenceOrigin),
  ]);
  const sites: Site[] = [];
  let browser: Browser | undefined;
  try {
    sites.push(await serve("app", appOrigin, appBuild.dir));
    sites.push(await serve("skeleton", referenceOrigin, reference.dir));
    browser = await launchChromium();
    return await measure(browser, sites);
  } finally {
    await browser?.close();
    for (const site of sites) await site.server.dispose();
  }
}

export async function run(): Promise<BenchRow[]> {
  const say = (line: string) => process.stderr.write(`startup: ${line}\n`);
  const detail = process.argv.includes("--detail");
  const runs = runsArgument(RUNS);
  return withAppAndSkeleton(say, async (browser, sites) => {
    say(`${browser.version()}, ${runs} alternated cold starts of each`);
    const [app, skeleton] = await alternate(browser, sites, runs, { detail, say });
    if (detail) {
      for (const [label, samples] of [
        ["app", app],
        ["skeleton", skeleton],
      ] as const) {
        const slowest = [...samples].sort((x, y) => y.logosShown - x.logosShown)[0];
        say(`slowest start of the ${label}:`);
        for (const line of describeSample(slowest)) say(line);
      }
    }
    const rows = comparisonRows("startup", ["app", "skeleton"], [app, skeleton]);
    for (const what of ["loading dots", "placeholders"] as const) {
      const share = await animationBusy(browser, sites[0].origin, what);
      rows.push({
        bench: "startup",
        measure: `main thread busy, app with ${what} on screen ${IDLE_WATCH_MS / 1000} s`,
        value: percent(share),
      });
    }
    rows.push({
      bench: "startup",
      measure: "grid uncovered, app (placeholders lie 2 s by design)",
      value: spread(app.map((s) => s.gridUncovered)),
    });
    return rows;
  });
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
