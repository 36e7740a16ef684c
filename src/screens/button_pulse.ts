import { useEffect, useState } from "react";
import { Animated, Easing, Platform } from "react-native";

export const PULSE_HALF_MS = 500;

const half = (value: Animated.Value, toValue: number) =>
  Animated.timing(value, {
    toValue,
    duration: PULSE_HALF_MS,
    easing: Easing.inOut(Easing.ease),
    useNativeDriver: Platform.OS !== "web",
  });

/**
 * The pulse of an enabled button: its scale goes from 1 to 1.03 in 500 ms and back, without
 * end, from the screen's opening until it closes. The easing sits on the timings, where the
 * native driver takes it.
 */
export function useButtonPulse(): Animated.AnimatedInterpolation<number> {
  const [_animationController] = useState(() => new Animated.Value(0));
  const [_scaleAnimation] = useState(() =>
    _animationController.interpolate({ inputRange: [0, 1], outputRange: [1, 1.03] }),
  );
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([half(_animationController, 1), half(_animationController, 0)]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [_animationController]);
  return _scaleAnimation;
}
