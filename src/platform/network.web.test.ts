/*
 * Runs the browser network watch on a hand-moved clock, fake events and health checks that the
 * test answers itself. `setup` starts the watch at once, so the first check is already waiting
 * when a test begins. From there a test answers the newest check, fires a browser event or
 * advances the clock, then compares the collected statuses. Promise work has to drain after each
 * answer before the next timer exists, which is why `answer` and `advance` both wait for `settle`.
 */
import {
  anyNetworkIn,
  createBrowserNetwork,
  PROBE_TIMEOUT_MS,
  PROBE_WHEN_REACHABLE_MS,
  PROBE_WHEN_UNREACHABLE_MS,
  type BrowserNetworkDeps,
} from "./network.web";
import { FakeEventTarget } from "../testing/fake_event_target";

/** A clock whose timers run only when the test moves it on. */
class Clock {
  now = 0;
  private timers = new Map<number, { at: number; callback: () => void }>();
  private next = 1;
  setTimeout = (callback: () => void, ms: number) => {
    const id = this.next++;
    this.timers.set(id, { at: this.now + ms, callback });
    return id;
  };
  clearTimeout = (id: unknown) => {
    this.timers.delete(id as number);
  };
  async advance(ms: number) {
    const until = this.now + ms;
    for (;;) {
      // Looked up afresh on every pass, because a callback may set or clear timers that fall
      // within the same advance.
      const due = [...this.timers].filter(([, timer]) => timer.at <= until);
      if (due.length === 0) break;
      const [id, timer] = due.sort((a, b) => a[1].at - b[1].at)[0];
      this.timers.delete(id);
      // The clock stands at the timer's own time while its callback runs, so a follow-up timer is
      // counted from there: one due at 15,000 that sets a wait of 5,000 lands on 20,000, however
      // far the advance goes.
      this.now = timer.at;
      timer.callback();
      await settle();
    }
    this.now = until;
    await settle();
  }
}

/**
 * `setImmediate` runs after the queued promise callbacks, so the whole chain behind a health check
 * has finished by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function setup() {
  const clock = new Clock();
  const events = new FakeEventTarget();
  const nav = { onLine: true };
  /** Each health check waits for the test's answer: true, false, or nothing (it hangs). */
  const asked: { answer: (healthy: boolean) => void; signal: AbortSignal }[] = [];
  const deps: BrowserNetworkDeps = {
    navigator: nav,
    events: events as unknown as BrowserNetworkDeps["events"],
    healthy: (signal) =>
      new Promise<boolean>((resolve, reject) => {
        // Like `fetch`, an aborted check rejects; the watch turns that into `false`.
        signal.addEventListener("abort", () => reject(new Error("aborted")));
        asked.push({ answer: resolve, signal });
      }),
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clearTimeout,
  };
  const statuses: string[] = [];
  const stop = createBrowserNetwork(deps).monitorInternet((status) => statuses.push(status));
  const answer = async (healthy: boolean) => {
    asked[asked.length - 1].answer(healthy);
    await settle();
  };
  return { clock, events, nav, asked, statuses, stop, answer };
}

describe("the browser's network", () => {
  // Only an explicit `false` or "none" rules a network out, so a missing navigator counts as
  // having one.
  it.each([
    { nav: { onLine: true }, any: true },
    { nav: { onLine: false }, any: false },
    { nav: { onLine: true, connection: { type: "wifi" } }, any: true },
    { nav: { onLine: true, connection: { type: "none" } }, any: false },
    { nav: undefined, any: true },
  ])("$nav has a network: $any", ({ nav, any }) => {
    expect(anyNetworkIn(nav)).toBe(any);
  });

  it("asks the health check at once, then every minute while it answers", async () => {
    const { clock, asked, statuses, answer } = setup();
    expect(asked).toHaveLength(1);
    await answer(true);
    expect(statuses).toEqual(["connected"]);
    await clock.advance(PROBE_WHEN_REACHABLE_MS - 1);
    expect(asked).toHaveLength(1);
    await clock.advance(1);
    expect(asked).toHaveLength(2);
    await answer(false);
    expect(statuses).toEqual(["connected", "disconnected"]);
    // Unreachable: asked again five seconds later, and back as soon as it answers.
    await clock.advance(PROBE_WHEN_UNREACHABLE_MS - 1);
    expect(asked).toHaveLength(2);
    await clock.advance(1);
    await answer(true);
    expect(statuses).toEqual(["connected", "disconnected", "connected"]);
  });

  it("counts a health check that does not answer in time as unreachable", async () => {
    const { clock, asked, statuses } = setup();
    await clock.advance(PROBE_TIMEOUT_MS - 1);
    expect(statuses).toEqual([]);
    // The limit aborts the check at exactly 15,000 ms, and the rejection is then reported as
    // "disconnected".
    await clock.advance(1);
    expect(asked[0].signal.aborted).toBe(true);
    expect(statuses).toEqual(["disconnected"]);
  });

  it("follows the browser going offline and online again", async () => {
    const { events, nav, asked, statuses, answer } = setup();
    await answer(true);
    nav.onLine = false;
    events.fire("offline");
    // No `settle` is needed here: the offline handler reports synchronously, without a health
    // check.
    expect(statuses).toEqual(["connected", "disconnected"]);
    nav.onLine = true;
    events.fire("online");
    expect(asked).toHaveLength(2);
    await answer(true);
    expect(statuses).toEqual(["connected", "disconnected", "connected"]);
  });

  it("reports nothing once the watch has ended, and leaves no listener or timer", async () => {
    const { clock, events, asked, statuses, stop } = setup();
    stop();
    expect(events.count).toBe(0);
    expect(asked[0].signal.aborted).toBe(true);
    // Two full minutes, long enough for a surviving probe timer of either length to ask again.
    await clock.advance(PROBE_WHEN_REACHABLE_MS * 2);
    expect(asked).toHaveLength(1);
    expect(statuses).toEqual([]);
  });
});
