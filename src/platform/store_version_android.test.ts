/*
 * Runs the Google Play source against a scripted native module and a recording URL opener, so no
 * device is needed. `setup` builds a fresh source, and the arrays it returns tell which update
 * flows started and which addresses opened. The Update Now cases call `lookUp` before `openStore`,
 * because the look-up is what remembers whether an immediate update is allowed; without it the
 * source would go straight to the listing.
 */
import { createAndroidStoreVersion, type InAppUpdatesModule } from "./store_version_android";

type Info = Awaited<ReturnType<InAppUpdatesModule["checkNeedsUpdate"]>>;

/**
 * `info` scripts the module: null means no module at all, an Error makes the check reject, and
 * anything else is what the check resolves to.
 */
function setup(
  info: Info | Error | null,
  options: { startFails?: boolean; marketFails?: boolean } = {},
) {
  const opened: string[] = [];
  const started: number[] = [];
  const native =
    info === null
      ? null
      : ({
          checkNeedsUpdate: () =>
            info instanceof Error ? Promise.reject(info) : Promise.resolve(info),
          startUpdate: async (type: number) => {
            // Throws before the push, so `started` holds only flows that really began.
            if (options.startFails) throw new Error("Update unavailable");
            started.push(type);
          },
        } as unknown as InAppUpdatesModule);
  const source = createAndroidStoreVersion({
    native,
    versionCode: "7",
    packageName: "so.tolvane.plan",
    openURL: async (url) => {
      // The market: address alone fails, which leaves the web address free to succeed and be the
      // one recorded.
      if (options.marketFails && url.startsWith("market:")) throw new Error("no Play Store");
      opened.push(url);
    },
  });
  return { source, opened, started };
}

const available = (versionCode: number, immediate = true): Info => ({
  updateAvailability: 2,
  isImmediateUpdateAllowed: immediate,
  versionCode,
});

describe("the Google Play source", () => {
  it("reports the installed versionCode and Play's newer versionCode", async () => {
    const { source } = setup(available(8));
    expect(source.installedVersion()).toBe("7");
    await expect(source.lookUp()).resolves.toEqual({ version: "8", releaseNotes: null });
  });

  // States 0, 1 and 3 are turned away before the versionCode is looked at, so the 9 of the running
  // update never counts. With state 2 the code itself must pass: 8.5 and undefined both fail the
  // safe-integer test.
  it.each<[string, Info | null]>([
    ["the module is not built in (Expo Go)", null],
    [
      "Play has no update",
      { updateAvailability: 1, isImmediateUpdateAllowed: false, versionCode: 0 },
    ],
    [
      "Play cannot tell",
      { updateAvailability: 0, isImmediateUpdateAllowed: false, versionCode: 0 },
    ],
    [
      "an update is already running",
      { updateAvailability: 3, isImmediateUpdateAllowed: true, versionCode: 9 },
    ],
    ["the versionCode is not a whole number", available(8.5)],
    [
      "the versionCode is missing",
      { updateAvailability: 2, isImmediateUpdateAllowed: true } as Info,
    ],
  ])("knows no version when %s", async (_case, info) => {
    await expect(setup(info).source.lookUp()).resolves.toBeNull();
  });

  // The look-up does not catch a failed check, so the caller has to handle a rejection as well as
  // null.
  it("passes on a failed check (not installed from Play, no network)", async () => {
    await expect(setup(new Error("Install Error(-10)")).source.lookUp()).rejects.toThrow("-10");
  });

  // The last two columns are the update types started and the addresses opened. A case fills one
  // or the other: a flow that starts returns before the listing is reached.
  it.each<[string, Info, { startFails?: boolean; marketFails?: boolean }, number[], string[]]>([
    ["starts Play's immediate update", available(8), {}, [1], []],
    [
      "opens the listing when Play does not allow the immediate update",
      available(8, false),
      {},
      [],
      ["market://details?id=so.tolvane.plan"],
    ],
    [
      "opens the listing when the update flow cannot start",
      available(8),
      { startFails: true },
      [],
      ["market://details?id=so.tolvane.plan"],
    ],
    [
      "opens the web listing without a Play Store app",
      available(8, false),
      { marketFails: true },
      [],
      ["https://play.google.com/store/apps/details?id=so.tolvane.plan"],
    ],
  ])("Update Now %s", async (_case, info, options, starts, urls) => {
    const { source, started, opened } = setup(info, options);
    await source.lookUp();
    await source.openStore();
    expect(started).toEqual(starts);
    expect(opened).toEqual(urls);
  });
});
