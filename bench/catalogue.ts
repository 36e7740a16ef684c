/**
 * `npx tsx bench/catalogue.ts [--runs 41]`
 *
 * What the app does with a catalogue of 1,000, 10,000 and 100,000 packages, against the bare
 * `JSON.parse` of the same text, timed side by side in one process: the reply is decoded, read
 * into a `Reseller`, handed to the store (which removes what may not be shown) and one type of
 * one company is filtered and sorted as the packages screen does. The figure of each size is the
 * median over the runs of each run's ratio, with its quartiles, so that a run slowed by the
 * machine counts once.
 */
import { performance } from "node:perf_hooks";

import { Reseller } from "../src/models/reseller";
import type { Preferences } from "../src/platform/preferences";
import { Global } from "../src/providers/global_provider";
import { packagesOfType } from "../src/screens/packages_rules";
import { largeCatalogueText } from "./catalogue_reply";
import { median, ms, type BenchRow } from "./table";

/** The sizes read, each against its own `JSON.parse`; the debug line is timed at the middle one. */
export const PACKAGE_COUNTS = [1_000, 10_000, 100_000] as const;
const DEBUG_LINE_COUNT = 10_000;
export const RATIO_AIM = 1.5;

const WARM_UP = 15;
const RUNS = 41;
/** A run of the largest size takes a quarter of a second: fewer of them say as much. */
const LARGEST_RUNS = 15;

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
  packages: number;
  bytes: number;
  shown: number;
  parseMs: number;
  appMs: number;
  /** The debug line's time, measured at one size only. */
  devMs?: number;
  /** The median of the runs' ratios, and its quartiles. */
  ratio: number;
  ratioLow: number;
  ratioHigh: number;
}

function quartiles(values: readonly number[]): [number, number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.round(share * (sorted.length - 1))];
  return [at(0.25), median(sorted), at(0.75)];
}

export function measure(packages: number, runs = RUNS, warmUp = WARM_UP): CatalogueFigures {
  const text = largeCatalogueText(packages);
  const shown = readAndFilter(text);
  const withDev = packages === DEBUG_LINE_COUNT;
  const parse: number[] = [];
  const app: number[] = [];
  const dev: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < warmUp + runs; i++) {
    // Alternating keeps every side under the same conditions (heap size, CPU clock); the first
    // side swaps every run, so that neither always follows the other's garbage.
    const appFirst = i % 2 === 1;
    const b0 = appFirst ? time(() => readAndFilter(text)) : 0;
    const a = time(() => parseOnly(text));
    const b = appFirst ? b0 : time(() => readAndFilter(text));
    const c = withDev ? time(() => readAndFilter(text, true)) : 0;
    if (i >= warmUp) {
      parse.push(a);
      app.push(b);
      dev.push(c);
      ratios.push(b / a);
    }
  }
  const [ratioLow, ratio, ratioHigh] = quartiles(ratios);
  return {
    packages,
    bytes: Buffer.byteLength(text),
    shown,
    parseMs: median(parse),
    appMs: median(app),
    devMs: withDev ? median(dev) : undefined,
    ratio,
    ratioLow,
    ratioHigh,
  };
}

const count = (packages: number) => packages.toLocaleString("en-US");

export async function run(): Promise<BenchRow[]> {
  const runs = Number(readOption("runs") ?? RUNS);
  const bench = "catalogue";
  const rows: BenchRow[] = [];
  for (const packages of PACKAGE_COUNTS) {
    const figures = measure(
      packages,
      packages > DEBUG_LINE_COUNT ? Math.min(runs, LARGEST_RUNS) : runs,
    );
    const size = `${count(packages)} packages`;
    rows.push(
      {
        bench,
        measure: `${size}: JSON.parse of ${(figures.bytes / 1e6).toFixed(2)} MB`,
        value: ms(figures.parseMs),
      },
      {
        bench,
        measure: `${size}: parse + read + store filter + type list (${figures.shown} shown)`,
        value: ms(figures.appMs),
      },
    );
    if (figures.devMs !== undefined) {
      rows.push({
        bench,
        measure: `${size}: the same with the store's debug line (development build)`,
        value: `${ms(figures.devMs)} (${(figures.devMs / figures.parseMs).toFixed(2)}x)`,
      });
    }
    rows.push({
      bench,
      measure: `${size}: read and filter / JSON.parse (quartiles)`,
      value: `${figures.ratio.toFixed(2)}x (${figures.ratioLow.toFixed(2)}-${figures.ratioHigh.toFixed(2)})`,
      aim: `<= ${RATIO_AIM.toFixed(1)}x`,
      ok: figures.ratio <= RATIO_AIM,
    });
  }
  return rows;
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
