import { StyleSheet, View, type ViewStyle } from "react-native";

import { colors } from "../Utility/app_theme";
import { DOTS, LoadingDotsRow, RISE_MS, STEP_MS, type LoadingDotsProps } from "./loading_dots_row";
/** One wave: each dot rises and falls, the next one 160 ms later; then the wave starts again. */
const WAVE_MS = STEP_MS * (DOTS - 1) + RISE_MS * 2;
const RISE_END = `${((RISE_MS / WAVE_MS) * 100).toFixed(3)}%`;
const FALL_END = `${(((RISE_MS * 2) / WAVE_MS) * 100).toFixed(3)}%`;
const EASE_OUT_QUAD = "cubic-bezier(0.5, 1, 0.89, 1)";
const EASE_IN_QUAD = "cubic-bezier(0.11, 0, 0.5, 0)";

/**
 * The loading animation of the web: the same wave of dots as on the phone, as a CSS animation of
 * the dots' transform, which the browser runs on its compositor without any script per frame.
 * Each dot rises by its own height.
 */
export function LoadingDots({ color = colors.primary, size = 50 }: LoadingDotsProps) {
  const dot = size / 5;
  return (
    <LoadingDotsRow size={size}>
      {Array.from({ length: DOTS }, (_, index) => (
        <View
          key={index}
          style={[
            styles.dot,
            delays[index],
            { width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color },
          ]}
        />
      ))}
    </LoadingDotsRow>
  );
}

/** Web-only style keys that React Native's types do not know. */
function web(style: Record<string, unknown>): ViewStyle {
  return style as ViewStyle;
}

const styles = StyleSheet.create({
  dot: web({
    animationKeyframes: {
      "0%": { transform: "translateY(0)", animationTimingFunction: EASE_OUT_QUAD },
      [RISE_END]: { transform: "translateY(-100%)", animationTimingFunction: EASE_IN_QUAD },
      [FALL_END]: { transform: "translateY(0)" },
      "100%": { transform: "translateY(0)" },
    },
    animationDuration: `${WAVE_MS}ms`,
    animationIterationCount: "infinite",
  }),
});

const delays = StyleSheet.create(
  Object.fromEntries(
    Array.from({ length: DOTS }, (_, index) => [
      index,
      web({ animationDelay: `${index * STEP_MS}ms` }),
    ]),
  ) as Record<number, ViewStyle>,
);
