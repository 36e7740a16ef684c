/*
 * Drives the limiter with a clock that moves only when told to, so waits can be checked to the
 * millisecond, and checks how client addresses are grouped into keys.
 */
import { WindowLimiter, clientKey } from "./window_limiter";

/**
 * Leaving out `maxKeys` passes undefined, and the limiter then uses its own default.
 */
function limiter(max: number, windowMs: number, maxKeys?: number) {
  let now = 1_000_000;
  const limits = new WindowLimiter({ max, windowMs, maxKeys, now: () => now });
  return {
    limits,
    advance(milliseconds: number) {
      now += milliseconds;
    },
  };
}

describe("WindowLimiter", () => {
  it("refuses the hit after max until the window ends, to the millisecond", () => {
    const { limits, advance } = limiter(3, 60_000);
    for (let hit = 0; hit < 3; hit++) {
      expect(limits.waitMs("a")).toBe(0);
      limits.hit("a");
      advance(1000);
    }
    // The window began at the first hit, 3 s ago.
    expect(limits.waitMs("a")).toBe(57_000);
    expect(limits.waitMs("b")).toBe(0);
    // 3,000 + 56,999 = 59,999 ms since the first hit, so 1 ms is left; at exactly 60,000 the
    // window counts as over.
    advance(56_999);
    expect(limits.waitMs("a")).toBe(1);
    advance(1);
    expect(limits.waitMs("a")).toBe(0);
    // A new window, with the whole count again.
    for (let hit = 0; hit < 3; hit++) limits.hit("a");
    expect(limits.waitMs("a")).toBe(60_000);
  });

  it("takes a hit back once, and only within its window", () => {
    const { limits, advance } = limiter(2, 1000);
    limits.hit("a");
    const undo = limits.hit("a");
    expect(limits.waitMs("a")).toBe(1000);
    undo();
    undo();
    expect(limits.waitMs("a")).toBe(0);
    // Shows that the second `undo` did nothing: the count went from 2 to 1 and is now 2 again. Had
    // both counted, it would be 1 and the wait 0.
    limits.hit("a");
    expect(limits.waitMs("a")).toBe(1000);

    const late = limits.hit("b");
    limits.hit("b");
    advance(1000);
    limits.hit("b");
    late(); // its window is over: the new window keeps its count
    // The new window's second hit reaches the maximum of 2 only if `late` took nothing from it.
    limits.hit("b");
    expect(limits.waitMs("b")).toBe(1000);
  });

  it("forgets the least recently hit keys beyond maxKeys", () => {
    const { limits } = limiter(1, 60_000, 2);
    limits.hit("a");
    limits.hit("b");
    // Hitting "a" again makes "b" the least recently hit, so "c" pushes out "b", whose wait falls
    // to 0.
    limits.hit("a");
    limits.hit("c");
    expect([limits.waitMs("a"), limits.waitMs("b"), limits.waitMs("c")]).toEqual([
      60_000, 0, 60_000,
    ]);
  });

  it.each([
    [500, 1],
    [1000, 1],
    [1001, 2],
    [59_999, 60],
  ])("tells a client waiting %i ms to retry after %i s", (milliseconds, seconds) => {
    expect(WindowLimiter.seconds(milliseconds)).toBe(seconds);
  });
});

// In the mapped hexadecimal form, cb00 splits into 203 and 0, and 7107 into 113 and 7. `::1` lacks
// the ffff group, so it is keyed by network like other IPv6 addresses.
describe("clientKey", () => {
  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["::FFFF:cb00:7107", "203.0.113.7"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:db8:1:2::9", "2001:db8:1:2::/64"],
    ["2001:DB8:0001:0002:ffff::1", "2001:db8:1:2::/64"],
    ["2001:db8::", "2001:db8:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
  ])("counts %s as %s", (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
