import type { SystemVolume } from "./volume";

/**
 * A web page can neither read nor set the system volume: the read gives full volume, so the
 * companies screen's volume step runs only on the first run, and then sets nothing.
 */
export const systemVolume: SystemVolume = {
  getVolume: () => Promise.resolve(1),
  setVolume: () => Promise.resolve(),
};

export const noSystemVolume: SystemVolume = systemVolume;
