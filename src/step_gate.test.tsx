/*
 * Drives a bare `StepGate`, without its provider or shield, on fake timers. Two things can open
 * the gate, the end of a step and the end of a hold, and they run on different clocks: `settle`
 * lets promises finish, while `jest.advanceTimersByTime` ends holds. The tests combine both to
 * show that a hold outlasts its step.
 */
import { StepGate } from "./step_gate";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A step that records each run and, when it holds, shuts the gate as a push does. */
function recorder(gate: StepGate, holdMs?: number) {
  const runs: number[] = [];
  const step = () => {
    runs.push(runs.length + 1);
    if (holdMs !== undefined) gate.hold(holdMs);
  };
  return { runs, step };
}

/**
 * Two turns are enough for the async step below: the first resumes it after its `await`, the
 * second runs the gate's handler for its end. Fake time does not move.
 */
async function settle(): Promise<void> {
  await Promise.resolve();
  await Promise.resolve();
}

describe("StepGate", () => {
  it("ignores every tap while a held step is under way, up to the last millisecond", async () => {
    const gate = new StepGate();
    const { runs, step } = recorder(gate, 400);
    gate.run(step);
    await settle();
    gate.run(step);
    jest.advanceTimersByTime(399);
    await settle();
    gate.run(step);
    expect(runs).toEqual([1]);
    expect(gate.busy).toBe(true);
    jest.advanceTimersByTime(1);
    expect(gate.busy).toBe(false);
    gate.run(step);
    expect(runs).toEqual([1, 2]);
  });

  it("opens as soon as a step that holds nothing has ended, also when it fails", async () => {
    const gate = new StepGate();
    let finish: (() => void) | undefined;
    gate.run(() => new Promise<void>((resolve) => (finish = resolve)));
    // `run` rethrows what a step throws at once, so this would fail the test here if the tap were
    // not ignored.
    gate.run(() => {
      throw new Error("must not run");
    });
    expect(gate.busy).toBe(true);
    finish?.();
    await settle();
    expect(gate.busy).toBe(false);

    gate.run(() => Promise.reject(new Error("the store refused")));
    expect(gate.busy).toBe(true);
    await settle();
    expect(gate.busy).toBe(false);

    expect(() =>
      gate.run(() => {
        throw new Error("thrown at once");
      }),
    ).toThrow("thrown at once");
    // No `settle` is needed: a synchronous throw opens the gate before `run` passes the error on.
    expect(gate.busy).toBe(false);
  });

  it("keeps the gate shut for a hold begun inside an async step, from the hold on", async () => {
    const gate = new StepGate();
    const pushes: string[] = [];
    gate.run(async () => {
      await Promise.resolve();
      pushes.push("types");
      gate.hold(400);
    });
    await settle();
    expect(gate.busy).toBe(true);
    jest.advanceTimersByTime(399);
    gate.run(() => {
      pushes.push("packages");
    });
    jest.advanceTimersByTime(1);
    gate.run(() => {
      pushes.push("packages");
    });
    expect(pushes).toEqual(["types", "packages"]);
  });

  it("tells its listeners each time it shuts and opens", async () => {
    const gate = new StepGate();
    const seen: boolean[] = [];
    // `hold` finds the gate already shut by `run` and notifies nobody, so one held step gives
    // `true` once and, 250 ms later, `false`.
    const stop = gate.subscribe(() => seen.push(gate.isBusy()));
    gate.run(() => gate.hold(250));
    await settle();
    jest.advanceTimersByTime(250);
    stop();
    gate.run(() => undefined);
    expect(seen).toEqual([true, false]);
  });
});
