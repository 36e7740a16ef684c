import { useCallback, useEffect } from "react";

import { useGlobal } from "../providers/global_context";
import { useRouteAware } from "../route_aware";
import { Routes, useAppNavigation } from "../router";
import { useStepGate } from "../step_gate";
import { logFailure } from "../Utility/debug_log";
import { findChosenCompany } from "./chosen_company";
import { logAudioFailure, useScreenPlayer, type ScreenPlayer } from "./screen_player";
import { typeNamesOf } from "./types_rules";

export const TYPES_PROMPT = "audio/types.mp3";

/**
 * The prompt of the types and packages screens: played once when the screen opens and again
 * each time the page above it is popped; stopped when a page is pushed above it.
 */
export function useOncePrompt(path: string): ScreenPlayer & { _playAudio: () => void } {
  const audio = useScreenPlayer();
  const { player, setPlaying } = audio;
  const _playAudio = useCallback(() => {
    (async () => {
      await player.setMode("onceRelease");
      await player.play(path);
      setPlaying(true);
    })().catch(logAudioFailure);
  }, [player, path, setPlaying]);

  useEffect(() => {
    _playAudio();
  }, [_playAudio]);

  useRouteAware({
    didPushNext: () => audio.stopPlayer(),
    didPopNext: () => _playAudio(),
  });
  return { ...audio, _playAudio };
}

/** The types screen's state: the chosen company's bundle types, worked out at every draw. */
export function useTypesState() {
  const global = useGlobal();
  const navigation = useAppNavigation();
  const gate = useStepGate();
  const audio = useOncePrompt(TYPES_PROMPT);
  const { isShown } = audio;
  const company = findChosenCompany(global.reseller, global.companyId);

  const _onTypeTap = async (typeName: string) => {
    await global.setTypeName(typeName);
    if (isShown()) navigation.push(Routes.packages);
  };

  return {
    company,
    typeNames: typeNamesOf(company),
    _isPlaying: audio.isPlaying,
    _toggleAudio: () => {
      audio.toggleAudio().catch(logAudioFailure);
    },
    _onTypeTap: (typeName: string) =>
      gate.run(() => _onTypeTap(typeName).catch(logFailure("Choosing a type"))),
  };
}
