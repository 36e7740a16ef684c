import type { ReactNode } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";

import { colors } from "../Utility/app_theme";

/** The widest the app's pages get: a phone's width, whatever the window. */
export const COLUMN_MAX_WIDTH = 480;

/** The size every page is laid out in. */
export interface ColumnSize {
  width: number;
  height: number;
}

/** The column's size in a window of the given size: a phone's width at most, the window's height. */
export function columnSize(window: ColumnSize): ColumnSize {
  return { width: Math.min(window.width, COLUMN_MAX_WIDTH), height: window.height };
}

/**
 * The size that the pages' proportions are taken from. On a phone it is the screen; in a wider
 * window (a tablet, a desktop browser) it is the centred column the pages are drawn in, so that
 * every window shows the same page.
 */
export function useColumnSize(): ColumnSize {
  const { width, height } = useWindowDimensions();
  return columnSize({ width, height });
}

/** Centres the pages in a column of a phone's width; the rest of the window is the canvas. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.canvas}>
      <View style={styles.column} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  canvas: { flex: 1, alignItems: "center", backgroundColor: colors.canvas },
  column: {
    flex: 1,
    width: "100%",
    maxWidth: COLUMN_MAX_WIDTH,
    backgroundColor: colors.background,
    // Sheets and notices slide in from the column's edges, not the window's.
    overflow: "hidden",
  },
});
