/*
 * Checks the volume wrapper on the phone and in the browser without a real audio service. The
 * phone cases pass a loader that returns a fake manager, returns null or throws, and expect a
 * usable answer each time rather than a rejection. The browser version has no manager behind it
 * and is checked for its fixed reading.
 */
import { createSystemVolume, systemVolume, type VolumeManager } from "./volume";
import { systemVolume as webVolume } from "./volume.web";

function fakeManager(read: () => Promise<unknown>) {
  const sets: { value: number; config: unknown }[] = [];
  const manager: VolumeManager = {
    // `read` may give anything, and the cast lets malformed readings through the typed interface.
    getVolume: () => read() as ReturnType<VolumeManager["getVolume"]>,
    setVolume: async (value, config) => {
      sets.push({ value, config });
    },
  };
  return { manager, sets };
}

describe("system volume on the phone", () => {
  // Readings end up between 0 and 1: 1.5 is cut to 1, while NaN is not finite and counts as 0
  // instead of passing through the limits. A rejected read gives 0 too.
  it.each([
    {
      reading: "a music volume",
      read: async () => ({ volume: 0.4, type: "music" }),
      expected: 0.4,
    },
    { reading: "silence", read: async () => ({ volume: 0 }), expected: 0 },
    { reading: "no value", read: async () => ({}), expected: 0 },
    { reading: "nothing", read: async () => undefined, expected: 0 },
    { reading: "not a number", read: async () => ({ volume: Number.NaN }), expected: 0 },
    { reading: "above full", read: async () => ({ volume: 1.5 }), expected: 1 },
    {
      reading: "a failed read",
      read: () => Promise.reject(new Error("audio service down")),
      expected: 0,
    },
  ])("reads $reading as $expected", async ({ read, expected }) => {
    const { manager } = fakeManager(read);
    await expect(createSystemVolume(() => manager).getVolume()).resolves.toBe(expected);
  });

  // 0.9 is within range and arrives unchanged; the wrapper adds the config itself, so callers pass
  // just the number.
  it("sets the music volume with the system's volume panel shown", async () => {
    const { manager, sets } = fakeManager(async () => ({ volume: 0 }));
    await createSystemVolume(() => manager).setVolume(0.9);
    expect(sets).toEqual([
      { value: 0.9, config: { type: "music", showUI: true, playSound: false } },
    ]);
  });

  // The loader runs at the first read or set, not at creation, so the row whose loader throws can
  // be built in this table. After one failure the wrapper remembers that there is no manager, and
  // the set that follows does not load again.
  it.each([
    { why: "no native module", volume: createSystemVolume(() => null) },
    {
      why: "a library that throws when loaded",
      volume: createSystemVolume(() => {
        throw new Error("doesn't seem to be linked");
      }),
    },
    // Jest, like Expo Go, has no native volume module.
    { why: "the app's own wrapper without its module", volume: systemVolume },
  ])("with $why the read gives 0 and the set does nothing", async ({ volume }) => {
    await expect(volume.getVolume()).resolves.toBe(0);
    await expect(volume.setVolume(0.9)).resolves.toBeUndefined();
  });
});

describe("system volume in the browser", () => {
  it("reads full volume and sets nothing", async () => {
    await expect(webVolume.getVolume()).resolves.toBe(1);
    await expect(webVolume.setVolume(0.9)).resolves.toBeUndefined();
    // The second read shows that the set left nothing behind.
    await expect(webVolume.getVolume()).resolves.toBe(1);
  });
});
