/**
 * The short message bar at the bottom of the screen: one message at a time, the newest replacing
 * the one shown, each for four seconds. Anything may call `showMessageBar`; the one
 * `MessageBarHost` above the pages draws it.
 */
import { useSyncExternalStore } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { colors, radii, spacing } from "../Utility/app_theme";
import { fontFamily } from "../Utility/fonts";

export const MESSAGE_BAR_MS = 4000;

interface ShownMessage {
  id: number;
  text: string;
}

let shown: ShownMessage | null = null;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function currentMessage(): ShownMessage | null {
  return shown;
}

/** Shows `text` for four seconds in place of any message shown now. */
export function showMessageBar(text: string): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  shown = { id: nextId++, text };
  hideTimer = setTimeout(hideMessageBar, MESSAGE_BAR_MS);
  notify();
}

/** Takes the message away at once. */
export function hideMessageBar(): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
  if (shown === null) return;
  shown = null;
  notify();
}

/** Draws the message shown now, over the bottom of every page. */
export function MessageBarHost() {
  const message = useSyncExternalStore(subscribe, currentMessage, currentMessage);
  const insets = useSafeAreaInsets();
  if (message === null) return null;
  return (
    <View
      style={[styles.host, { paddingBottom: insets.bottom + spacing.md }]}
      pointerEvents="box-none"
    >
      <View
        key={message.id}
        style={styles.bar}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text}>{message.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: spacing.md,
  },
  bar: {
    backgroundColor: colors.messageBar,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    boxShadow: "0px 3px 8px rgba(0, 0, 0, 0.25)",
  },
  text: {
    color: colors.onPrimary,
    fontFamily: fontFamily("Poppins", "400"),
    fontSize: 14,
    lineHeight: 20,
  },
});
