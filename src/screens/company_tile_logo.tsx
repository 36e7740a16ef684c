import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useStartHold } from "../start_hold";
import { colors } from "../Utility/app_theme";
import { fontFamily } from "../Utility/fonts";
import { LogoPicture } from "./logo_picture";

/** A company tile's logo from the company's URL; a grey circle with the initial without one. */
export function CompanyTileLogo({ url, name, size }: { url: string; name: string; size: number }) {
  const [failed, setFailed] = useState(false);
  // The logos are what the first screen is for: start-up waits for them (on the web).
  const shown = useStartHold(url !== "" && !failed);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (url === "" || failed) {
    return (
      <View style={[styles.fallback, circle]} testID="logo-placeholder">
        <Text style={[styles.initial, { fontSize: size * 0.4 }]}>
          {name.charAt(0).toUpperCase()}
        </Text>
      </View>
    );
  }
  return (
    <LogoPicture
      url={url}
      name={name}
      style={[styles.logo, circle]}
      onLoad={shown}
      onError={() => setFailed(true)}
    />
  );
}

const styles = StyleSheet.create({
  logo: { backgroundColor: colors.grey100 },
  fallback: { backgroundColor: colors.grey300, alignItems: "center", justifyContent: "center" },
  initial: { fontFamily: fontFamily("AeonikPro", "600"), color: colors.textMuted },
});
