import { debugLog } from "../Utility/debug_log";
import { createSilentPlayer, type AudioPlayer } from "./audio_player";

type DevicePlayerModule = typeof import("./expo_audio_player");

/**
 * A new player on the device's own audio (expo-audio on the phone, audio elements in the
 * browser). The audio module is loaded at the first player, not at start-up: tests hand the
 * screens fakes and never load it. Where it cannot load, the screens get a silent player.
 */
export function createDevicePlayer(): AudioPlayer {
  try {
    // Loaded on first use on purpose: an import would load the native module at start-up.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const device: DevicePlayerModule = require("./expo_audio_player");
    return device.createDevicePlayer();
  } catch (error) {
    debugLog(`Audio unavailable: ${String(error)}`);
    return createSilentPlayer();
  }
}
