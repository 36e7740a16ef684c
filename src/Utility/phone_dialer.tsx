import { Image } from "expo-image";
import { Pressable, StyleSheet } from "react-native";

import type { Dialer } from "../platform/dialer";
import { usePlatform } from "../platform/services";
import { colors } from "./app_theme";
import { debugLog } from "./debug_log";
import { imageSource } from "./images";
import { telUri } from "../domain/tel_uri";
import { strings } from "../strings";

export class DialerLaunchError extends Error {
  constructor(readonly uri: string) {
    super(`Could not launch ${uri}`);
    this.name = "DialerLaunchError";
  }
}

/**
 * Hands a number to the phone's dialer as a "tel:" URI; the app itself places no call and asks
 * for no permission. Fails with "Could not launch <uri>" when no app takes the URI.
 */
export async function launchPhoneDialer(number: string, dialer: Dialer): Promise<void> {
  const uri = telUri(number);
  if (!(await dialer.canOpenURL(uri))) throw new DialerLaunchError(uri);
  await dialer.openURL(uri);
}

/** The size of the screen the button is shown on. */
export interface ScreenSize {
  width: number;
  height: number;
}

/**
 * The floating support button; it calls the number it was made with. Without a number (before
 * the catalogue has arrived, or a catalogue without one) there is no button: it could only hand
 * the dialer an empty "tel:".
 */
export function createSupportFloatingActionButton(screen: ScreenSize, supportPhone: string) {
  if (supportPhone.trim() === "") return null;
  return <SupportFloatingActionButton screen={screen} supportPhone={supportPhone} />;
}

function SupportFloatingActionButton({
  screen,
  supportPhone,
}: {
  screen: ScreenSize;
  supportPhone: string;
}) {
  const { dialer } = usePlatform();
  const side = screen.width * 0.15;
  const onPress = () => {
    // Nothing is shown to the customer when no dialer takes the number.
    launchPhoneDialer(supportPhone, dialer).catch((error: unknown) =>
      debugLog(`Support call failed: ${String(error)}`),
    );
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={strings.common.callSupport}
      onPress={onPress}
      style={[
        styles.button,
        { width: side, height: side, bottom: FAB_EDGE + screen.height * 0.08 },
      ]}
    >
      <Image
        source={imageSource("assets/radius_floating_btn.svg")}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        accessibilityLabel=""
      />
      <Image
        source={imageSource("assets/phone_in_talk.svg")}
        style={{ width: side * 0.55, height: side * 0.55 }}
        contentFit="contain"
        tintColor={colors.onPrimary}
        accessibilityLabel=""
      />
    </Pressable>
  );
}

/** The distance of a floating button from the screen's right and bottom edges. */
const FAB_EDGE = 16;

const styles = StyleSheet.create({
  button: {
    position: "absolute",
    right: FAB_EDGE,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.transparent,
  },
});
