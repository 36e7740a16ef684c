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
