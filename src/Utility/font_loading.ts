import { useFonts } from "expo-font";

import { appFonts } from "./fonts";

/**
 * Whether the first screen may be drawn: on the phone once the fonts are loaded (or failed to
 * load, when the system's faces stand in), so that no screen changes its face while shown.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts as Record<string, number>);
  return loaded || error != null;
}
