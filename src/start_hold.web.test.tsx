/*
 * Checks how long a loading picture keeps start-up from settling, and each way the hold ends:
 * loaded, failed, closed or timed out. The hook is rendered before `watchSettling` is called,
 * because with no hold in place start-up settles at once and the count would already be 1. The
 * fake clock then makes the time limit exact.
 */
import { act, render, renderHook } from "@testing-library/react-native";
import { useEffect } from "react";

import { START_HOLD_LIMIT_MS, useStartHold } from "./start_hold.web";
import { holdStart, whenStartSettled } from "./start_settled";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Counts the moments start-up settles, from now on; jest's fake clock has no idle callback. */
function watchSettling() {
  // The callback adds to a count instead of setting a flag, so settling twice would show as 2.
  let settled = 0;
  const cancel = whenStartSettled(() => (settled += 1));
  return { settled: () => settled, cancel };
}

describe("a first-screen picture holding start-up (web)", () => {
  it("holds until the picture has loaded", () => {
    const hook = renderHook(() => useStartHold(true));
    const watch = watchSettling();
    // Five seconds is half the limit, so the picture alone is what still holds here.
    act(() => jest.advanceTimersByTime(5000));
    expect(watch.settled()).toBe(0);
    act(() => hook.result.current());
    expect(watch.settled()).toBe(1);
    hook.unmount();
  });

  // One commit both draws the picture and ends the screen's hold. The picture's layout effect
  // takes its hold before the cleanup of the screen's ordinary effect runs, so there is no moment
  // without one. With an ordinary effect in the hook, the cleanup would come first and start-up
  // would settle too early.
  it("takes over from the screen that lets go in the commit that draws the picture", () => {
    let loaded = () => undefined as void;
    function Picture() {
      loaded = useStartHold(true);
      return null;
    }
    // As the companies screen does: it holds start-up while its catalogue is on its way.
    function Screen({ fetching }: { fetching: boolean }) {
      useEffect(() => (fetching ? holdStart() : undefined), [fetching]);
      return fetching ? null : <Picture />;
    }
    const view = render(<Screen fetching />);
    const watch = watchSettling();
    view.rerender(<Screen fetching={false} />);
    expect(watch.settled()).toBe(0);
    act(() => loaded());
    expect(watch.settled()).toBe(1);
    view.unmount();
  });

  it("lets go after the limit when the picture never arrives", () => {
    const hook = renderHook(() => useStartHold(true));
    const watch = watchSettling();
    // One millisecond short of the limit still holds; the next one releases.
    act(() => jest.advanceTimersByTime(START_HOLD_LIMIT_MS - 1));
    expect(watch.settled()).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(watch.settled()).toBe(1);
    hook.unmount();
  });

  it.each([
    [
      "the picture failed (nothing left to load)",
      (hook: Hook) => hook.rerender({ loading: false }),
    ],
    ["the screen closed", (hook: Hook) => hook.unmount()],
  ])("lets go when %s", (_case, end) => {
    // Neither case calls the returned function: the effect's cleanup alone ends the hold, on a
    // changed `loading` or on unmount.
    const hook = renderHook(({ loading }: { loading: boolean }) => useStartHold(loading), {
      initialProps: { loading: true },
    });
    const watch = watchSettling();
    expect(watch.settled()).toBe(0);
    act(() => end(hook));
    expect(watch.settled()).toBe(1);
    hook.unmount();
  });

  it("does not hold for a picture that is not loading, nor again once loaded", () => {
    const idle = renderHook(() => useStartHold(false));
    const first = watchSettling();
    expect(first.settled()).toBe(1);
    const loaded = renderHook(({ loading }: { loading: boolean }) => useStartHold(loading), {
      initialProps: { loading: true },
    });
    // Calling the function marks the hook as finished for good, so `loading` turning true again
    // takes no new hold.
    act(() => loaded.result.current());
    loaded.rerender({ loading: false });
    loaded.rerender({ loading: true });
    const second = watchSettling();
    expect(second.settled()).toBe(1);
    idle.unmount();
    loaded.unmount();
  });
});

/**
 * The props are part of the type so that a case can rerender the hook with another `loading`.
 */
type Hook = ReturnType<typeof renderHook<() => void, { loading: boolean }>>;
