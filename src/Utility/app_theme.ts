/** The app's one light theme; screens layer company colours from the catalogue on top of it. */
export const colors = {
  canvas: "#FFFFFF",
  background: "#FFFFFF",
  primary: "#0065FF",
  action: "#1253FF",
  onPrimary: "#FFFFFF",
  text: "#000000",
  textMuted: "#6B7280",
  appBar: "#FFFFFF",
  appBarIcon: "#000000",
  /** The number messages' red: 5.6:1 on white (the lighter #E53935 gave 4.2:1). */
  error: "#C62828",
  success: "#29C02E",
  /** The green notice under white text: 5.1:1 (the lighter #2E9E3F gave 3.5:1). */
  successCard: "#2E7D32",
  errorCard: "#D93025",
  disabled: "#BDBDBD",
  grey100: "#F5F5F5",
  grey300: "#E0E0E0",
  cardBorder: "#EAEAEA",
  sheetRowBorder: "#D4E0EF",
  checkoutBackground: "#F9FAFB",
  messageBar: "#323232",
  shadow: "#000000",
  scrim: "rgba(0, 0, 0, 0.45)",
  transparent: "transparent",
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 40,
} as const;

/** The smallest tap target: every control is at least this wide and high. */
export const TAP_TARGET = 44;

export const radii = {
  sm: 8,
  md: 10,
  lg: 16,
  xl: 24,
  pill: 999,
} as const;

export const AppTheme = {
  theme: {
    dark: false,
    colors: {
      canvas: colors.canvas,
      background: colors.background,
      primary: colors.primary,
      appBar: { background: colors.appBar, elevation: 0, icon: colors.appBarIcon },
    },
  },
} as const;

/** The theme handed to the router's navigation container. */
export const navigationTheme = {
  dark: false,
  colors: {
    primary: colors.primary,
    background: colors.background,
    card: colors.appBar,
    text: colors.text,
    border: colors.transparent,
    notification: colors.primary,
  },
  fonts: {
    regular: { fontFamily: "System", fontWeight: "400" as const },
    medium: { fontFamily: "System", fontWeight: "500" as const },
    bold: { fontFamily: "System", fontWeight: "600" as const },
    heavy: { fontFamily: "System", fontWeight: "700" as const },
  },
};
