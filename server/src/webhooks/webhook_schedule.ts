/**
 * When a webhook that failed is tried again: 30 s after the first failure, then twice as long
 * each time up to an hour (30 s, 1 min, 2, 4, 8, 16, 32 min, then every hour), for a day from the
 * event. An attempt whose next one would fall more than a day after the event is the last: the
 * delivery is given up.
 */
export const FIRST_RETRY_MS = 30_000;
export const LONGEST_WAIT_MS = 3_600_000;
export const RETRY_FOR_MS = 24 * 3_600_000;

/** The wait after the `failures`-th failed attempt (1 for the first). */
export function retryWait(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.min(failures - 1, 20), LONGEST_WAIT_MS);
}

/** The next attempt after a failure at `failedAt`, or null to give up. */
export function nextAttempt(createdAt: Date, failedAt: Date, failures: number): Date | null {
  const next = failedAt.getTime() + retryWait(failures);
  return next > createdAt.getTime() + RETRY_FOR_MS ? null : new Date(next);
}
