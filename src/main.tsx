import { Stack, ThemeProvider } from "expo-router";
import { StatusBar } from "expo-status-bar";
import * as SystemUI from "expo-system-ui";
import { useEffect, useLayoutEffect, useMemo, useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { releaseBootFrame } from "./boot_frame";
import { AfterStart } from "./components/after_start";
import { declareFocusRing } from "./components/focus_ring";
import { MessageBarHost } from "./components/message_bar";
import { NoticesHost } from "./components/notices";
import { OutboxSending } from "./components/outbox_sending";
import { PhoneColumn } from "./components/phone_column";
import { UpdatePrompt } from "./components/update_prompt";
import { BASE_URL, checkSettings, RESELLER_PHONE } from "./consts";
import { keepAppForOffline } from "./platform/offline_copy";
import { declareDocumentLanguage } from "./platform/document_language";
import { PlatformProvider, usePlatform, type PlatformServices } from "./platform/services";
import { GlobalProvider } from "./providers/global_context";
import type { Global } from "./providers/global_provider";
import { routeStack } from "./route_observer";
import { StepGateProvider, TapShield } from "./step_gate";
import { colors, navigationTheme, spacing } from "./Utility/app_theme";
import { useAppFonts } from "./Utility/font_loading";
import { strings } from "./strings";

/** The language of the screens' texts and prompts. */
export const APP_LANGUAGE = "so";

/** Feeds the route observer with the router's stack of pages whenever it changes. */
const trackPages = {
  state: (event: { data?: unknown }) => {
    const state = (event.data as { state?: { routes?: { key: string }[] } } | undefined)?.state;
    if (state?.routes) routeStack.syncPages(state.routes.map((route) => route.key));
  },
};

export interface AppFrameProps {
  services?: PlatformServices;
  createGlobal?: () => Global;
}

/** The application frame: the store at the root, the theme, the system bars and the pages. */
export function AppFrame({ services, createGlobal }: AppFrameProps) {
  // Drawn behind transparent system bars; asked again on every build of the root.
  useEffect(() => {
    SystemUI.setBackgroundColorAsync(colors.canvas).catch(() => undefined);
  });
  useEffect(() => keepAppForOffline(), []);
  // The screens speak Somali; their few English words carry a mark of their own.
  useEffect(() => declareDocumentLanguage(APP_LANGUAGE), []);
  useEffect(() => declareFocusRing(), []);
  return (
    <PlatformProvider services={services}>
      <GlobalProvider create={createGlobal}>
        <ThemeProvider value={navigationTheme}>
          <StatusBar style="dark" />
          <PhoneColumn>
            <StepGateProvider>
              <Stack
                screenOptions={{ headerShown: false, contentStyle: styles.page }}
                screenListeners={trackPages}
              />
              {/* Not needed for the first screen: drawn once it has shown what it came for. */}
              <AfterStart>
                <MessageBarHost />
                <NoticesHost />
                <UpdatePrompt />
                <OutboxSending />
              </AfterStart>
              <TapShield />
            </StepGateProvider>
          </PhoneColumn>
        </ThemeProvider>
      </GlobalProvider>
    </PlatformProvider>
  );
}

function SettingsError({ problems }: { problems: string[] }) {
  // The page's drawing of the companies would otherwise lie over the message.
  useLayoutEffect(releaseBootFrame, []);
  return (
    <ScrollView contentContainerStyle={styles.errorPage} accessibilityRole="alert">
      <Text style={styles.errorTitle}>{strings.start.cannotStart}</Text>
      {problems.map((problem) => (
        <Text key={problem} style={styles.errorText}>
          {problem}
        </Text>
      ))}
    </ScrollView>
  );
}

/**
 * Opens the preference store before any screen runs; nothing is drawn until it answers. On the
 * phone the fonts are waited for too; the web draws at once and swaps the fonts in when they
 * arrive, so that a slow connection does not hold the first page back.
 */
export function StartupGate({ children }: { children: React.ReactNode }) {
  const { openPreferences, preferencesOpened } = usePlatform();
  const fontsSettled = useAppFonts();
  // Opened as the app began to run (early_start): then nothing is left to wait for.
  const [ready, setReady] = useState(() => preferencesOpened?.() ?? false);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    if (ready) return;
    let live = true;
    openPreferences().then(
      () => live && setReady(true),
      (error: unknown) => live && setFailure(strings.start.storageUnavailable(String(error))),
    );
    return () => {
      live = false;
    };
  }, [openPreferences, ready]);
  if (failure) return <SettingsError problems={[failure]} />;
  if (!ready || !fontsSettled) return <View style={styles.page} />;
  return <>{children}</>;
}

/** The root of the app. */
export function MyApp() {
  const problems = useMemo(
    () => checkSettings({ baseUrl: BASE_URL, resellerPhone: RESELLER_PHONE }),
    [],
  );
  useEffect(() => {
    for (const problem of problems) console.error(problem);
  }, [problems]);
  if (problems.length > 0) return <SettingsError problems={problems} />;
  return (
    <StartupGate>
      <AppFrame />
    </StartupGate>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  errorPage: { flexGrow: 1, justifyContent: "center", padding: spacing.xl, gap: spacing.md },
  errorTitle: { fontSize: 20, fontWeight: "700", color: colors.error },
  errorText: { fontSize: 16, color: colors.text },
});
