import { Image } from "expo-image";
import { useIsFocused } from "expo-router";
import { useEffect, useEffectEvent, useMemo, useRef, useState } from "react";
import {
  Animated,
  BackHandler,
  Easing,
  type GestureResponderHandlers,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useColumnSize } from "./phone_column";
import { insideFocusRing } from "./focus_ring";
import { useSheetFocus } from "./sheet_focus";
import { useBackClosesSheet } from "./sheet_history";
import { useStepGate } from "../step_gate";
import type { PaymentMethod } from "../models/payment_methods";
import { useOverlayRoute } from "../route_aware";
import { colors, radii, spacing } from "../Utility/app_theme";
import { fontFamily } from "../Utility/fonts";
import { colorToCss } from "../Utility/hext_to_color";
import { imageSource } from "../Utility/images";
import { strings } from "../strings";

/** The panel's height as a fraction of the screen's. */
export const SHEET_HEIGHT = 0.45;
export const SHEET_ANIMATION_MS = 250;

export interface PaymentSheetProps {
  open: boolean;
  methods: readonly PaymentMethod[];
  /** The name of the chosen method; its row is marked. */
  selectedName: string | undefined;
  onSelect: (method: PaymentMethod) => void;
  onClose: () => void;
  /** The browser's Forward came back to the open sheet it had closed. */
  onReopen: () => void;
}

/**
 * The payment method sheet: a dimmed scrim and a panel rising from the bottom, drawn inside the
 * packages page itself, so that it stays under a page pushed above it and shows again on the
 * way back. It is an overlay of its page for the route observer while it is open.
 */
export function PaymentSheet({
  open,
  methods,
  selectedName,
  onSelect,
  onClose,
  onReopen,
}: PaymentSheetProps) {
  const { height } = useColumnSize();
  const insets = useSafeAreaInsets();
  const panelHeight = height * SHEET_HEIGHT;
  const offset = useMemo(() => new Animated.Value(panelHeight), [panelHeight]);
  /** Whether the panel has fully risen, so that it stays drawn while it slides away. */
  const [risen, setRisen] = useState(false);
  const drag = useMemo(() => new SheetDrag(offset, panelHeight), [offset, panelHeight]);
  useEffect(() => drag.setClose(onClose));
  const closeOnBack = useEffectEvent(onClose);

  useOverlayRoute(open);
  const gate = useStepGate();
  const layer = useRef<View>(null);
  const panel = useRef<View>(null);
  useSheetFocus(
    open,
    useMemo(() => ({ layer, panel }), []),
    onClose,
  );

  useEffect(() => {
    const animation = Animated.timing(offset, {
      toValue: open ? 0 : panelHeight,
      duration: SHEET_ANIMATION_MS,
      easing: open ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: true,
    });
    animation.start(({ finished }) => {
      if (finished) setRisen(open);
    });
    return () => animation.stop();
  }, [open, offset, panelHeight]);

  // Android asks the newest back listener first. The sheet listens only while its page is the
  // one shown: a page pushed above it takes the press to the router, and coming back adds the
  // listener again, newer than the router's.
  const pageShown = useIsFocused();
  useEffect(() => {
    if (!open || !pageShown) return;
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
      closeOnBack();
      return true;
    });
    return () => subscription.remove();
  }, [open, pageShown]);
  // The browser's Back does the same.
  useBackClosesSheet(open, pageShown, onClose, onReopen);

  if (!open && !risen) return null;
  const scrimOpacity = offset.interpolate({
    inputRange: [0, panelHeight],
    outputRange: [1, 0],
    extrapolate: "clamp",
  });

  return (
    <View
      ref={layer}
      style={styles.layer}
      pointerEvents={open ? "auto" : "none"}
      role="dialog"
      aria-modal
      aria-label={strings.packages.sheetHeading}
      accessibilityViewIsModal
    >
      <Animated.View style={[styles.scrim, { opacity: scrimOpacity }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.packages.closeSheet}
          {...insideFocusRing}
          style={StyleSheet.absoluteFill}
          // The second tap of a double tap on a card lands here while the sheet rises.
          onPress={() => gate.run(onClose)}
        />
      </Animated.View>
      <Animated.View
        ref={panel}
        {...drag.handlers}
        style={[
          styles.panel,
          { height: panelHeight + insets.bottom, paddingBottom: insets.bottom },
          { transform: [{ translateY: offset }] },
        ]}
      >
        <View style={styles.handle} />
        <Text style={styles.heading} accessibilityRole="header">
          {strings.packages.sheetHeading}
        </Text>
        <ScrollView
          contentContainerStyle={styles.list}
          onScroll={(event) => drag.setScrollTop(event.nativeEvent.contentOffset.y)}
          scrollEventThrottle={32}
        >
          {methods.map((method, index) => (
            <MethodRow
              key={`${method.name}-${index}`}
              method={method}
              selected={method.name === selectedName}
              onPress={() => onSelect(method)}
            />
          ))}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

/** Closes the sheet on a clear drag down while its list is scrolled to the top. */
class SheetDrag {
  private _scrollTop = 0;
  private _close: () => void = () => undefined;
  readonly handlers: GestureResponderHandlers;

  constructor(offset: Animated.Value, panelHeight: number) {
    const settle = () => Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start();
    this.handlers = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        this._scrollTop <= 0 && gesture.dy > 10 && Math.abs(gesture.dy) > 2 * Math.abs(gesture.dx),
      onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > panelHeight * 0.25 || gesture.vy > 0.8) this._close();
        else settle();
      },
      onPanResponderTerminate: settle,
    }).panHandlers;
  }

  setScrollTop(y: number): void {
    this._scrollTop = y;
  }

  setClose(close: () => void): void {
    this._close = close;
  }
}

