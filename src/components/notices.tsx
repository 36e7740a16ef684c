/**
 * The order flow's notices: cards that slide in at the top or the bottom of the screen and go
 * away by themselves. `NoticesHost` sits once above every page.
 */
import { Image } from "expo-image";
import { useEffect } from "react";
import { Platform, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import Toast, {
  type ToastConfig,
  type ToastConfigParams,
  type ToastShowParams,
} from "react-native-toast-message";

import { useColumnSize } from "./phone_column";
import { colors, radii, spacing } from "../Utility/app_theme";
import { fontFamily } from "../Utility/fonts";
import { imageSource } from "../Utility/images";
import { strings } from "../strings";

export const NOTICE_ANIMATION_MS = 700;
export const OFFLINE_NOTICE_MS = 5000;
export const ORDER_ACCEPTED_NOTICE_MS = 7000;

const WIFI_OFF_ICON = "assets/wifi_off.svg";
const CHECK_CIRCLE_ICON = "assets/check_circle.svg";
const ICON_SIZE = 28;
/** The card is held this fraction of the screen's width in from either side. */
const SIDE_INSET = 0.05;

/** The bottom notice's distance from the screen's foot (above the safe area). */
const BOTTOM_OFFSET = spacing.xxl;
/**
 * How far from the foot of the screen a control stays clear of the bottom notice: its offset and
 * the card at its tallest (four lines of text, on the narrowest phone), with a little air.
 */
export const BOTTOM_NOTICE_ROOM = BOTTOM_OFFSET + 4 * 19 + 2 * spacing.md + spacing.lg;

const animationConfig = { type: "timing", duration: NOTICE_ANIMATION_MS } as const;

/**
 * The host is drawn once start-up has settled; a notice raised before then waits for it and is
 * shown, in turn, when it comes.
 */
let hostShown = false;
const waiting: ToastShowParams[] = [];

function show(notice: ToastShowParams): void {
  if (hostShown) Toast.show(notice);
  else waiting.push(notice);
}

/** The red card at the top: no internet, the offline screen comes next. */
export function showOfflineNotice(): void {
  show({
    type: "offline",
    text1: strings.notices.offline,
    position: "top",
    visibilityTime: OFFLINE_NOTICE_MS,
    autoHide: true,
    animationConfig,
  });
}

/** The green card at the bottom: the order is saved, the payment comes next. */
export function showOrderAcceptedNotice(): void {
  show({
    type: "orderAccepted",
    text1: strings.notices.orderAccepted,
    position: "bottom",
    visibilityTime: ORDER_ACCEPTED_NOTICE_MS,
    autoHide: true,
    animationConfig,
  });
}

function NoticeCard({
  text,
  icon,
  background,
}: {
  text: string;
  icon: string;
  background: string;
}) {
  const { width } = useColumnSize();
  return (
    <View
      style={[styles.card, { width: width * (1 - 2 * SIDE_INSET), backgroundColor: background }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
    >
      <Image
        source={imageSource(icon)}
        style={styles.icon}
        contentFit="contain"
        tintColor={colors.onPrimary}
        accessibilityLabel=""
      />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const config: ToastConfig = {
  offline: ({ text1 }: ToastConfigParams<unknown>) => (
    <NoticeCard text={text1 ?? ""} icon={WIFI_OFF_ICON} background={colors.errorCard} />
  ),
  orderAccepted: ({ text1 }: ToastConfigParams<unknown>) => (
    <NoticeCard text={text1 ?? ""} icon={CHECK_CIRCLE_ICON} background={colors.successCard} />
  ),
  // The library's own kinds, never shown by the app. Before the first notice the host draws the
  // first of them, hidden above the screen; its pressable would take the keyboard's focus there.
  success: () => null,
  error: () => null,
  info: () => null,
};

/**
 * The pictures drawn once the network is gone: the offline notice, the offline screen and the
 * checkout's logos. A browser fetches a picture only when it is first drawn, so on the web they
 * are drawn once, unseen, while there is still a network.
 */
const OFFLINE_PICTURES = [
  WIFI_OFF_ICON,
  "assets/disconnect.png",
  "assets/company_logos/somtel_logo.svg",
  "assets/company_logos/amtel_logo.svg",
  "assets/company_logos/somnet_logo.svg",
  "assets/company_logos/hormuud_logo.svg",
];

function OfflinePicturesPreload() {
  return (
    <View style={styles.preload} pointerEvents="none" aria-hidden>
      {OFFLINE_PICTURES.map((path) => (
        <Image
          key={path}
          source={imageSource(path)}
          style={styles.preloadPicture}
          accessibilityLabel=""
        />
      ))}
    </View>
  );
}

/** Draws the notices over every page. */
export function NoticesHost() {
  const insets = useSafeAreaInsets();
  // Runs after the notices' own component is in place to take them.
  useEffect(() => {
    hostShown = true;
    for (const notice of waiting.splice(0)) Toast.show(notice);
    return () => {
      hostShown = false;
    };
  }, []);
  return (
    <>
      {Platform.OS === "web" ? <OfflinePicturesPreload /> : null}
      <Toast
        config={config}
        topOffset={insets.top + spacing.md}
        bottomOffset={insets.bottom + BOTTOM_OFFSET}
      />
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    boxShadow: "0px 4px 10px rgba(0, 0, 0, 0.2)",
  },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  preload: { position: "absolute", width: 1, height: 1, opacity: 0, overflow: "hidden" },
  preloadPicture: { width: 1, height: 1 },
  text: {
    flex: 1,
    color: colors.onPrimary,
    fontFamily: fontFamily("Basis Grotesque Arabic Pro", "700"),
    fontSize: 14,
    lineHeight: 19,
  },
});
