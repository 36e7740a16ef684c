import { useEffect } from "react";
import { StyleSheet, View } from "react-native";

import { Routes, useAppNavigation } from "../router";
import { colors } from "../Utility/app_theme";

/**
 * Stands in for a screen that cannot be shown from what the store holds (a page reloaded in the
 * browser, a link from outside): the stack is replaced by the companies screen, which fetches
 * the catalogue and starts the chain again.
 */
export function BackToCompanies() {
  const navigation = useAppNavigation();
  useEffect(() => {
    // On a fresh page the stack around this screen takes its first state only after the screens'
    // own effects have run; a move made before then is dropped.
    const timer = setTimeout(() => navigation.go(Routes.companies), 0);
    return () => clearTimeout(timer);
  }, [navigation]);
  return <View style={styles.page} testID="back-to-companies" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
