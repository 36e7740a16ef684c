import { useNavigation } from "expo-router";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { Routes, useAppNavigation } from "../router";
import { colors, spacing, TAP_TARGET } from "../Utility/app_theme";
import { fontFamily } from "../Utility/fonts";
import { strings } from "../strings";

export const APP_BAR_HEIGHT = 56;

export interface AppBarProps {
  /** The left end; a back button when the router can go back and nothing is given. */
  leading?: ReactNode;
  /** The centred title: a text is drawn in the bar's title style, anything else as it is. */
  title?: ReactNode;
  /** The right end, e.g. the speaker control. */
  trailing?: ReactNode;
  /**
   * A page that may be opened on its own (a link, a reload) shows the back button then too;
   * it leads to the companies screen.
   */
  backToStart?: boolean;
}

/** The screens' top bar, drawn below the status bar (the app draws edge to edge). */
export function AppBar({ leading, title, trailing, backToStart = false }: AppBarProps) {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const back = navigation.canGoBack() || backToStart ? <BackButton /> : null;
  const start = leading !== undefined ? leading : back;
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <View style={styles.side}>{start}</View>
        <View style={styles.title} pointerEvents="box-none">
          {typeof title === "string" ? <TitleText title={title} /> : title}
        </View>
        <View style={[styles.side, styles.end]}>{trailing}</View>
      </View>
    </View>
  );
}

/** A text title in the bar's style; an empty one is no heading, which a reader would announce. */
function TitleText({ title }: { title: string }) {
  if (title === "") return null;
  return (
    <Text style={styles.titleText} numberOfLines={1} accessibilityRole="header">
      {title}
    </Text>
  );
}

/** The platform's back control: a chevron that pops the page, or opens the start when alone. */
export function BackButton() {
  const navigation = useNavigation();
  const app = useAppNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={strings.common.goBack}
      hitSlop={spacing.sm}
      onPress={() => (navigation.canGoBack() ? navigation.goBack() : app.go(Routes.companies))}
      style={styles.back}
    >
      <View style={styles.chevron} />
    </Pressable>
  );
}

const SIDE_WIDTH = 48;

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.appBar },
  row: {
    height: APP_BAR_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: spacing.sm,
  },
  side: { minWidth: SIDE_WIDTH, flexDirection: "row", alignItems: "center", zIndex: 1 },
  end: { justifyContent: "flex-end" },
  title: {
    position: "absolute",
    top: 0,
    bottom: 0,
    left: SIDE_WIDTH + spacing.xs,
    right: SIDE_WIDTH + spacing.xs,
    alignItems: "center",
    justifyContent: "center",
  },
  titleText: {
    fontFamily: fontFamily("AeonikPro", "600"),
    fontSize: 17,
    color: colors.text,
  },
  back: { width: TAP_TARGET, height: TAP_TARGET, alignItems: "center", justifyContent: "center" },
  chevron: {
    width: 12,
    height: 12,
    marginLeft: 4,
    borderLeftWidth: 2.5,
    borderBottomWidth: 2.5,
    borderColor: colors.appBarIcon,
    transform: [{ rotate: "45deg" }],
  },
});
