import { debugLog, type DebugLog } from "../Utility/debug_log";
import type { AudioPlayer, PlayMode } from "./audio_player";

/**
 * One loaded sound file of the platform's own player. The device players (expo-audio on the
 * phone, an audio element in the browser) implement it; the play modes and the order of
 * operations live in `createQueuedAudioPlayer`, above it.
 */
export interface Sound {
  setLooping(loop: boolean): void;
  /**
   * Starts or continues playing. Resolves once the sound is heard; rejects when the platform
   * refuses (a browser's autoplay rule, a file it cannot decode).
   */
  play(): Promise<void>;
  pause(): void;
  /** Back to the beginning; a paused sound stays paused. */
  rewind(): Promise<void>;
  /** Lets go of the file. The sound is not used again. */
  release(): void;
}

/**
 * Loads the sound at `path` ("audio/types.mp3"); throws when the app has no such file.
 * `onEnded` is called each time the sound plays to its end (never while looping).
 */
export type SoundFactory = (path: string, onEnded: () => void) => Sound;

interface Loaded {
  path: string;
  sound: Sound;
  /** Played to its end and still loaded: resuming starts it again from the beginning. */
  ended: boolean;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * A screen's player. Every operation joins one queue and takes effect after the operations
 * issued before it have; none of the returned promises rejects: a failure (a refused play, a
 * missing file) is logged and the next operation runs as usual.
 *
 * A play resolves once its sound is heard, or earlier when a later operation is already waiting
 * behind it, so that a stop right after a play never waits for the platform to start the sound.
 */
export function createQueuedAudioPlayer(
  createSound: SoundFactory,
  log: DebugLog = debugLog,
): AudioPlayer {
  let mode: PlayMode = "onceRelease";
  let loaded: Loaded | null = null;
  let closing = false;
  let tail: Promise<void> = Promise.resolve();
  /** Operations issued and not yet begun. */
  let waiting = 0;
  /** Ends a play's wait for its start when a later operation arrives. */
  let wake: (() => void) | null = null;

  function enqueue(name: string, step: () => void | Promise<void>): Promise<void> {
    waiting += 1;
    wake?.();
    const done = tail
      .then(async () => {
        waiting -= 1;
        await step();
      })
      .catch((error: unknown) => {
        log(`Audio ${name} failed: ${describe(error)}`);
      });
    tail = done;
    return done;
  }

  /** An operation of the screen; ignored once the player is released. */
  function operation(name: string, step: () => void | Promise<void>): Promise<void> {
    if (closing) return Promise.resolve();
    return enqueue(name, step);
  }

  function unload(): void {
    const current = loaded;
    loaded = null;
    current?.sound.release();
  }

  async function untilHeard(current: Loaded, started: Promise<void>): Promise<void> {
    const outcome = started.then(
      () => undefined,
      (error: unknown) => log(`Audio play ${current.path} refused: ${describe(error)}`),
    );
    if (waiting > 0) return;
    await new Promise<void>((resolve) => {
      wake = resolve;
      // `outcome` never rejects: a refused play is logged above.
      void outcome.then(resolve);
    });
    wake = null;
  }

  async function start(current: Loaded): Promise<void> {
    if (current.ended) await current.sound.rewind();
    current.ended = false;
    current.sound.setLooping(mode === "loop");
    await untilHeard(current, current.sound.play());
  }

  function ended(sound: Sound): void {
    // The platform's end notice cannot wait for the queue, and a queued step never rejects:
    // its failure is logged by enqueue.
    void enqueue("end", () => {
      if (closing || loaded?.sound !== sound || mode === "loop") return;
      if (mode === "onceRelease") unload();
      else loaded.ended = true;
    });
  }

  return {
    setMode: (next) =>
      operation(`mode ${next}`, () => {
        mode = next;
        loaded?.sound.setLooping(next === "loop");
      }),

    play: (path) =>
      operation(`play ${path}`, async () => {
        let current = loaded;
        if (current?.path === path) {
          current.sound.pause();
          await current.sound.rewind();
        } else {
          unload();
          const sound = createSound(path, () => ended(sound));
          current = loaded = { path, sound, ended: false };
        }
        current.ended = false;
        await start(current);
      }),

    pause: () => operation("pause", () => loaded?.sound.pause()),

    resume: () =>
      operation("resume", async () => {
        if (loaded) await start(loaded);
      }),

    stop: () =>
      operation("stop", async () => {
        const current = loaded;
        if (!current) return;
        if (mode === "onceRelease") {
          unload();
          return;
        }
        current.sound.pause();
        await current.sound.rewind();
        current.ended = false;
      }),

    release: () => {
      if (closing) return Promise.resolve();
      const done = enqueue("release", unload);
      closing = true;
      return done;
    },
  };
}
