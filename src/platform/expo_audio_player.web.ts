import type { AudioPlayer } from "./audio_player";
import { createQueuedAudioPlayer, type SoundFactory } from "./audio_player_queue";
import { createBrowserSoundFactory } from "./browser_sound";
import { soundAsset } from "./sound_assets";

/**
 * The browser's player: plain audio elements under the shared queue and play modes. An audio
 * element's own `play()` promise tells when the sound is heard and when the browser refuses it
 * (the autoplay rule before the customer's first tap), which expo-audio's web player does not
 * pass on.
 */

let browserSound: SoundFactory | null = null;

function sharedBrowserSound(): SoundFactory {
  browserSound ??= createBrowserSoundFactory({
    // The web's bundler gives a sound file as its address.
    uriOf(path) {
      const asset = soundAsset(path);
      return typeof asset === "string" ? asset : undefined;
    },
    createMedia: (uri) => new Audio(uri),
    gestures: typeof document === "undefined" ? null : document,
  });
  return browserSound;
}

export function createDevicePlayer(): AudioPlayer {
  return createQueuedAudioPlayer(sharedBrowserSound());
}
