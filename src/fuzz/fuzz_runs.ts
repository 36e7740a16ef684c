/**
 * How many cases each property test tries. `npm test` runs the small bounded counts written in
 * the tests; `npm run fuzz` sets FUZZ_RUNS (100,000) for the long run. Slow properties (whole
 * screens) take FUZZ_SCREEN_RUNS when it is set, since a screen costs a thousand times a read.
 */

function positiveWhole(text: string | undefined): number | undefined {
  const value = Number(text);
  return text !== undefined && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/** The long run is on: the counts come from the environment. */
export const isLongRun = positiveWhole(process.env.FUZZ_RUNS) !== undefined;

/** Cases for a property: `bounded` in `npm test`, FUZZ_RUNS in the long run. */
export function fuzzRuns(bounded: number): number {
  return positiveWhole(process.env.FUZZ_RUNS) ?? bounded;
}

/** Cases for a property that draws a whole screen each time. */
export function screenFuzzRuns(bounded: number): number {
  return positiveWhole(process.env.FUZZ_SCREEN_RUNS) ?? fuzzRuns(bounded);
}

/**
 * Jest's limit for a property test: room for a slow machine in `npm test`, none to speak of in
 * the long run. It bounds a hung test; no test measures its own speed.
 */
export function fuzzTimeout(): number {
  return isLongRun ? 6 * 60 * 60 * 1000 : 120_000;
}
