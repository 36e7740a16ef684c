import { Image } from "expo-image";
import { Pressable, StyleSheet } from "react-native";

import { spacing, TAP_TARGET } from "../Utility/app_theme";
import { imageSource } from "../Utility/images";

export const SPEAKER_ON = "assets/audio_sound_speaker_volume.svg";
export const SPEAKER_OFF = "assets/audio_sound_speaker_volume_off.svg";

export interface SpeakerButtonProps {
  /** The screen's prompt flag: the sound icon while set, the crossed-out icon otherwise. */
  playing: boolean;
  onPress: () => void;
}

/** The voice guide's mute control at the right end of the top bar. */
export function SpeakerButton({ playing, onPress }: SpeakerButtonProps) {
  const path = playing ? SPEAKER_ON : SPEAKER_OFF;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={playing ? "Pause voice guide" : "Play voice guide"}
      accessibilityState={{ checked: playing }}
      hitSlop={spacing.sm}
      onPress={onPress}
      style={styles.button}
      testID={playing ? "speaker-on" : "speaker-off"}
    >
      <Image
        source={imageSource(path)}
        style={styles.icon}
        contentFit="contain"
        accessibilityLabel=""
      />
    </Pressable>
  );
}

const ICON_HEIGHT = 27;

const styles = StyleSheet.create({
  button: {
    width: TAP_TARGET,
    height: TAP_TARGET,
    alignItems: "center",
    justifyContent: "center",
  },
  icon: { height: ICON_HEIGHT, width: ICON_HEIGHT },
});
