/*
 * Exercises the state holder through a small counter whose snapshot copies one number. The
 * subscriber is a mock, so its calls count the redraws. The tests open and close the screen by
 * setting the flag on the shared `ScreenLife`, which the part reads at each change.
 */
import { ScreenLife, ScreenPart } from "./screen_part";

class Counter extends ScreenPart<{ count: number }> {
  count = 0;
  protected _takeSnapshot() {
    return { count: this.count };
  }
}

function open() {
  const life = new ScreenLife();
  const part = new Counter(life);
  const redraws = jest.fn();
  part.subscribe(redraws);
  life._isActive = true;
  return { life, part, redraws };
}

describe("a part of a screen's state", () => {
  it("applies a change and redraws while the screen is open, with a new snapshot", () => {
    const { part, redraws } = open();
    const before = part.getSnapshot();
    // `useSyncExternalStore` compares snapshots by identity, so a fresh object on every read would
    // make React redraw without end.
    expect(part.getSnapshot()).toBe(before);
    part.safeSetState(() => {
      part.count = 1;
    });
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(part.getSnapshot()).toEqual({ count: 1 });
    expect(before).toEqual({ count: 0 });
  });

  it("neither applies a change nor redraws once the screen has closed", () => {
    const { life, part, redraws } = open();
    life._isActive = false;
    const change = jest.fn();
    part.safeSetState(change);
    expect(change).not.toHaveBeenCalled();
    expect(redraws).not.toHaveBeenCalled();
    expect(part._isActive).toBe(false);
  });

  it("stops redrawing a view that unsubscribed", () => {
    const life = new ScreenLife();
    const part = new Counter(life);
    const redraws = jest.fn();
    const unsubscribe = part.subscribe(redraws);
    life._isActive = true;
    unsubscribe();
    part.safeSetState(() => {
      part.count = 2;
    });
    expect(redraws).not.toHaveBeenCalled();
    // The change is applied even with no listener left; only the redraw depends on the
    // subscription.
    expect(part.getSnapshot()).toEqual({ count: 2 });
  });
});
