/**
 * Counting per client in windows of time: at most `max` hits per key in a window that starts at
 * the key's first hit and lasts `windowMs`. Used for the customers' orders and for failed admin
 * sign-ins. A hit can be taken back (an order refused as a bad request does not use up the
 * limit). The number of keys is bounded, so that a flood of addresses cannot fill the memory.
 */
import { isIPv6 } from "node:net";

export interface WindowLimiterOptions {
  max: number;
  windowMs: number;
  /** The clock, in milliseconds; tests pass their own. */
  now?: () => number;
  /** At most this many keys are remembered; the least recently hit go first. */
  maxKeys?: number;
}

interface Window {
  count: number;
  endsAt: number;
}

export class WindowLimiter {
  readonly max: number;
  readonly windowMs: number;
  private readonly now: () => number;
  private readonly maxKeys: number;
  private readonly windows = new Map<string, Window>();

  constructor(options: WindowLimiterOptions) {
    this.max = options.max;
    this.windowMs = options.windowMs;
    this.now = options.now ?? Date.now;
    this.maxKeys = options.maxKeys ?? 100_000;
  }

  private windowOf(key: string, now: number): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.endsAt <= now) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** Milliseconds until `key` may be hit again; 0 when it may now. */
  waitMs(key: string): number {
    const now = this.now();
    const window = this.windowOf(key, now);
    return window && window.count >= this.max ? window.endsAt - now : 0;
  }

  /** Counts one hit for `key`; the function given back takes it back while its window lasts. */
  hit(key: string): () => void {
    const now = this.now();
    let window = this.windowOf(key, now);
    if (window) {
      // Moved to the end of the map's order: the most recently hit key is the last to go.
      this.windows.delete(key);
    } else {
      window = { count: 0, endsAt: now + this.windowMs };
    }
    window.count++;
    this.windows.set(key, window);
    while (this.windows.size > this.maxKeys) {
      const oldest = this.windows.keys().next().value as string;
      this.windows.delete(oldest);
    }
    const counted = window;
    let undone = false;
    return () => {
      if (undone || this.windows.get(key) !== counted) return;
      undone = true;
      counted.count--;
    };
  }

  /** Seconds to tell a client to wait, rounded up: a Retry-After of 0 would invite a retry now. */
  static seconds(milliseconds: number): number {
    return Math.max(1, Math.ceil(milliseconds / 1000));
  }
}

/** Expands an IPv6 address into its eight groups of 16 bits. */
function ipv6Groups(address: string): number[] {
  let text = address;
  const embedded = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (embedded) {
    const [a, b, c, d] = embedded.slice(1).map(Number);
    text = `${text.slice(0, embedded.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split("::");
  const part = (piece: string | undefined) =>
    piece ? piece.split(":").map((group) => parseInt(group, 16)) : [];
  const front = part(head);
  const back = part(tail);
  const gap = tail === undefined ? 0 : 8 - front.length - back.length;
  return [...front, ...new Array<number>(gap).fill(0), ...back];
}

/**
 * The key under which a client address is counted: an IPv4 address as it is (also when it comes
 * as an IPv4-mapped IPv6 address), an IPv6 address by its /64 network, which one subscriber
 * usually holds whole.
 */
export function clientKey(address: string): string {
  const zoneless = address.replace(/%.*$/, "");
  if (!isIPv6(zoneless)) return zoneless;
  const groups = ipv6Groups(zoneless.toLowerCase());
  const mapped = groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff;
  if (mapped) {
    return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join(".");
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(":")}::/64`;
}
