import { createAudioPlayer, setAudioModeAsync, type AudioStatus } from "expo-audio";

import { debugLog } from "../Utility/debug_log";
import type { AudioPlayer } from "./audio_player";
import { createQueuedAudioPlayer, type Sound, type SoundFactory } from "./audio_player_queue";
import { soundAsset } from "./sound_assets";

/**
 * The phone's player: expo-audio under the shared queue and play modes. Loaded only through
 * `createDevicePlayer` in device_player.ts, so that tests never load the native module.
 */

/** How long a play waits for the platform to report the sound as playing before it resolves. */
const START_WAIT_MS = 3000;

/** Android reports a failed load or decode in the status update's `error`. */
type StatusUpdate = AudioStatus & { error?: string | null };

let audioModeRequested = false;

/** Prompts play in silent mode on iOS and lower other apps' sound while they speak. */
function setAudioModeOnce(): void {
  if (audioModeRequested) return;
  audioModeRequested = true;
  setAudioModeAsync({
    playsInSilentMode: true,
    interruptionMode: "duckOthers",
    shouldPlayInBackground: false,
    allowsRecording: false,
  }).catch((error: unknown) => debugLog(`Audio mode not set: ${String(error)}`));
}

const expoSound: SoundFactory = (path, onEnded) => {
  const source = soundAsset(path);
  if (source === undefined) throw new Error(`no sound file "${path}"`);
  const player = createAudioPlayer(source, { updateInterval: 250 });

  let starting: { resolve(): void; reject(error: Error): void } | null = null;
  let startTimer: ReturnType<typeof setTimeout> | undefined;
  const settle = (error?: Error) => {
    const pending = starting;
    starting = null;
    clearTimeout(startTimer);
    if (error) pending?.reject(error);
    else pending?.resolve();
  };

  const subscription = player.addListener("playbackStatusUpdate", (status: StatusUpdate) => {
    if (status.error) settle(new Error(status.error));
    else if (status.playing || status.didJustFinish) settle();
    if (status.didJustFinish) onEnded();
  });

  const sound: Sound = {
    setLooping(loop) {
      player.loop = loop;
    },
    play() {
      settle();
      return new Promise<void>((resolve, reject) => {
        const alreadyPlaying = player.playing;
        player.play();
        if (alreadyPlaying) {
          resolve();
          return;
        }
        starting = { resolve, reject };
        startTimer = setTimeout(() => settle(), START_WAIT_MS);
      });
    },
    pause() {
      settle();
      player.pause();
    },
    rewind: () => player.seekTo(0),
    release() {
      settle();
      subscription.remove();
      player.remove();
    },
  };
  return sound;
};

export function createDevicePlayer(): AudioPlayer {
  setAudioModeOnce();
  return createQueuedAudioPlayer(expoSound);
}
