import { IconButton } from "./icon_button";
import { strings } from "../strings";

export const SPEAKER_ON = "assets/audio_sound_speaker_volume.svg";
export const SPEAKER_OFF = "assets/audio_sound_speaker_volume_off.svg";

export interface SpeakerButtonProps {
  /** The screen's prompt flag: the sound icon while set, the crossed-out icon otherwise. */
  playing: boolean;
  onPress: () => void;
  /** Its icon waits for start-up to settle (the first screen's). */
  pictureAfterStart?: boolean;
}

/** The voice guide's mute control at the right end of the top bar. */
export function SpeakerButton({ playing, onPress, pictureAfterStart }: SpeakerButtonProps) {
  return (
    <IconButton
      icon={playing ? SPEAKER_ON : SPEAKER_OFF}
      label={playing ? strings.common.voiceGuideOn : strings.common.voiceGuideOff}
      checked={playing}
      onPress={onPress}
      testID={playing ? "speaker-on" : "speaker-off"}
      pictureAfterStart={pictureAfterStart}
    />
  );
}
