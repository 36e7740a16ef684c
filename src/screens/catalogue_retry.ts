/**
 * The companies screen's quiet retries of a catalogue fetch that left it with placeholders: the
 * first 2 s after the failure, each next wait twice the last, at most 30 s, so that the
 * catalogue appears by itself once the server answers again. The retries wait while the screen
 * is covered by another page or the app is away (in the background), and start again from 2 s
 * when both are over; they end with the screen.
 *
 * The first fetch and the retries after it are quiet; once `SERVER_DOWN_AFTER` fetches in a row
 * have failed, the screen says so and offers to try at once. A try the customer asks for does
 * not shorten the waits that follow, so that many customers pressing it do not make a server
 * that is struggling busier still.
 */

export const RETRY_FIRST_MS = 2000;
export const RETRY_LONGEST_MS = 30_000;
/** The failed fetches in a row after which the screen tells the customer (2 s + 4 s of retries). */
export const SERVER_DOWN_AFTER = 3;

/** Whether the companies screen says that the server does not answer. */
export function serverDownShown(failures: number): boolean {
  return failures >= SERVER_DOWN_AFTER;
}

/** The wait before retry number `attempt` (0 for the first after a failure). */
export function retryDelayMs(attempt: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** attempt, RETRY_LONGEST_MS);
}

/** Why retries wait: another page lies above the screen, or the app is not in front. */
export type RetryPause = "covered" | "away";

export class CatalogueRetry {
  private _attempt = 0;
  private _failures = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /** A fetch failed and no later one has succeeded. */
  private _wanted = false;
  private _ended = false;
  /** A retry is on its way: its outcome arms the next one. */
  private _inFlight = false;
  private readonly _pauses = new Set<RetryPause>();

  private _fetch: () => void = () => undefined;

  /** What a retry runs; returns what takes it back. */
  onRetry(fetch: () => void): () => void {
    this._fetch = fetch;
    return () => {
      if (this._fetch === fetch) this._fetch = () => undefined;
    };
  }

  /** The fetches that failed in a row since the last that brought the catalogue. */
  get failures(): number {
    return this._failures;
  }

  /** The last fetch left the placeholders: the next one goes out after the next wait. */
  failed(): void {
    this._inFlight = false;
    this._wanted = true;
    this._failures += 1;
    this._arm();
  }

  /**
   * The customer asks for a try now: the waiting retry goes out at once. False, and nothing
   * sent, while a fetch is on its way or the screen has closed.
   */
  now(): boolean {
    if (this._ended || this._inFlight) return false;
    this._clear();
    this._inFlight = true;
    this._fetch();
    return true;
  }

  /** The catalogue is there: no more retries, and a later failure starts again from 2 s. */
  succeeded(): void {
    this._inFlight = false;
    this._wanted = false;
    this._attempt = 0;
    this._failures = 0;
    this._clear();
  }

  pause(reason: RetryPause): void {
    this._pauses.add(reason);
    this._clear();
  }

  resume(reason: RetryPause): void {
    if (!this._pauses.delete(reason)) return;
    this._attempt = 0;
    this._arm();
  }

  /** The screen closed: nothing goes out any more. */
  end(): void {
    this._ended = true;
    this._wanted = false;
    this._clear();
  }

  private _arm(): void {
    this._clear();
    if (!this._wanted || this._ended || this._inFlight || this._pauses.size > 0) return;
    const delay = retryDelayMs(this._attempt);
    this._attempt += 1;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._inFlight = true;
      this._fetch();
    }, delay);
  }

  private _clear(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
