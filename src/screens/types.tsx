import { StyleSheet, Text, View } from "react-native";

/** Placeholder until the screen is built. */
export function Types() {
  return (
    <View style={styles.page}>
      <Text>Types</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center" },
});
