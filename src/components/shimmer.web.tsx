import { useState } from "react";
import { StyleSheet, View, type ViewStyle } from "react-native";

import type { ShimmerProps } from "./shimmer";

/** As on the phone: grey shade 300 faded to a third of its opacity reads as grey shade 100. */
const FADED = 0.32;
const HALF_CYCLE_MS = 750;

/**
 * The placeholders' shimmer on the web: a CSS animation of their opacity, which the browser runs
 * on its compositor without any script per frame.
 */
export function Shimmer({ children, style, testID }: ShimmerProps) {
  // Every placeholder takes its phase from the page's clock, so that those drawn later (and the
  // page's own, drawn before the app ran) shimmer in step.
  const [phase] = useState(
    () =>
      ({
        animationDelay: `-${Math.round(performance.now() % (HALF_CYCLE_MS * 2))}ms`,
      }) as ViewStyle,
  );
  return (
    <View style={[style, styles.shimmer, phase]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  shimmer: {
    animationKeyframes: {
      "0%": { opacity: 1 },
      "50%": { opacity: FADED },
      "100%": { opacity: 1 },
    },
    animationDuration: `${HALF_CYCLE_MS * 2}ms`,
    animationTimingFunction: "ease-in-out",
    animationIterationCount: "infinite",
  } as Record<string, unknown> as ViewStyle,
});
