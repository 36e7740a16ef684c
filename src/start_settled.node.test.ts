/**
 * The moment start-up settles, with the platform's idle callback played by hand: work asked for
 * before any screen has taken a hold must still wait for the holds taken before the idle moment.
 */
type Idle = { run: () => void; timeout: number };

let idles: Idle[];
let settled: typeof import("./start_settled");

beforeEach(() => {
  idles = [];
  (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (
    run: () => void,
    options: { timeout: number },
  ) => idles.push({ run, timeout: options.timeout });
  // A fresh module for each test: its holds and waiting callbacks are module state.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    settled = require("./start_settled");
  });
});

afterEach(() => {
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
});

function idleMoment(): void {
  const due = idles.splice(0);
  for (const idle of due) idle.run();
}

describe("whenStartSettled", () => {
  it("runs at the first idle moment when nothing holds start-up", () => {
    const calls: string[] = [];
    settled.whenStartSettled(() => calls.push("settled"));
    expect(calls).toEqual([]);
    expect(idles.map((idle) => idle.timeout)).toEqual([settled.IDLE_LIMIT_MS]);
    idleMoment();
    expect(calls).toEqual(["settled"]);
    idleMoment();
    expect(calls).toEqual(["settled"]);
  });

  it("waits for a hold taken after it was asked for, before the idle moment", () => {
    const calls: string[] = [];
    settled.whenStartSettled(() => calls.push("settled"));
    const end = settled.holdStart();
    idleMoment();
    expect(calls).toEqual([]);
    const second = settled.holdStart();
    end();
    idleMoment();
    expect(calls).toEqual([]);
    second();
    expect(calls).toEqual([]);
    idleMoment();
    expect(calls).toEqual(["settled"]);
  });

  it("is called off before it runs", () => {
    const calls: string[] = [];
    const cancel = settled.whenStartSettled(() => calls.push("settled"));
    const end = settled.holdStart();
    idleMoment();
    cancel();
    end();
    idleMoment();
    expect(calls).toEqual([]);
  });
});
