/*
 * Tests when `keepAppForOffline` registers the service worker, and that a refusal ends in the log.
 * `page` builds the dependencies and records registrations and log lines; a test calls `settle` to
 * play the end of start-up.
 */
import { keepAppForOffline, type OfflineCopyDeps } from "./offline_copy.web";

/** A page whose start-up settles when the test says so, with a recording worker container. */
function page(options: { production?: boolean; refuse?: boolean; noWorkers?: boolean } = {}) {
  const registered: { url: string; scope: string }[] = [];
  const logged: string[] = [];
  let settle: (() => void) | undefined;
  const deps: OfflineCopyDeps = {
    container: options.noWorkers
      ? undefined
      : {
          register: async (url, { scope }) => {
            // Recorded before the refusal is thrown, so a refused attempt still counts as one
            // registration. The function is async, so the throw reaches the caller as a rejected
            // promise.
            registered.push({ url, scope });
            if (options.refuse) throw new Error("SecurityError");
          },
        },
    whenSettled: (callback) => {
      settle = callback;
      // Calling off forgets the callback, so a later `settle` finds nothing to run.
      return () => (settle = undefined);
    },
    production: options.production ?? true,
    log: (line) => logged.push(line),
  };
  // Looks up `settle` when called, not when `page` returns: the callback is stored only once
  // `keepAppForOffline` has run.
  return { deps, registered, logged, settle: () => settle?.() };
}

describe("the copy of the app kept for use without network (web)", () => {
  it("registers the build's service worker for the whole site once start-up has settled", () => {
    const browser = page();
    keepAppForOffline(browser.deps);
    expect(browser.registered).toEqual([]);
    browser.settle();
    expect(browser.registered).toEqual([{ url: "/sw.js", scope: "/" }]);
  });

  it("registers nothing when called off before start-up has settled", () => {
    const browser = page();
    const callOff = keepAppForOffline(browser.deps);
    callOff();
    browser.settle();
    expect(browser.registered).toEqual([]);
  });

  // In both cases `keepAppForOffline` returns before it hands over a callback, so settling runs
  // nothing.
  it.each([
    ["a development build", { production: false }],
    ["a browser without service workers", { noWorkers: true }],
  ])("does nothing in %s", (_case, options) => {
    const browser = page(options);
    keepAppForOffline(browser.deps);
    browser.settle();
    expect(browser.registered).toEqual([]);
  });

  it("only logs a refused registration", async () => {
    const browser = page({ refuse: true });
    keepAppForOffline(browser.deps);
    browser.settle();
    // The rejection reaches the `catch` that logs it in a later microtask; these awaits let it run
    // before the log is compared.
    await Promise.resolve();
    await Promise.resolve();
    expect(browser.registered).toHaveLength(1);
    expect(browser.logged).toEqual(["Service worker not registered: Error: SecurityError"]);
  });
});
