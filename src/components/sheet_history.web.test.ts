import { SheetHistoryEntry, type HistoryWindow, type NavigationLike } from "./sheet_history.web";

/**
 * A browser's session history: entries with their state, Back and Forward, and (optionally) the
 * Navigation API's lasting key and place per entry. A router rewrites an entry's state with
 * replaceState.
 */
class FakeBrowser implements HistoryWindow {
  entries: { state: unknown; url: string; key: string }[] = [];
  at = -1;
  private nextKey = 1;
  /** Every traversal: Back, Forward, go(n). */
  moves: number[] = [];
  private changeListeners: ((event: {
    navigationType: string | null;
    from: { key: string; index: number };
  }) => void)[] = [];
  readonly history;
  navigation?: NavigationLike;

  constructor(withNavigationApi: boolean) {
    const browser = this;
    this.history = {
      get state() {
        return browser.entries[browser.at]?.state ?? null;
      },
      pushState(state: unknown, _unused: string, url?: string) {
        browser.entries = browser.entries.slice(0, browser.at + 1);
        browser.entries.push({ state, url: url ?? browser.location.href, key: browser.newKey() });
        browser.at += 1;
      },
      back() {
        browser.go(-1);
      },
      go(delta: number) {
        browser.go(delta);
      },
    };
    if (withNavigationApi) {
      this.navigation = {
        get currentEntry() {
          return browser.entry(browser.at);
        },
        addEventListener: (_type, listener) => {
          this.changeListeners.push(listener);
        },
      };
    }
  }

  private entry(index: number) {
    const entry = this.entries[index];
    return entry ? { key: entry.key, index } : null;
  }

  get location() {
    return { href: this.entries[this.at]?.url ?? "" };
  }

  private newKey() {
    return `key-${this.nextKey++}`;
  }

  /** What a router does to the current entry: a new state, the same slot. */
  replaceState(state: unknown) {
    this.entries[this.at] = { ...this.entries[this.at], state };
  }

  go(delta: number) {
    const from = this.entry(this.at);
    this.at += delta;
    this.moves.push(delta);
    if (!from) return;
    for (const listener of this.changeListeners) listener({ navigationType: "traverse", from });
  }

  addEventListener() {}
  removeEventListener() {}
}

function atPackages(withNavigationApi: boolean) {
  const browser = new FakeBrowser(withNavigationApi);
  browser.history.pushState({ id: "types" }, "", "http://app/types");
  browser.history.pushState({ id: "packages" }, "", "http://app/packages");
  return { browser, entry: new SheetHistoryEntry(browser) };
}

describe.each([
  ["with the Navigation API", true],
  ["without it", false],
])("the sheet's history entry, %s", (_case, withNavigationApi) => {
  it("is a copy of the page's entry, same address and router id, above it", () => {
    const { browser, entry } = atPackages(withNavigationApi);
    entry.push();
    expect(browser.entries.map((item) => item.url)).toEqual([
      "http://app/types",
      "http://app/packages",
      "http://app/packages",
    ]);
    expect(browser.history.state).toMatchObject({ id: "packages" });
    expect(entry.isCurrent()).toBe(true);
    browser.go(-1);
    expect(entry.isCurrent()).toBe(false);
  });

  it("goes when the sheet closes by itself, and only then", () => {
    const { browser, entry } = atPackages(withNavigationApi);
    entry.push();
    entry.drop();
    expect(browser.at).toBe(1);
    expect(browser.moves.length).toBe(1);
    // Closed by Back, the browser has already left it: nothing more goes.
    entry.push();
    browser.go(-1);
    entry.left();
    entry.drop();
    expect(browser.at).toBe(1);
    expect(browser.moves.length).toBe(2);
  });

  it("is never taken for another entry: no Back out of the page", () => {
    const { browser, entry } = atPackages(withNavigationApi);
    entry.push();
    // Back from the sheet's entry while the page did not hear it (it was covered).
    browser.go(-1);
    entry.drop();
    expect(browser.at).toBe(1);
    expect(browser.moves.length).toBe(1);
  });
});

it("is known by its key after the router rewrote its state, where the browser has keys", () => {
  const { browser, entry } = atPackages(true);
  entry.push();
  browser.history.pushState({ id: "register" }, "", "http://app/register");
  browser.go(-1);
  browser.replaceState({ id: "packages" });
  expect(entry.isCurrent()).toBe(true);
  entry.drop();
  expect(browser.at).toBe(1);
});

it("is stepped over by Back and Forward once its page is gone, where the browser has keys", () => {
  const { browser, entry } = atPackages(true);
  entry.push();
  browser.history.pushState({ id: "register" }, "", "http://app/register");
  // Back twice to the types: the packages page, and its sheet, are closed.
  browser.go(-1);
  entry.left();
  browser.go(-1);
  browser.go(-1);
  entry.dispose();
  expect(browser.at).toBe(0);
  // Forward to the packages, made anew, then on: the sheet's entry is passed.
  browser.go(1);
  expect(browser.at).toBe(1);
  browser.go(1);
  expect(browser.location.href).toBe("http://app/register");
  expect(browser.moves).toEqual([-1, -1, -1, 1, 1, 1]);
  // And back again from the purchase page.
  browser.go(-1);
  expect(browser.at).toBe(1);
});

it("is not stepped over while its page is there", () => {
  const { browser, entry } = atPackages(true);
  entry.push();
  browser.history.pushState({ id: "register" }, "", "http://app/register");
  browser.go(-1);
  expect(browser.at).toBe(2);
  expect(entry.isCurrent()).toBe(true);
});
