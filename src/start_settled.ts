/**
 * When start-up has settled: the first screen has shown what it came for, and the phone (or the
 * browser) is idle. What the customer does not need for the first screen (the hosts of notices,
 * the message bar and the update prompt, fonts and pictures for later screens) waits for it, so
 * that the first screen is drawn with the whole of a slow phone.
 *
 * A screen that is still fetching what it shows holds start-up; any other first screen counts as
 * shown once it is drawn.
 */

/** Waits longer than this for an idle moment are cut short: the work is only postponed. */
export const IDLE_LIMIT_MS = 1000;

let holds = 0;
const waiting = new Set<() => void>();

type IdleCallback = (callback: () => void, options: { timeout: number }) => number;

/**
 * At the next idle moment where the platform can tell (Android, iOS and most browsers); at once
 * where it cannot, since there is then no better moment to wait for.
 */
function whenIdle(callback: () => void): () => void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (typeof idle !== "function") {
    callback();
    return () => undefined;
  }
  let live = true;
  idle(() => live && callback(), { timeout: IDLE_LIMIT_MS });
  return () => {
    live = false;
  };
}

function release(): void {
  if (holds > 0) return;
  for (const callback of [...waiting]) {
    waiting.delete(callback);
    callback();
  }
}

/** Holds start-up until the returned function is called (once is enough; more do nothing). */
export function holdStart(): () => void {
  holds += 1;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds -= 1;
    release();
  };
}

/**
 * Runs `callback` once start-up has settled: at the first idle moment with no screen holding
 * it. Returns the function that calls it off.
 */
export function whenStartSettled(callback: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const settled = () => {
    cancelIdle = whenIdle(() => {
      // A screen may have begun to fetch what it shows while the idle moment was awaited (the
      // fonts ask as the app's frame is first drawn, before any screen has run): wait for it.
      if (holds > 0) waiting.add(settled);
      else callback();
    });
  };
  waiting.add(settled);
  release();
  return () => {
    waiting.delete(settled);
    cancelIdle?.();
  };
}
