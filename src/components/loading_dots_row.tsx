import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { strings } from "../strings";

/** The wave of the loading animation, the same on every platform. */
export const DOTS = 3;
/** Each dot starts this long after the one before it. */
export const STEP_MS = 160;
/** A dot rises for this long, then falls for as long. */
export const RISE_MS = 320;

export interface LoadingDotsProps {
  /** The dots' colour. */
  color?: string;
  /** The width of the whole wave; each dot is a fifth of it. */
  size?: number;
}

/** The row that holds the dots, as wide and high as the wave, announced as loading. */
export function LoadingDotsRow({ size, children }: { size: number; children: ReactNode }) {
  return (
    <View
      style={[styles.row, { width: size, height: size }]}
      accessibilityRole="progressbar"
      accessibilityLabel={strings.common.loading}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
});
