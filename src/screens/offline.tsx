/*
 * Renders a scrolling page with a picture, a title and, beneath them, a spinner, the kept
 * package's card or nothing. The package comes from the global context; the screen's own state
 * holds only whether the load has settled. The card's press handler goes through the step gate to
 * the offline checkout, which reads the same package from the global context, so no route
 * parameter carries it.
 */
import { Image } from "expo-image";
import { useEffect, useState } from "react";
import { ActivityIndicator, ScrollView, StyleSheet, Text } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useColumnSize } from "../components/phone_column";
import { useGlobal } from "../providers/global_context";
import { Routes, useAppNavigation } from "../router";
import { useStepGate } from "../step_gate";
import { useBackOnline } from "./back_online";
import { KeptPackageOffer } from "./kept_package_offer";
import { colors, spacing } from "../Utility/app_theme";
import { debugLog } from "../Utility/debug_log";
import { fontFamily } from "../Utility/fonts";
import { imageSource } from "../Utility/images";
import { strings } from "../strings";

const DISCONNECT_PICTURE = "assets/disconnect.png";

/**
 * Shown without a network: the package of the last order, to be paid for by USSD, and a watch on
 * internet access that takes the app back to the companies as soon as it returns.
 */
export function Offline() {
  const global = useGlobal();
  const navigation = useAppNavigation();
  const gate = useStepGate();
  const insets = useSafeAreaInsets();
  const { width, height } = useColumnSize();
  // Starts as true because the effect that begins the load runs only after the first render;
  // starting as false would briefly draw the page as if no package were kept.
  const [isLoading, setIsLoading] = useState(true);

  useBackOnline();

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a load that settles after the
    // screen has gone changes no state.
    let shown = true;
    global
      .loadLocalPackage()
      // A stored package that cannot be read leaves the screen without a card, never loading.
      .catch((error: unknown) => debugLog(`The kept package cannot be read: ${String(error)}`))
      .finally(() => {
        if (shown) setIsLoading(false);
      });
    return () => {
      shown = false;
    };
  }, [global]);

  // Read at each render and not copied into state. A package already in memory still waits behind
  // the spinner, since `isLoading` is tested first.
  const pkg = global.localPackage;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.body,
        { paddingTop: insets.top + height * 0.05, paddingBottom: insets.bottom + height * 0.08 },
      ]}
    >
      <Image
        source={imageSource(DISCONNECT_PICTURE)}
        style={styles.picture}
        contentFit="contain"
        accessibilityIgnoresInvertColors
        accessibilityLabel=""
      />
      <Text style={styles.title}>{strings.offline.noInternet}</Text>
      {isLoading ? (
        <ActivityIndicator
          color={colors.action}
          size="large"
          accessibilityLabel={strings.common.loading}
        />
      ) : pkg ? (
        <KeptPackageOffer
          pkg={pkg}
          width={width * 0.6}
          onPress={() => gate.run(() => navigation.push(Routes.offlineCheckout))}
        />
      ) : null}
    </ScrollView>
  );
}

const PICTURE_HEIGHT = 110;
const PICTURE_GAP = 10;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flexGrow: 1, alignItems: "center", paddingHorizontal: spacing.xl },
  picture: { height: PICTURE_HEIGHT, width: PICTURE_HEIGHT },
  title: {
    marginTop: PICTURE_GAP,
    marginBottom: spacing.xxl,
    fontFamily: fontFamily("Poppins", "600"),
    fontSize: 18,
    color: colors.text,
    textAlign: "center",
  },
});
