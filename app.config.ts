import type { ConfigContext, ExpoConfig } from "expo/config";

/**
 * The app's build configuration. Everything that differs from one reseller's build to the next is
 * a setting read from the environment at build time (locally or from the `env` of an `eas.json`
 * profile); the defaults build the Tolvane Plan app.
 */

function setting(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

/** A whole number setting of at least 1 (Android's versionCode, iOS's build number). */
function buildNumberSetting(name: string, fallback: number): number {
  const text = setting(name, String(fallback));
  if (!/^[0-9]+$/.test(text) || Number(text) < 1 || Number(text) > 2100000000) {
    throw new Error(`${name} must be a whole number from 1 to 2100000000 (got "${text}")`);
  }
  return Number(text);
}

/** Android package names and iOS bundle ids: dot-separated words of letters, digits and "_". */
function identifierSetting(name: string, fallback: string): string {
  const text = setting(name, fallback);
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(text)) {
    throw new Error(`${name} must look like "so.tolvane.plan" (got "${text}")`);
  }
  return text;
}

const APP_NAME = setting("APP_NAME", "Tolvane Plan");
const APP_SLUG = setting("APP_SLUG", "tolvane-plan");
const ANDROID_PACKAGE = identifierSetting("ANDROID_PACKAGE", "so.tolvane.plan");
const IOS_BUNDLE_ID = identifierSetting("IOS_BUNDLE_ID", "so.tolvane.plan");
const ANDROID_VERSION_CODE = buildNumberSetting("ANDROID_VERSION_CODE", 1);
const IOS_BUILD_NUMBER = buildNumberSetting("IOS_BUILD_NUMBER", 1);
const EAS_PROJECT_ID = process.env.EAS_PROJECT_ID?.trim();
const BASE_URL = process.env.EXPO_PUBLIC_BASE_URL?.trim();
const RESELLER_PHONE = process.env.EXPO_PUBLIC_RESELLER_PHONE?.trim();

const WHITE = "#FFFFFF";

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: APP_NAME,
  slug: APP_SLUG,
  version: "1.0.0",
  orientation: "portrait",
  scheme: "tolvaneplan",
  userInterfaceStyle: "light",
  icon: "./assets/icon.png",
  android: {
    package: ANDROID_PACKAGE,
    versionCode: ANDROID_VERSION_CODE,
    adaptiveIcon: {
      foregroundImage: "./assets/adaptive-icon.png",
      backgroundColor: WHITE,
    },
    permissions: ["CALL_PHONE"],
    // Added by the template and libraries; the app reads no files and draws over no other app.
    blockedPermissions: [
      "android.permission.READ_EXTERNAL_STORAGE",
      "android.permission.WRITE_EXTERNAL_STORAGE",
      "android.permission.SYSTEM_ALERT_WINDOW",
    ],
  },
  ios: {
    bundleIdentifier: IOS_BUNDLE_ID,
    buildNumber: String(IOS_BUILD_NUMBER),
    supportsTablet: false,
    infoPlist: {
      LSApplicationQueriesSchemes: ["tel"],
      ITSAppUsesNonExemptEncryption: false,
    },
  },
  web: {
    bundler: "metro",
    output: "single",
    favicon: "./assets/favicon.png",
    lang: "en-US",
    name: APP_NAME,
    themeColor: "#FFFFFF",
  },
  plugins: [
    "expo-router",
    [
      "expo-splash-screen",
      {
        image: "./assets/splash-icon.png",
        backgroundColor: WHITE,
        // Android 12+ masks the splash icon with a 192 dp circle: 140 dp keeps the whole badge.
        imageWidth: 140,
        resizeMode: "contain",
      },
    ],
    // Lets the app ask Android whether a dialer is there (`canOpenURL("tel:…")`).
    "./plugins/with_dial_queries.ts",
  ],
  experiments: { typedRoutes: false },
  extra: {
    ...config.extra,
    // Expo inlines these into the bundle itself; they are kept here too so that the settings a
    // build was made with can be read off its configuration.
    ...(BASE_URL ? { baseUrl: BASE_URL } : {}),
    ...(RESELLER_PHONE ? { resellerPhone: RESELLER_PHONE } : {}),
    ...(EAS_PROJECT_ID ? { eas: { projectId: EAS_PROJECT_ID } } : {}),
  },
});