interface MethodRowProps {
  method: PaymentMethod;
  selected: boolean;
  onPress: () => void;
}

function MethodRow({ method, selected, onPress }: MethodRowProps) {
  const accent = colorToCss(method.color);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={method.name}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.row,
        selected ? [styles.rowSelected, { borderColor: accent }] : styles.rowPlain,
      ]}
    >
      <Image
        source={imageSource(method.imagePath)}
        style={styles.rowPicture}
        contentFit="contain"
        accessibilityLabel=""
      />
      <Text style={styles.rowName} numberOfLines={1} ellipsizeMode="tail">
        {method.name}
      </Text>
      {selected ? (
        <Image
          source={imageSource("assets/selected.svg")}
          style={styles.check}
          contentFit="contain"
          tintColor={accent}
          testID="method-selected"
          accessibilityLabel=""
        />
      ) : null}
    </Pressable>
  );
}

const ROW_HEIGHT = 70;
const FOCUS_RING_ROOM = 6;
const ROW_PADDING = 8;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 10, elevation: 10 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  panel: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.canvas,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    paddingHorizontal: spacing.lg - FOCUS_RING_ROOM,
    // A drag on the heading moves the panel instead of selecting its text.
    userSelect: "none",
  },
  handle: {
    alignSelf: "center",
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: spacing.sm,
    backgroundColor: colors.grey300,
  },
  heading: {
    fontFamily: fontFamily("AeonikPro", "600"),
    fontSize: 18,
    color: colors.text,
    textAlign: "center",
    marginVertical: spacing.md,
  },
  // Room around the rows for the keyboard's focus ring, which the list would cut off.
  list: { gap: 10, padding: FOCUS_RING_ROOM, paddingBottom: spacing.lg },
  row: {
    height: ROW_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    padding: ROW_PADDING,
    borderWidth: 1.5,
    borderRadius: radii.md,
    backgroundColor: colors.canvas,
    gap: spacing.md,
  },
  rowPlain: { borderColor: colors.sheetRowBorder },
  rowSelected: { boxShadow: "0px 3px 8px rgba(0, 0, 0, 0.12)" },
  rowPicture: { height: ROW_HEIGHT - 2 * ROW_PADDING, aspectRatio: 1.6 },
  rowName: {
    flex: 1,
    fontFamily: fontFamily("AeonikPro", "600"),
    fontSize: 16,
    color: colors.text,
  },
  check: { width: 24, height: 24 },
});
