import { useCallback, useEffect, useRef, useState } from "react";

import type { AudioPlayer } from "../platform/audio_player";
import { usePlatform } from "../platform/services";
import { debugLog } from "../Utility/debug_log";

/** A failed player operation (a missing file, a platform error) is logged and goes no further. */
export function logAudioFailure(error: unknown): void {
  debugLog(`Audio failed: ${String(error)}`);
}

export interface ScreenPlayer {
  /** The screen's one player, made with the screen and released when it closes. */
  player: AudioPlayer;
  /** What the screen asked of the player; chooses the speaker icon. */
  isPlaying: boolean;
  setPlaying(value: boolean): void;
  /** False once the screen has closed: late steps then change nothing. */
  isShown(): boolean;
  /** Stops the player without waiting and leaves the icon as it is. */
  stopPlayer(): void;
  /** The speaker control: pause or resume, then flip the icon. */
  toggleAudio(): Promise<void>;
}

/**
 * The prompt player of a screen with a voice guide: made with the screen, stopped when the app
 * is paused or detached (not when it is only inactive), stopped and released when the screen
 * closes.
 */
export function useScreenPlayer(): ScreenPlayer {
  const { createPlayer, lifecycle } = usePlatform();
  const [player] = useState(createPlayer);
  const [isPlaying, setIsPlaying] = useState(false);
  const playingRef = useRef(false);
  const shownRef = useRef(true);

  const setPlaying = useCallback((value: boolean) => {
    if (!shownRef.current) return;
    playingRef.current = value;
    setIsPlaying(value);
  }, []);

  const stopPlayer = useCallback(() => {
    player.stop().catch(logAudioFailure);
  }, [player]);

  useEffect(() => {
    shownRef.current = true;
    const unsubscribe = lifecycle.subscribe((state) => {
      if (state === "paused" || state === "detached") stopPlayer();
    });
    return () => {
      shownRef.current = false;
      unsubscribe();
      player.stop().catch(logAudioFailure);
      player.release().catch(logAudioFailure);
    };
  }, [lifecycle, player, stopPlayer]);

  const toggleAudio = useCallback(async () => {
    const wasPlaying = playingRef.current;
    await (wasPlaying ? player.pause() : player.resume());
    setPlaying(!wasPlaying);
  }, [player, setPlaying]);

  const isShown = useCallback(() => shownRef.current, []);

  return { player, isPlaying, setPlaying, isShown, stopPlayer, toggleAudio };
}
