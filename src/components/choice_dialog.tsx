/**
 * A question the customer answers before money moves: a title, a few lines and two or three
 * buttons, over a dimmed page. The back button (and Escape in the browser) dismisses it, which
 * chooses nothing; a tap beside it does nothing, since the press that opened the question may
 * still be ending there. In the browser the keyboard focus stays in it while it is open.
 */
import { useEffect, useMemo, useRef } from "react";
import { BackHandler, Pressable, StyleSheet, Text, View } from "react-native";

import { useSheetFocus } from "./sheet_focus";

import { colors, radii, spacing, TAP_TARGET } from "../Utility/app_theme";
import { fontFamily } from "../Utility/fonts";

export interface DialogChoice {
  label: string;
  onPress: () => void;
  /** The choice drawn as the filled button. */
  primary?: boolean;
}

export interface ChoiceDialogProps {
  title: string;
  message: string;
  choices: readonly DialogChoice[];
  onDismiss: () => void;
}

export function ChoiceDialog({ title, message, choices, onDismiss }: ChoiceDialogProps) {
  useEffect(() => {
    // Registered after the router's own handler, so it runs first and the page stays.
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
      onDismiss();
      return true;
    });
    return () => subscription.remove();
  }, [onDismiss]);
  const layer = useRef<View>(null);
  const panel = useRef<View>(null);
  useSheetFocus(
    true,
    useMemo(() => ({ layer, panel }), []),
    onDismiss,
  );

  return (
    <View ref={layer} style={styles.layer} testID="choice-dialog">
      <View
        ref={panel}
        style={styles.dialog}
        role="dialog"
        aria-modal
        aria-label={title}
        accessibilityViewIsModal
      >
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.message}>{message}</Text>
        <View style={styles.actions}>
          {choices.map((choice) => (
            <Pressable
              key={choice.label}
              accessibilityRole="button"
              accessibilityLabel={choice.label}
              onPress={choice.onPress}
              style={({ pressed }) => [
                styles.button,
                choice.primary ? styles.primary : styles.secondary,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.buttonText, choice.primary ? styles.primaryText : null]}>
                {choice.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const DIALOG_MAX_WIDTH = 480;

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: "center",
    justifyContent: "center",
    padding: spacing.xl,
    backgroundColor: colors.scrim,
  },
  dialog: {
    width: "100%",
    maxWidth: DIALOG_MAX_WIDTH,
    padding: spacing.xl,
    gap: spacing.md,
    borderRadius: radii.xl,
    backgroundColor: colors.canvas,
    elevation: 6,
    boxShadow: "0px 6px 24px rgba(0, 0, 0, 0.25)",
  },
  title: {
    fontFamily: fontFamily("Poppins", "600"),
    fontSize: 19,
    lineHeight: 26,
    color: colors.text,
  },
  message: {
    fontFamily: fontFamily("Poppins", "400"),
    fontSize: 15,
    lineHeight: 22,
    color: colors.text,
  },
  actions: { gap: spacing.sm, marginTop: spacing.sm },
  button: {
    minHeight: TAP_TARGET,
    justifyContent: "center",
    alignItems: "center",
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pill,
  },
  primary: { backgroundColor: colors.action },
  secondary: { borderWidth: 1.5, borderColor: colors.action, backgroundColor: colors.canvas },
  pressed: { opacity: 0.8 },
  buttonText: { fontFamily: fontFamily("Poppins", "600"), fontSize: 15, color: colors.action },
  primaryText: { color: colors.onPrimary },
});
