import type { RefObject } from "react";
import type { View } from "react-native";

/**
 * Keyboard focus for an open sheet. The phones have no keyboard focus to hold: their screen
 * readers keep to the sheet through `accessibilityViewIsModal`, and the back button closes it.
 * The browser's version is `sheet_focus.web.ts`.
 */
export function useSheetFocus(_open: boolean, _refs: SheetRefs, _onClose: () => void): void {}

export interface SheetRefs {
  /** The whole sheet: the dimmed area and the panel. */
  layer: RefObject<View | null>;
  /** The panel, whose first control takes the focus. */
  panel: RefObject<View | null>;
}
