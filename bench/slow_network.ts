/**
 * `npx tsx bench/slow_network.ts [--runs N]`
 *
 * A first visit over a slow mobile connection: 400 ms of latency and 50 kB/s each way, as
 * Chromium's network emulation gives them, on the slowed-down phone of the start-up benchmark.
 * The app and the skeleton (bench/skeleton.ts) are each served by their own reseller server,
 * compressed alike, their cold starts alternated. With a connection this slow the times are set
 * by the bytes and the round trips, hardly by the machine, so the app's figures are held against
 * fixed aims: something drawn within 2 s, the companies ready to be chosen within 12 s.
 */
import { alternate, runsArgument, withAppAndSkeleton } from "./startup";
import type { NetworkConditions, StartupSample } from "./startup_page";
import { kb, median, printTable, type BenchRow } from "./table";

export const SLOW_NETWORK: NetworkConditions = { latencyMs: 400, bytesPerSecond: 50_000 };
export const RUNS = 3;
export const FIRST_DRAWING_AIM_MS = 2000;
export const USABLE_AIM_MS = 12_000;
const RUN_LIMIT_MS = 120_000;

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** Bytes the page itself downloaded (as sent, compressed or not) up to the moment `until`. */
export function bytesUntil(sample: StartupSample, until: number): number {
  return sample.resources
    .filter((resource) => resource.end <= until)
    .reduce((sum, resource) => sum + resource.bytes, 0);
}

/** The table's lines for the app held against the skeleton on the slow connection. */
export function slowNetworkRows(
  [app, skeleton]: readonly [StartupSample[], StartupSample[]],
  setting: string,
): BenchRow[] {
  const bench = "slow network";
  const pick = (samples: StartupSample[], value: (sample: StartupSample) => number) =>
    median(samples.map(value));
  const drawn = (sample: StartupSample) => sample.firstContentfulPaint;
  const appDrawn = pick(app, drawn);
  const appUsable = pick(app, (sample) => sample.gridUncovered);
  return [
    {
      bench,
      measure: `first drawing (${setting}): app`,
      value: seconds(appDrawn),
      aim: `<= ${seconds(FIRST_DRAWING_AIM_MS)}`,
      ok: appDrawn <= FIRST_DRAWING_AIM_MS,
    },
    { bench, measure: "first drawing: skeleton", value: seconds(pick(skeleton, drawn)) },
    { bench, measure: "logos shown: app", value: seconds(pick(app, (s) => s.logosShown)) },
    {
      bench,
      measure: "logos shown: skeleton (ready to be chosen)",
      value: seconds(pick(skeleton, (s) => s.logosShown)),
    },
    {
      bench,
      measure: "usable, placeholders lifted: app",
      value: seconds(appUsable),
      aim: `<= ${seconds(USABLE_AIM_MS)}`,
      ok: appUsable <= USABLE_AIM_MS,
    },
    {
      bench,
      measure: "downloaded until the logos were shown: app",
      value: kb(pick(app, (s) => bytesUntil(s, s.logosShown))),
    },
    {
      bench,
      measure: "downloaded until the logos were shown: skeleton",
      value: kb(pick(skeleton, (s) => bytesUntil(s, s.logosShown))),
    },
  ];
}

export async function run(): Promise<BenchRow[]> {
  const say = (line: string) => process.stderr.write(`slow network: ${line}\n`);
  const runs = runsArgument(RUNS);
  return withAppAndSkeleton(say, async (browser, sites) => {
    const start = { network: SLOW_NETWORK, serviceWorkers: true, limitMs: RUN_LIMIT_MS, idleMs: 0 };
    const [app, skeleton] = await alternate(browser, sites, runs, { start, say });
    const setting =
      `${SLOW_NETWORK.latencyMs} ms, ${SLOW_NETWORK.bytesPerSecond / 1000} kB/s, ` +
      `median of ${runs}`;
    return slowNetworkRows([app, skeleton], setting);
  });
}

if (require.main === module) {
  run().then(
    (rows) => printTable(rows),
    (error: unknown) => {
      process.stderr.write(`slow network: ${(error as Error)?.stack ?? String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
