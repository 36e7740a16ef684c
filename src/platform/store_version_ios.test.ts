/*
 * Runs the App Store source with a scripted `fetch` and a recording URL opener. `setup` returns
 * the addresses requested and the addresses opened, so a case can check both what was asked and
 * where the customer ends up. Calling `openStore` after `lookUp` reveals whether the look-up
 * stored a page address, which is not visible otherwise.
 */
import { createIosStoreVersion } from "./store_version_ios";

function setup(
  reply: { ok?: boolean; body?: unknown } | "hang",
  bundleId: string | null = "so.tolvane.plan",
) {
  const requested: string[] = [];
  const opened: string[] = [];
  const source = createIosStoreVersion({
    bundleId,
    version: "1.0.0",
    timeoutMs: 8000,
    fetch: (url, init) => {
      requested.push(url);
      if (reply === "hang") {
        // This promise never resolves; it rejects when the source aborts the signal, so the case
        // ends only if the timeout works.
        return new Promise((_resolve, reject) =>
          init.signal.addEventListener("abort", () => reject(new Error("aborted"))),
        );
      }
      return Promise.resolve({ ok: reply.ok ?? true, json: async () => reply.body });
    },
    openURL: async (url) => {
      opened.push(url);
    },
  });
  return { source, requested, opened };
}

/**
 * The spaces around the notes are there to show that they are trimmed.
 */
const APP = {
  version: "1.1.0",
  releaseNotes: "  Faster catalogue.  ",
  trackViewUrl: "https://apps.apple.com/so/app/tolvane-plan/id123?uo=4",
};

describe("the App Store source", () => {
  // Runs after a failed case too, so fake timers do not leak into the next one.
  afterEach(() => jest.useRealTimers());

  it("looks the app up by bundle id and opens its App Store page", async () => {
    const { source, requested, opened } = setup({ body: { resultCount: 1, results: [APP] } });
    expect(source.installedVersion()).toBe("1.0.0");
    await expect(source.lookUp()).resolves.toEqual({
      version: "1.1.0",
      releaseNotes: "Faster catalogue.",
    });
    expect(requested).toEqual(["https://itunes.apple.com/lookup?bundleId=so.tolvane.plan"]);
    await source.openStore();
    expect(opened).toEqual([APP.trackViewUrl]);
  });

  // The two bad-version rows still carry the good link from `APP`. Nothing opens even so, because
  // the version is checked before the link is stored.
  it.each<[string, { ok?: boolean; body?: unknown }]>([
    ["the app is not in the store", { body: { resultCount: 0, results: [] } }],
    ["the store fails", { ok: false, body: { errorMessage: "busy" } }],
    ["the reply is not the look-up's", { body: "<html>" }],
    ["the reply is empty", { body: null }],
    ["the version is not a text", { body: { results: [{ ...APP, version: 11 }] } }],
    ["the version is empty", { body: { results: [{ ...APP, version: "" }] } }],
  ])("knows no version when %s", async (_case, reply) => {
    const { source, opened } = setup(reply);
    await expect(source.lookUp()).resolves.toBeNull();
    await source.openStore();
    expect(opened).toEqual([]);
  });

  it("does not ask without a bundle id", async () => {
    const { source, requested } = setup({ body: { results: [APP] } }, null);
    await expect(source.lookUp()).resolves.toBeNull();
    expect(requested).toEqual([]);
  });

  // Notes of a single space trim to an empty text and become null. The refused link does not spoil
  // the listing: version 2.0 is still reported.
  it("keeps release notes out when there are none, and ignores a store link that is not https", async () => {
    const { source, opened } = setup({
      body: {
        results: [{ version: "2.0", releaseNotes: " ", trackViewUrl: "javascript:alert(1)" }],
      },
    });
    await expect(source.lookUp()).resolves.toEqual({ version: "2.0", releaseNotes: null });
    await source.openStore();
    expect(opened).toEqual([]);
  });

  it("gives up on a look-up that does not answer", async () => {
    jest.useFakeTimers();
    const { source } = setup("hang");
    const result = source.lookUp();
    // `lookUp` sets its timer before its first await, so the timer already exists when the clock
    // moves by the full `timeoutMs`.
    jest.advanceTimersByTime(8000);
    await expect(result).rejects.toThrow("aborted");
  });
});
