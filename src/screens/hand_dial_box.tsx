/** The payment code of an accepted order that the phone did not dial, to be dialled by hand. */
import { StyleSheet, Text, View } from "react-native";

import { colors, radii, spacing } from "../Utility/app_theme";
import { fontFamily } from "../Utility/fonts";
import { strings } from "../strings";

/**
 * The order's code is drawn selectable, so the customer can copy it instead of retyping it. The
 * polite live region lets Android's screen reader announce the box when it appears, without
 * cutting off what it is saying. `onLayout` runs on each layout of the box, so a parent can wait
 * for it before it relies on the box's place or size.
 */
export function HandDialBox({ code, onLayout }: { code: string; onLayout?: () => void }) {
  return (
    <View
      style={styles.box}
      accessibilityRole="summary"
      accessibilityLiveRegion="polite"
      testID="hand-dial"
      onLayout={onLayout}
    >
      <Text style={styles.title}>{strings.purchase.handDialTitle}</Text>
      <Text style={styles.hint}>{strings.purchase.handDialHint}</Text>
      <Text style={styles.code} selectable>
        {code}
      </Text>
    </View>
  );
}

/**
 * The space above the code is twice `spacing.xs`: the box's gap plus the code's own top margin.
 */
const styles = StyleSheet.create({
  box: {
    marginTop: spacing.lg,
    padding: spacing.lg,
    gap: spacing.xs,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.sheetRowBorder,
    backgroundColor: colors.grey100,
  },
  title: { fontFamily: fontFamily("Poppins", "600"), fontSize: 15, color: colors.text },
  hint: { fontFamily: fontFamily("Poppins", "400"), fontSize: 14, color: colors.text },
  code: {
    fontFamily: fontFamily("Poppins", "600"),
    fontSize: 20,
    color: colors.text,
    textAlign: "center",
    marginTop: spacing.xs,
  },
});
