import { StyleSheet, Text, View } from "react-native";

import type { RegisterArgs } from "../router";

/** Placeholder until the screen is built. */
export function Register(props: RegisterArgs) {
  return (
    <View style={styles.page}>
      <Text>{`Register ${props.name}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center" },
});
