import type { ReactNode } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { LoadingDots } from "../components/loading_dots";
import type { LocalPackage } from "../models/local_package";
import { colors, radii, spacing, TAP_TARGET } from "../Utility/app_theme";
import { fontFamily } from "../Utility/fonts";
import { strings } from "../strings";
import { KeptPackageOffer } from "./kept_package_offer";

export interface ServerDownNoteProps {
  state: {
    /** A try the customer asked for is on its way: the button shows it instead of its caption. */
    _isTrying: boolean;
    _onTryAgain: () => void;
    /** The package of the last order, when there is one. */
    keptPackage: LocalPackage | undefined;
    _onKeptPackage: () => void;
  };
  cardWidth: number;
  /** The placeholders, beneath the note. */
  children: ReactNode;
}

/**
 * Above the companies' placeholders once the server has not answered a few tries: what is
 * wrong, a try at once, and the last package to pay for by USSD meanwhile. The area scrolls
 * when the note and the placeholders do not fit.
 */
export function ServerDownNote({ state, cardWidth, children }: ServerDownNoteProps) {
  const { _isTrying: busy, keptPackage: kept } = state;
  return (
    <ScrollView>
      <View style={styles.note} testID="server-down">
        <View style={styles.words} accessibilityLiveRegion="polite">
          <Text style={styles.title} accessibilityRole="header">
            {strings.companies.serverDownTitle}
          </Text>
          <Text style={styles.text}>{strings.companies.serverDownNote}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.companies.tryAgain}
          accessibilityState={{ busy }}
          onPress={state._onTryAgain}
          style={styles.button}
        >
          {busy ? (
            <LoadingDots color={colors.onPrimary} size={28} />
          ) : (
            <Text style={styles.buttonText}>{strings.companies.tryAgain}</Text>
          )}
        </Pressable>
        {kept ? (
          <KeptPackageOffer pkg={kept} width={cardWidth} onPress={state._onKeptPackage} />
        ) : null}
      </View>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  note: {
    alignItems: "center",
    gap: spacing.lg,
    padding: spacing.lg,
    marginBottom: spacing.xl,
    borderRadius: radii.lg,
    backgroundColor: colors.grey100,
  },
  words: { alignItems: "center", gap: spacing.xs },
  title: {
    fontFamily: fontFamily("Poppins", "600"),
    fontSize: 17,
    color: colors.text,
    textAlign: "center",
  },
  text: {
    fontFamily: fontFamily("Poppins", "400"),
    fontSize: 15,
    lineHeight: 22,
    color: colors.text,
    textAlign: "center",
  },
  button: {
    minHeight: TAP_TARGET,
    minWidth: 160,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.pill,
    backgroundColor: colors.action,
    alignItems: "center",
    justifyContent: "center",
  },
  buttonText: { fontFamily: fontFamily("Poppins", "600"), fontSize: 16, color: colors.onPrimary },
});
