/*
 * Draws a row of dots that rise and fall in a repeating wave until the component goes away. One
 * animated value per dot, running from 0 to 1 and back, links the looping effect to the views,
 * which turn it into a vertical shift.
 */
import { useEffect, useMemo } from "react";
import { Animated, Easing } from "react-native";

import { colors } from "../Utility/app_theme";
import { DOTS, LoadingDotsRow, RISE_MS, STEP_MS, type LoadingDotsProps } from "./loading_dots_row";

export type { LoadingDotsProps };

/** A loading animation: a wave of dots rising and falling one after the other. */
export function LoadingDots({ color = colors.primary, size = 50 }: LoadingDotsProps) {
  // Kept between renders: the effect depends on this array, so a new one on each render would stop
  // and restart the wave.
  const values = useMemo(() => Array.from({ length: DOTS }, () => new Animated.Value(0)), []);
  useEffect(() => {
    const wave = Animated.loop(
      Animated.stagger(
        STEP_MS,
        values.map((value) =>
          Animated.sequence([
            Animated.timing(value, {
              toValue: 1,
              duration: RISE_MS,
              easing: Easing.out(Easing.quad),
              useNativeDriver: true,
            }),
            Animated.timing(value, {
              toValue: 0,
              duration: RISE_MS,
              easing: Easing.in(Easing.quad),
              useNativeDriver: true,
            }),
          ]),
        ),
      ),
    );
    wave.start();
    return () => wave.stop();
  }, [values]);

  // With the default size of 50 a dot is 10 across, and at value 1 it sits 10 higher.
  const dot = size / 5;
  return (
    <LoadingDotsRow size={size}>
      {values.map((value, index) => (
        <Animated.View
          key={index}
          style={{
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            backgroundColor: color,
            transform: [
              { translateY: value.interpolate({ inputRange: [0, 1], outputRange: [0, -dot] }) },
            ],
          }}
        />
      ))}
    </LoadingDotsRow>
  );
}
