import { NativeModules } from "react-native";

import { debugLog } from "../Utility/debug_log";

/** System volume, as a fraction from 0 to 1. */
export interface SystemVolume {
  /** 0 when the platform gives no reading. */
  getVolume(): Promise<number>;
  /** Sets the volume with the system's own volume panel shown. */
  setVolume(value: number): Promise<void>;
}

export const noSystemVolume: SystemVolume = {
  getVolume: () => Promise.resolve(0),
  setVolume: () => Promise.resolve(),
};

/** The calls of react-native-volume-manager that the app makes. */
export interface VolumeManager {
  getVolume(): Promise<{ volume?: unknown } | null | undefined>;
  setVolume(
    value: number,
    config: { type: "music"; showUI: boolean; playSound: boolean },
  ): Promise<void>;
}

/** A reading the platform gave as a fraction from 0 to 1; anything else counts as 0. */
export function volumeFraction(reading: unknown): number {
  const volume =
    typeof reading === "object" && reading !== null && "volume" in reading ? reading.volume : 0;
  if (typeof volume !== "number" || !Number.isFinite(volume)) return 0;
  return Math.min(1, Math.max(0, volume));
}

/**
 * The media volume through react-native-volume-manager. Without its native module (Expo Go, jest)
 * the volume is unavailable: the read gives 0, as any missing reading does, and the set does
 * nothing, so the companies screen's volume step runs and changes nothing. Nothing here throws.
 */
export function createSystemVolume(loadManager: () => VolumeManager | null): SystemVolume {
  let manager: VolumeManager | null | undefined;
  const current = () => {
    if (manager === undefined) {
      try {
        manager = loadManager();
      } catch (error) {
        debugLog(`Volume unavailable: ${String(error)}`);
        manager = null;
      }
    }
    return manager;
  };
  return {
    async getVolume() {
      const volume = current();
      if (!volume) return 0;
      try {
        return volumeFraction(await volume.getVolume());
      } catch (error) {
        debugLog(`Volume not read: ${String(error)}`);
        return 0;
      }
    },
    async setVolume(value) {
      const volume = current();
      if (!volume) return;
      try {
        await volume.setVolume(Math.min(1, Math.max(0, value)), {
          type: "music",
          showUI: true,
          playSound: false,
        });
      } catch (error) {
        debugLog(`Volume not set: ${String(error)}`);
      }
    },
  };
}

/**
 * The library throws as soon as it is loaded without its native module, so it is loaded only
 * once that module is known to be there.
 */
function loadVolumeManager(): VolumeManager | null {
  if (!NativeModules.VolumeManager) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const library: typeof import("react-native-volume-manager") = require("react-native-volume-manager");
  return {
    getVolume: () => library.getVolume(),
    setVolume: (value, config) => library.setVolume(value, config),
  };
}

export const systemVolume: SystemVolume = createSystemVolume(loadVolumeManager);
