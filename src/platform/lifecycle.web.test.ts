/*
 * Tests `createPageLifecycle` with a fake document and window in place of a browser. `setup`
 * subscribes and collects the states; the tests then fire page events by hand and compare the
 * list.
 */
import { createPageLifecycle, type PageDocument, type PageWindow } from "./lifecycle.web";

class FakeTarget {
  /**
   * A set for each event type, so adding the same listener twice keeps one, as a browser's event
   * target does.
   */
  readonly listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, listener: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: string) {
    // Goes through a copy, so a listener that adds or removes others while it runs does not change
    // who is called this time.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
  /**
   * Sums over every event type; zero means that nothing is left subscribed.
   */
  get count() {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

class FakeDocument extends FakeTarget implements PageDocument {
  visibilityState = "visible";
}

function setup() {
  const page = new FakeDocument();
  const win = new FakeTarget() as FakeTarget & PageWindow;
  const states: string[] = [];
  const unsubscribe = createPageLifecycle(page, win).subscribe((state) => states.push(state));
  return { page, win, states, unsubscribe };
}

describe("the page lifecycle", () => {
  it.each([
    { steps: ["hidden"], expected: ["paused"] },
    { steps: ["hidden", "visible"], expected: ["paused", "resumed"] },
    { steps: ["hidden", "pagehide"], expected: ["paused", "detached"] },
    { steps: ["pagehide"], expected: ["detached"] },
  ])("$steps gives $expected", ({ steps, expected }) => {
    const { page, win, states } = setup();
    for (const step of steps) {
      if (step === "pagehide") {
        win.fire("pagehide");
      } else {
        // Set before the event is fired, because the lifecycle's listener reads `visibilityState`
        // at that moment; the event itself carries no state.
        page.visibilityState = step;
        page.fire("visibilitychange");
      }
    }
    expect(states).toEqual(expected);
  });

  it("stops telling once unsubscribed", () => {
    const { page, win, states, unsubscribe } = setup();
    unsubscribe();
    page.visibilityState = "hidden";
    page.fire("visibilitychange");
    win.fire("pagehide");
    expect(states).toEqual([]);
    expect(page.count + win.count).toBe(0);
  });

  // With neither document nor window there is nothing to listen to, yet the caller still gets a
  // function it can call.
  it("without a page, subscribing does nothing and does not throw", () => {
    const unsubscribe = createPageLifecycle(null, null).subscribe(() => {});
    expect(unsubscribe).not.toThrow();
  });
});
