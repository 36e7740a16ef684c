/**
 * `npx tsx bench/catalogue.ts [--runs 41]`
 *
 * What the app does with a catalogue of 10,000 packages, against the bare `JSON.parse` of the
 * same text, timed side by side in one process: the reply is decoded, read into a `Reseller`,
 * handed to the store (which removes what may not be shown) and one type of one company is
 * filtered and sorted as the packages screen does. The figure is the ratio of the medians.
 */
import { performance } from "node:perf_hooks";

import { Reseller } from "../src/models/reseller";
import type { Preferences } from "../src/platform/preferences";
import { Global } from "../src/providers/global_provider";
import { packagesOfType } from "../src/screens/packages_rules";
import { largeCatalogueText } from "./catalogue_reply";
import { median, ms, type BenchRow } from "./table";

export const PACKAGE_COUNT = 10_000;
export const RATIO_AIM = 2;

const WARM_UP = 15;
const RUNS = 41;

const noPreferences: Preferences = {
  getString: async () => null,
  setString: async () => undefined,
  remove: async () => undefined,
  getBool: async () => null,
  setBool: async () => undefined,
};

// A release build: the app's debug log is silent.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;

/**
 * Everything from the reply's text to the packages screen's list; returns the list's length.
 * `withLogLine` gives the store a log that is read, as in a development build, so that it also
 * writes the catalogue's text form.
 */
export function readAndFilter(text: string, withLogLine = false): number {
  const reseller = Reseller.fromJson(JSON.parse(text));
  const options = withLogLine ? { log: (line: string) => void line.length } : {};
  const global = new Global(async () => noPreferences, options);
  global.setReseller(reseller);
  const company = global.reseller?.data?.companies?.[0];
  return packagesOfType(company, "Anfac")?.length ?? 0;
}

function parseOnly(text: string): number {
  const json = JSON.parse(text) as { data: { companies: unknown[] } };
  return json.data.companies.length;
}

function time(work: () => number): number {
  const start = performance.now();
  const result = work();
  const elapsed = performance.now() - start;
  // Keeps the work from being optimised away.
  if (result < 0) throw new Error("impossible");
  return elapsed;
}

export interface CatalogueFigures {
  bytes: number;
  shown: number;
  parseMs: number;
  appMs: number;
  devMs: number;
  ratio: number;
}

export function measure(runs = RUNS, warmUp = WARM_UP): CatalogueFigures {
  const text = largeCatalogueText(PACKAGE_COUNT);
  const shown = readAndFilter(text);
  const parse: number[] = [];
  const app: number[] = [];
  const dev: number[] = [];
  for (let i = 0; i < warmUp + runs; i++) {
    // Alternating keeps every side under the same conditions (heap size, CPU clock).
    const a = time(() => parseOnly(text));
    const b = time(() => readAndFilter(text));
    const c = time(() => readAndFilter(text, true));
    if (i >= warmUp) {
      parse.push(a);
      app.push(b);
      dev.push(c);
    }
  }
  const parseMs = median(parse);
  const appMs = median(app);
  const devMs = median(dev);
  return { bytes: Buffer.byteLength(text), shown, parseMs, appMs, devMs, ratio: appMs / parseMs };
}

export async function run(): Promise<BenchRow[]> {
  const runs = Number(readOption("runs") ?? RUNS);
  const figures = measure(runs);
  const bench = "catalogue";
  return [
    {
      bench,
      measure: `reply of ${PACKAGE_COUNT} packages`,
      value: `${(figures.bytes / 1e6).toFixed(2)} MB`,
    },
    { bench, measure: `JSON.parse (median of ${runs})`, value: ms(figures.parseMs) },
    {
      bench,
      measure: `parse + read + store filter + type list (${figures.shown} shown)`,
      value: ms(figures.appMs),
    },
    {
      bench,
      measure: "the same with the store's debug line (development build)",
      value: `${ms(figures.devMs)} (${(figures.devMs / figures.parseMs).toFixed(2)}x)`,
    },
    {
      bench,
      measure: "read and filter / JSON.parse",
      value: `${figures.ratio.toFixed(2)}x`,
      aim: `<= ${RATIO_AIM.toFixed(1)}x`,
      ok: figures.ratio <= RATIO_AIM,
    },
  ];
}

function readOption(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

if (require.main === module) {
  import("./table")
    .then(async ({ printTable }) => printTable(await run()))
    .catch((error: unknown) => {
      process.stderr.write(`catalogue: ${(error as Error)?.stack ?? String(error)}\n`);
      process.exitCode = 1;
    });
}
