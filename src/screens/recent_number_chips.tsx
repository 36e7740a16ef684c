import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors, radii, spacing } from "../Utility/app_theme";
import { fontFamily } from "../Utility/fonts";
import { strings } from "../strings";

export interface RecentNumberChipsProps {
  numbers: readonly string[];
  /** Takes the number as if it had been typed into the field. */
  onPick: (number: string) => void;
  /** Where the field starts, so that the chips line up under it. */
  indent: number;
  /** While an order is under way the number cannot change. */
  disabled?: boolean;
}

/** One-tap chips of the numbers that received the last orders. */
export function RecentNumberChips({ numbers, onPick, indent, disabled }: RecentNumberChipsProps) {
  if (numbers.length === 0) return null;
  return (
    <View style={[styles.row, { marginLeft: indent }]} testID="recent-numbers">
      {numbers.map((number) => (
        <Pressable
          key={number}
          accessibilityRole="button"
          accessibilityLabel={`${strings.purchase.recentNumber} ${number}`}
          hitSlop={spacing.xs}
          disabled={disabled}
          accessibilityState={{ disabled: disabled ?? false }}
          onPress={() => onPick(number)}
          style={styles.chip}
        >
          <Text style={styles.text}>{number}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm, marginTop: spacing.sm },
  chip: {
    minHeight: 36,
    justifyContent: "center",
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.sheetRowBorder,
    backgroundColor: colors.grey100,
  },
  text: { fontFamily: fontFamily("Poppins", "500"), fontSize: 14, color: colors.text },
});
