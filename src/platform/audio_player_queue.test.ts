/*
 * Runs the queued player on a fake platform that writes what happens to its sounds into one list
 * of events, then compares that list with the expected order. Delays are counted in microtasks
 * instead of timers, so the results are the same on each run. Tests drive the player through its
 * public methods and play the platform's part by ending a sound, or by starting or refusing a held
 * play. Failures are read from a captured log, because the player's promises do not reject.
 */
import type { AudioPlayer } from "./audio_player";
import { createQueuedAudioPlayer, type Sound, type SoundFactory } from "./audio_player_queue";

/** Lets every pending promise callback run, however deep the chains. */
async function settle(): Promise<void> {
  // One turn lets the callbacks that are ready run, which moves a chain on by about one link. The
  // 50 turns must stay above the longest chain used here, including a rewind that takes 9 ticks.
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}

async function ticks(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) await Promise.resolve();
}

/**
 * The test's handle on one held play: resolving lets the sound start, rejecting makes the platform
 * refuse it.
 */
interface Deferred {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * A platform whose operations finish some microtask ticks after they were asked for, recording
 * each one as it takes effect. `playTicks` and `rewindTicks` are how late play and rewind finish;
 * `manualStart` holds every play until the test starts it; `refuse` rejects the plays of a path.
 */
class FakePlatform {
  readonly events: string[] = [];
  /**
   * Keyed by path, so loading the same file again replaces the earlier callback.
   */
  readonly ends = new Map<string, () => void>();
  /**
   * Held plays in the order they were asked for; `starts[0]` is the first.
   */
  readonly starts: Deferred[] = [];
  playTicks = 0;
  rewindTicks = 0;
  manualStart = false;
  refuse = new Map<string, Error>();
  missing = new Set<string>();

  /**
   * An arrow property keeps `this` bound when `platform.factory` is handed over on its own. A
   * missing path throws before anything is recorded, so a failed load leaves no event.
   */
  factory: SoundFactory = (path, onEnded) => {
    if (this.missing.has(path)) throw new Error(`no sound file "${path}"`);
    this.events.push(`load ${path}`);
    this.ends.set(path, onEnded);
    const sound: Sound = {
      setLooping: (loop) => this.events.push(`loop ${path} ${loop}`),
      // Records two moments: "play" when the platform is asked and "heard" when the sound has
      // started. A refused play leaves the first without the second.
      play: async () => {
        this.events.push(`play ${path}`);
        if (this.manualStart) {
          await new Promise<void>((resolve, reject) => this.starts.push({ resolve, reject }));
        }
        await ticks(this.playTicks);
        const refusal = this.refuse.get(path);
        if (refusal) throw refusal;
        this.events.push(`heard ${path}`);
      },
      pause: () => this.events.push(`pause ${path}`),
      // Recorded after the delay, unlike pause or release. A player that did not wait for the
      // rewind would therefore show its next event too early in the list.
      rewind: async () => {
        await ticks(this.rewindTicks);
        this.events.push(`rewind ${path}`);
      },
      release: () => this.events.push(`release ${path}`),
    };
    return sound;
  };

