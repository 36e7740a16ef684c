import { StyleSheet, Text, View } from "react-native";

/** Placeholder until the screen is built. */
export function Companies() {
  return (
    <View style={styles.page}>
      <Text>Companies</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center" },
});
