import { Pressable, StyleSheet, Text, View } from "react-native";

import { AppBar } from "../components/app_bar";
import { inEnglish } from "../components/language";
import { Routes, useAppNavigation } from "../router";
import { colors, radii, spacing, TAP_TARGET } from "../Utility/app_theme";
import { fontFamily } from "../Utility/fonts";
import { strings } from "../strings";

/** An address the app does not know: a short word and the way to the start of the chain. */
export function NotFound() {
  const navigation = useAppNavigation();
  return (
    <View style={styles.page}>
      <AppBar leading={null} />
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {strings.notFound.title}
        </Text>
        <Text style={styles.note} {...inEnglish}>
          {strings.notFound.note}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.notFound.toStart}
          onPress={() => navigation.go(Routes.companies)}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{strings.notFound.toStart}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The body takes the height left under the app bar and centres its content there. The button has a
 * minimum height instead of a fixed one, so it can grow with a larger text size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.md,
    paddingHorizontal: spacing.xl,
  },
  title: {
    fontFamily: fontFamily("Poppins", "600"),
    fontSize: 20,
    color: colors.text,
    textAlign: "center",
  },
  note: { fontFamily: fontFamily("Poppins", "400"), fontSize: 15, color: colors.textMuted },
  button: {
    marginTop: spacing.xl,
    minHeight: TAP_TARGET,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    borderRadius: radii.pill,
    backgroundColor: colors.action,
    alignItems: "center",
    justifyContent: "center",
  },
  buttonText: { fontFamily: fontFamily("Poppins", "600"), fontSize: 17, color: colors.onPrimary },
});
