import { debugLog, type DebugLog } from "../Utility/debug_log";
import type { Sound, SoundFactory } from "./audio_player_queue";

/** The part of an HTML audio element that the browser player uses. */
export interface MediaElement {
  loop: boolean;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: "ended", listener: () => void): void;
  removeEventListener(type: "ended", listener: () => void): void;
  removeAttribute(name: "src"): void;
  load(): void;
}

/** Where the customer's first tap or key press is heard (the document). */
export interface GestureTarget {
  addEventListener(type: string, listener: () => void, options: { capture: boolean }): void;
  removeEventListener(type: string, listener: () => void, options: { capture: boolean }): void;
}

export interface BrowserSoundOptions {
  /** The address of a shipped sound, or `undefined` when the app has no such file. */
  uriOf(path: string): string | undefined;
  createMedia(uri: string): MediaElement;
  gestures: GestureTarget | null;
  log?: DebugLog;
}

/**
 * Click and key release, not pointer down: a tap that presses a button has run the button's
 * handler (which may stop the sound) before the retry looks whether the sound is still wanted.
 */
const GESTURES = ["click", "keyup"] as const;

/** A browser that has not yet seen the customer touch the page refuses to start sound. */
function isAutoplayRefusal(error: unknown): boolean {
  return typeof error === "object" && error !== null && "name" in error
    ? error.name === "NotAllowedError"
    : false;
}

/**
 * Sounds over audio elements. A play refused by the autoplay rule is reported as refused, and
 * tried once more at the customer's first tap or key press if by then it has been neither
 * paused nor released, so that the first prompt is heard from the first tap on.
 */
export function createBrowserSoundFactory(options: BrowserSoundOptions): SoundFactory {
  const log = options.log ?? debugLog;
  const retries = new Set<() => void>();
  let touched = false;

  const onGesture = () => {
    touched = true;
    for (const type of GESTURES) {
      options.gestures?.removeEventListener(type, onGesture, { capture: true });
    }
    const pending = [...retries];
    retries.clear();
    for (const retry of pending) retry();
  };

  const retryAtFirstGesture = (retry: () => void) => {
    if (touched || !options.gestures) return;
    if (retries.size === 0) {
      for (const type of GESTURES) {
        options.gestures.addEventListener(type, onGesture, { capture: true });
      }
    }
    retries.add(retry);
  };

  return (path, onEnded) => {
    const uri = options.uriOf(path);
    if (uri === undefined) throw new Error(`no sound file "${path}"`);
    const media = options.createMedia(uri);
    let wanted = false;
    let released = false;
    media.addEventListener("ended", onEnded);

    const sound: Sound = {
      setLooping(loop) {
        media.loop = loop;
      },
      async play() {
        wanted = true;
        try {
          await media.play();
        } catch (error) {
          if (isAutoplayRefusal(error)) {
            retryAtFirstGesture(() => {
              if (!wanted || released) return;
              media
                .play()
                .catch((again: unknown) => log(`Audio ${path} refused: ${String(again)}`));
            });
          }
          throw error;
        }
      },
      pause() {
        wanted = false;
        media.pause();
      },
      async rewind() {
        media.currentTime = 0;
      },
      release() {
        wanted = false;
        released = true;
        media.removeEventListener("ended", onEnded);
        media.pause();
        media.removeAttribute("src");
        media.load();
      },
    };
    return sound;
  };
}
