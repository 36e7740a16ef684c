import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { colors, radii, spacing, TAP_TARGET } from "../Utility/app_theme";
import { fontFamily } from "../Utility/fonts";
import { strings } from "../strings";

/** The pill as drawn; the control around it is a full tap target high. */
const CHIP_HEIGHT = 36;
/**
 * The height the chips' row always takes, chips or not: the first order of a number adds its
 * chip as "Ku shubo" is pressed, and the button must not move under the customer's finger.
 */
export const CHIP_ROW_HEIGHT = TAP_TARGET + spacing.xs;

export interface RecentNumberChipsProps {
  numbers: readonly string[];
  /** Takes the number as if it had been typed into the field. */
  onPick: (number: string) => void;
  /** Where the field starts, so that the chips line up under it. */
  indent: number;
  /** While an order is under way the number cannot change. */
  disabled?: boolean;
}

/**
 * One-tap chips of the numbers that received the last orders, on one line that scrolls sideways
 * when they do not fit, so that the row keeps its height whatever it holds.
 */
export function RecentNumberChips({ numbers, onPick, indent, disabled }: RecentNumberChipsProps) {
  return (
    <View style={[styles.place, { marginLeft: indent }]} testID="recent-numbers-place">
      {numbers.length === 0 ? null : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.row}
          testID="recent-numbers"
        >
          {numbers.map((number) => (
            <Pressable
              key={number}
              accessibilityRole="button"
              accessibilityLabel={`${strings.purchase.recentNumber} ${number}`}
              disabled={disabled}
              accessibilityState={{ disabled: disabled ?? false }}
              onPress={() => onPick(number)}
              style={styles.target}
            >
              <View style={styles.chip}>
                <Text style={styles.text}>{number}</Text>
              </View>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  place: { height: CHIP_ROW_HEIGHT, justifyContent: "flex-end" },
  row: { flexDirection: "row", gap: spacing.sm, alignItems: "center" },
  target: { height: TAP_TARGET, minWidth: TAP_TARGET, justifyContent: "center" },
  chip: {
    height: CHIP_HEIGHT,
    justifyContent: "center",
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.sheetRowBorder,
    backgroundColor: colors.grey100,
  },
  text: { fontFamily: fontFamily("Poppins", "500"), fontSize: 14, color: colors.text },
});