  end(path: string) {
    this.ends.get(path)?.();
  }
}

function makePlayer(platform: FakePlatform): { player: AudioPlayer; log: string[] } {
  const log: string[] = [];
  return { player: createQueuedAudioPlayer(platform.factory, (line) => log.push(line)), log };
}

describe("order of operations", () => {
  // Slow plays and slow rewinds are tried apart and together, since an order that holds only when
  // both are instant would prove little.
  it.each([
    { playTicks: 0, rewindTicks: 0 },
    { playTicks: 7, rewindTicks: 0 },
    { playTicks: 0, rewindTicks: 9 },
    { playTicks: 5, rewindTicks: 3 },
  ])(
    "takes effect in the order issued when play finishes after $playTicks ticks and rewind after $rewindTicks",
    async ({ playTicks, rewindTicks }) => {
      const platform = new FakePlatform();
      platform.playTicks = playTicks;
      platform.rewindTicks = rewindTicks;
      const { player, log } = makePlayer(platform);

      // Issued back to back, as a screen does when the customer is quick.
      const all = [
        player.setMode("onceKeep"),
        player.play("audio/from.mp3"),
        player.play("audio/from.mp3"),
        player.pause(),
        player.stop(),
        player.play("audio/verify.mp3"),
        player.pause(),
        player.resume(),
      ];
      await Promise.all(all);
      // A play with operations behind it resolves before its sound is heard, so late "heard"
      // events can still be on their way after `Promise.all`.
      await settle();

      // "heard" is filtered out because its place depends on the tick counts, while the other
      // events must come in one order in all four cases. `setMode` leaves no event, as no sound is
      // loaded yet. The final resume sets looping again but does not rewind, because the sound was
      // only paused.
      expect(platform.events.filter((event) => !event.startsWith("heard"))).toEqual([
        "load audio/from.mp3",
        "loop audio/from.mp3 false",
        "play audio/from.mp3",
        // Playing the same file again starts it over.
        "pause audio/from.mp3",
        "rewind audio/from.mp3",
        "loop audio/from.mp3 false",
        "play audio/from.mp3",
        "pause audio/from.mp3",
        // The stop finishes before the next file is loaded.
        "pause audio/from.mp3",
        "rewind audio/from.mp3",
        "release audio/from.mp3",
        "load audio/verify.mp3",
        "loop audio/verify.mp3 false",
        "play audio/verify.mp3",
        "pause audio/verify.mp3",
        "loop audio/verify.mp3 false",
        "play audio/verify.mp3",
      ]);
      expect(log).toEqual([]);
    },
  );

  it("resolves a play once the sound is heard, and lets a later stop overtake the wait", async () => {
    const platform = new FakePlatform();
    platform.manualStart = true;
    const { player } = makePlayer(platform);

    let played = false;
    void player.play("audio/types.mp3").then(() => (played = true));
    await settle();
    // Nothing is queued behind this play, so it has to wait for the platform.
    expect(played).toBe(false);
    platform.starts[0].resolve();
    await settle();
    expect(played).toBe(true);

    // Still waiting for the platform to start the second play when the stop comes.
    let stopped = false;
    const second = player.play("audio/packages.mp3");
    // Lets the second play reach its wait first. Without this the stop would already be counted as
    // waiting when the play begins, and the wake-up of a play in mid-wait would go untested.
    await settle();
    void player.stop().then(() => (stopped = true));
    await settle();
    await second;
    expect(stopped).toBe(true);
    // The second start is never resolved, so "heard" is missing and only the arrival of the stop
    // can have ended the wait.
    expect(platform.events.slice(-2)).toEqual([
      "play audio/packages.mp3",
      "release audio/packages.mp3",
    ]);
  });
});

describe("play modes", () => {
  it("loop: the sound loops and stays loaded when stopped", async () => {
    const platform = new FakePlatform();
    const { player } = makePlayer(platform);
    await player.setMode("loop");
    await player.play("audio/companies.mp3");
    await player.stop();
    await player.resume();
    expect(platform.events).toEqual([
      "load audio/companies.mp3",
      "loop audio/companies.mp3 true",
      "play audio/companies.mp3",
      "heard audio/companies.mp3",
      "pause audio/companies.mp3",
      "rewind audio/companies.mp3",
      "loop audio/companies.mp3 true",
      "play audio/companies.mp3",
      "heard audio/companies.mp3",
    ]);
  });

  it.each<{
    how: string;
    finish: (platform: FakePlatform, player: AudioPlayer) => void | Promise<void>;
  }>([
    {
      how: "ends",
      // The end notice returns no promise to wait for, which is why the test calls `settle` after
      // it.
      finish: (platform: FakePlatform, _player: AudioPlayer) => platform.end("audio/types.mp3"),
    },
    { how: "is stopped", finish: (_platform: FakePlatform, player: AudioPlayer) => player.stop() },
  ])(
    "once and release: lets go of the file when it $how; resume then plays nothing",
    async ({ finish }) => {
      const platform = new FakePlatform();
      const { player } = makePlayer(platform);
      await player.setMode("onceRelease");
      await player.play("audio/types.mp3");
      await finish(platform, player);
      await settle();
      await player.resume();
      await player.pause();
      // One release, with no pause or rewind before it, and nothing from the later resume and
      // pause: no sound is loaded by then.
      expect(platform.events).toEqual([
        "load audio/types.mp3",
        "loop audio/types.mp3 false",
        "play audio/types.mp3",
        "heard audio/types.mp3",
        "release audio/types.mp3",
      ]);
    },
  );

  // The rewind comes at different moments. A stop pauses and rewinds at once, while a natural end
  // only marks the sound and leaves the rewind to the next resume. Either way exactly one rewind
  // comes before the new play.
  it.each([
    {
      how: "ended",
      finish: (platform: FakePlatform, _player: AudioPlayer) => platform.end("audio/from.mp3"),
      before: [],
    },
    {
      how: "was stopped",
      finish: (_platform: FakePlatform, player: AudioPlayer) => player.stop(),
      before: ["pause audio/from.mp3"],
    },
  ])(
    "once and keep: after it $how the file stays loaded and resume starts it from the beginning",
    async ({ finish, before }) => {
      const platform = new FakePlatform();
      const { player } = makePlayer(platform);
      await player.setMode("onceKeep");
      await player.play("audio/from.mp3");
      await finish(platform, player);
      await settle();
      await player.resume();
      // Skips the first four events: load, loop, play and heard.
      expect(platform.events.slice(4)).toEqual([
        ...before,
        "rewind audio/from.mp3",
        "loop audio/from.mp3 false",
        "play audio/from.mp3",
        "heard audio/from.mp3",
      ]);
      expect(platform.events).not.toContain("release audio/from.mp3");
    },
  );

  it("once and keep: pause then resume continues where it was, without starting over", async () => {
    const platform = new FakePlatform();
    const { player } = makePlayer(platform);
    await player.setMode("onceKeep");
    await player.play("audio/verify.mp3");
    await player.pause();
    await player.resume();
    expect(platform.events.slice(4)).toEqual([
      "pause audio/verify.mp3",
      "loop audio/verify.mp3 false",
      "play audio/verify.mp3",
      "heard audio/verify.mp3",
    ]);
  });
});

describe("refused plays", () => {
  const autoplay = Object.assign(new Error("play() needs a user gesture"), {
    name: "NotAllowedError",
  });
  it.each([
    {
      why: "the browser's autoplay rule",
      refuse: (p: FakePlatform) => p.refuse.set("audio/companies.mp3", autoplay),
    },
    {
      why: "a decode error",
      refuse: (p: FakePlatform) => p.refuse.set("audio/companies.mp3", new Error("decode")),
    },
    { why: "a missing file", refuse: (p: FakePlatform) => p.missing.add("audio/companies.mp3") },
  ])("$why: the play resolves, is logged, and later operations still run", async ({ refuse }) => {
    const platform = new FakePlatform();
    refuse(platform);
    const { player, log } = makePlayer(platform);

    await expect(player.play("audio/companies.mp3")).resolves.toBeUndefined();
    await player.play("audio/types.mp3");

    expect(log).toHaveLength(1);
    expect(log[0]).toContain("audio/companies.mp3");
    expect(platform.events.slice(-2)).toEqual(["play audio/types.mp3", "heard audio/types.mp3"]);
  });

  // The pause is already queued when the play begins, so the play resolves without waiting. Its
  // rejection arrives when nobody awaits it any more, and must end in the log rather than as an
  // unhandled rejection.
  it("a refusal that comes after a later operation took over is still caught", async () => {
    const platform = new FakePlatform();
    platform.manualStart = true;
    const { player, log } = makePlayer(platform);
    const play = player.play("audio/from.mp3");
    const pause = player.pause();
    await Promise.all([play, pause]);
    platform.starts[0].reject(new Error("AbortError"));
    await settle();
    expect(log).toEqual([expect.stringContaining("AbortError")]);
  });
});

describe("release", () => {
  it("runs what was issued before it, frees the file, and ignores everything after", async () => {
    const platform = new FakePlatform();
    const { player } = makePlayer(platform);
    const before = [player.setMode("onceKeep"), player.play("audio/to_somtel.mp3")];
    const release = player.release();
    // These calls are made before the queue has run a single step. They are ignored because
    // `release` closes the player at the moment it is called, not when its turn comes.
    const after = [
      player.play("audio/verify.mp3"),
      player.resume(),
      player.pause(),
      player.stop(),
      player.setMode("loop"),
      player.release(),
    ];
    await Promise.all([...before, release, ...after]);
    // End notices join the queue even after closing, so this checks that a late one does not
    // release the sound a second time.
    platform.end("audio/to_somtel.mp3");
    await settle();

    expect(platform.events.filter((event) => !event.startsWith("heard"))).toEqual([
      "load audio/to_somtel.mp3",
      "loop audio/to_somtel.mp3 false",
      "play audio/to_somtel.mp3",
      "release audio/to_somtel.mp3",
    ]);
  });
});
