/**
 * One player per screen. Operations on one player take effect in the order they were issued;
 * each promise settles once the platform has taken the operation (for `play`, once the sound
 * has started).
 */
export type PlayMode = "loop" | "onceRelease" | "onceKeep";

export interface AudioPlayer {
  setMode(mode: PlayMode): Promise<void>;
  /** Plays a shipped sound by its path under assets/, e.g. "audio/companies.mp3". */
  play(path: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
}

/** A player that plays nothing, for platforms without sound. */
export function createSilentPlayer(): AudioPlayer {
  const done = () => Promise.resolve();
  return { setMode: done, play: done, pause: done, resume: done, stop: done, release: done };
}
