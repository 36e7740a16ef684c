import { Image } from "expo-image";
import { Pressable, StyleSheet } from "react-native";

import { colors, spacing, TAP_TARGET } from "../Utility/app_theme";
import { AfterStart } from "./after_start";
import { imageSource } from "../Utility/images";

export interface IconButtonProps {
  /** A one-colour icon of the app's pictures. */
  icon: string;
  label: string;
  onPress: () => void;
  /** For a control that toggles: whether it is on. */
  checked?: boolean;
  testID?: string;
  /** The icon is drawn once start-up has settled (the first screen's bar). */
  pictureAfterStart?: boolean;
}

/** A top-bar control drawn as one icon in the bar's icon colour, on a 44 by 44 target. */
export function IconButton({
  icon,
  label,
  onPress,
  checked,
  testID,
  pictureAfterStart = false,
}: IconButtonProps) {
  const picture = (
    <Image
      source={imageSource(icon)}
      style={styles.icon}
      contentFit="contain"
      tintColor={colors.appBarIcon}
      accessibilityLabel=""
    />
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={checked === undefined ? undefined : { checked }}
      hitSlop={spacing.sm}
      onPress={onPress}
      style={styles.button}
      testID={testID}
    >
      {pictureAfterStart ? <AfterStart>{picture}</AfterStart> : picture}
    </Pressable>
  );
}

const ICON_SIZE = 27;

const styles = StyleSheet.create({
  button: {
    width: TAP_TARGET,
    height: TAP_TARGET,
    alignItems: "center",
    justifyContent: "center",
  },
  icon: { height: ICON_SIZE, width: ICON_SIZE },
});
