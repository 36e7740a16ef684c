/**
 * The limits on guessing the console password or the admin token, one count for both doors.
 *
 * - A guess is counted before it is checked (`admit`), so that guesses sent at once cannot
 *   outrun the count: at most `perAddress` are checked per client address within `windowMs`,
 *   however many arrive together. A right guess is taken back; a guess refused before it was
 *   checked (the password queue was full) is too.
 * - At most `inAll` wrong guesses are checked per window from all addresses together, so that an
 *   attacker with thousands of addresses (an IPv6 /48 holds 65,536 networks of /64) gets no more
 *   than that. Since every address that holds failures holds at least one of those, the count
 *   per address never has to forget an address to make room: the state cannot be flushed.
 * - The reseller is not locked out by this: a browser that has signed in before carries a signed
 *   cookie (`device_cookie.ts`) and is counted on its own, apart from its address and from the
 *   others; an address where the right secret was given before passes the ceiling for all,
 *   though not its own limit.
 *
 * Kept in memory: each server counts the guesses it sees.
 */

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** Wrong guesses checked per window from all addresses together. */
export const MAX_FAILURES_IN_ALL = 100;
/** Addresses remembered for having given the right secret; the oldest are forgotten. */
const MAX_KNOWN_ADDRESSES = 1000;
const KNOWN_FOR_MS = 30 * 24 * 60 * 60 * 1000;
/** The wait told while only guesses still being checked fill the limit. */
const BUSY_RETRY_MS = 1000;

/** Who guesses: the client address's key, and the signed browser id when it has a valid one. */
export interface Guesser {
  address: string;
  browser?: string;
}

export interface GuessTicket {
  /** The guess was wrong: it stays counted. */
  failed(): void;
  /**
   * The guess was right: it is taken back, and the address becomes known. With `forget`, the
   * failures counted for the guesser (its address, and its browser) are forgotten too: the
   * console's sign-in does that, after its owner's typing mistakes; the admin token does not,
   * since a script that uses it often must not wipe out another client's failures there.
   */
  succeeded(forget?: boolean): void;
  /** The guess was never checked: it is taken back. */
  withdrawn(): void;
}

export type Admission =
  | { ok: true; ticket: GuessTicket }
  | { ok: false; retryAfterMs: number; reason: "address" | "everyone" };

export interface SignInGuardOptions {
  perAddress?: number;
  inAll?: number;
  windowMs?: number;
}

/** The failures of one key within the window (oldest first) and its guesses being checked. */
class Count {
  times: number[] = [];
  checking = 0;

  prune(now: number, windowMs: number): void {
    let old = 0;
    while (old < this.times.length && now - this.times[old] >= windowMs) old++;
    if (old > 0) this.times.splice(0, old);
  }

  get empty(): boolean {
    return this.times.length === 0 && this.checking === 0;
  }

  /** Milliseconds until one more guess fits under `max`; 0 when it fits now. */
  waitMs(max: number, now: number, windowMs: number): number {
    if (this.times.length + this.checking < max) return 0;
    if (this.times.length < max) return BUSY_RETRY_MS;
    return this.times[this.times.length - max] + windowMs - now;
  }
}

export class SignInGuard {
  readonly perAddress: number;
  readonly inAll: number;
  readonly windowMs: number;
  private readonly counts = new Map<string, Count>();
  private readonly everyone = new Count();
  /** Address keys where the right secret was given, with when; oldest first. */
  private readonly known = new Map<string, number>();

  constructor(options: SignInGuardOptions = {}) {
    this.perAddress = options.perAddress ?? MAX_FAILURES;
    this.inAll = options.inAll ?? MAX_FAILURES_IN_ALL;
    this.windowMs = options.windowMs ?? FAILURE_WINDOW_MS;
  }

  private countOf(key: string, now: number): Count {
    let count = this.counts.get(key);
    if (!count) {
      count = new Count();
      this.counts.set(key, count);
    }
    count.prune(now, this.windowMs);
    return count;
  }

  private release(key: string, count: Count): void {
    if (count.empty && this.counts.get(key) === count) this.counts.delete(key);
  }

  private isKnown(address: string, now: number): boolean {
    const at = this.known.get(address);
    return at !== undefined && now - at < KNOWN_FOR_MS;
  }

  /** How many keys hold failures or guesses being checked (for tests of the memory bound). */
  get keysHeld(): number {
    return this.counts.size;
  }

  /**
   * Counts one guess before it is checked, or says how long to wait. A signed browser is held
   * to its own limit only; any other guess to its address's and to the ceiling for all, unless
   * the address is known.
   */
  admit(guesser: Guesser, now: number): Admission {
    const key = guesser.browser === undefined ? guesser.address : `browser ${guesser.browser}`;
    const count = this.countOf(key, now);
    const own = count.waitMs(this.perAddress, now, this.windowMs);
    if (own > 0) {
      this.release(key, count);
      return { ok: false, retryAfterMs: own, reason: "address" };
    }
    this.everyone.prune(now, this.windowMs);
    const trusted = guesser.browser !== undefined || this.isKnown(guesser.address, now);
    const all = trusted ? 0 : this.everyone.waitMs(this.inAll, now, this.windowMs);
    if (all > 0) {
      this.release(key, count);
      return { ok: false, retryAfterMs: all, reason: "everyone" };
    }
    count.checking++;
    this.everyone.checking++;
    let settled = false;
    const settle = (failed: boolean) => {
      if (settled) return;
      settled = true;
      count.checking--;
      this.everyone.checking--;
      if (failed) {
        const at = Math.max(now, count.times[count.times.length - 1] ?? now);
        count.times.push(at);
        this.everyone.times.push(Math.max(now, this.everyone.times.at(-1) ?? now));
      }
      this.release(key, count);
    };
    return {
      ok: true,
      ticket: {
        failed: () => settle(true),
        withdrawn: () => settle(false),
        succeeded: (forget = false) => {
          settle(false);
          this.remember(guesser.address, now);
          if (!forget) return;
          this.forget(key);
          this.forget(guesser.address);
        },
      },
    };
  }

  /** Drops the failures of `key`; guesses of it still being checked stay counted. */
  private forget(key: string): void {
    const count = this.counts.get(key);
    if (!count) return;
    count.times = [];
    this.release(key, count);
  }

  private remember(address: string, now: number): void {
    this.known.delete(address);
    this.known.set(address, now);
    while (this.known.size > MAX_KNOWN_ADDRESSES) {
      const oldest = this.known.keys().next().value as string;
      this.known.delete(oldest);
    }
  }
}

/** The seconds of a Retry-After: at least one, since 0 would invite a retry at once. */
export function retryAfterSeconds(milliseconds: number): number {
  return Math.max(1, Math.ceil(milliseconds / 1000));
}
