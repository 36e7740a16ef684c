import { Image } from "expo-image";
import { Pressable, StyleSheet } from "react-native";

import { colors, spacing, TAP_TARGET } from "../Utility/app_theme";
import { imageSource } from "../Utility/images";

export interface IconButtonProps {
  /** A one-colour icon of the app's pictures. */
  icon: string;
  label: string;
  onPress: () => void;
  /** For a control that toggles: whether it is on. */
  checked?: boolean;
  testID?: string;
}

/** A top-bar control drawn as one icon in the bar's icon colour, on a 44 by 44 target. */
export function IconButton({ icon, label, onPress, checked, testID }: IconButtonProps) {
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
      <Image
        source={imageSource(icon)}
        style={styles.icon}
        contentFit="contain"
        tintColor={colors.appBarIcon}
        accessibilityLabel=""
      />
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
