import { Image } from "expo-image";
import type { ReactNode } from "react";
import { StyleSheet, Text, TextInput, View } from "react-native";

import { colors, radii, spacing } from "../Utility/app_theme";
import { fontFamily } from "../Utility/fonts";
import { imageSource } from "../Utility/images";
import type { FocusHandle } from "./focus_handle";
import { NUMBER_FIELD_HEIGHT, numberRowStyles } from "./number_row_styles";
import { COUNTRY_PREFIX } from "./register_view";
import { strings } from "../strings";

const CHECK_ICON = "assets/check_circle.svg";

export interface NumberRowProps {
  /** The field's accessible name: the label drawn above the row. */
  label: string;
  /** The picture in the prefix box. */
  prefix: ReactNode;
  /** "252" after the picture (not for an ADSL line). */
  showCountryCode: boolean;
  value: string;
  /** The red message under the field, or null. */
  message: string | null;
  /** The green check mark at the field's end. */
  accepted: boolean;
  /** The field's focus handle, attached as its ref. */
  focus: FocusHandle;
  focused: boolean;
  /** False while an order is under way: the field shows what is being sent. */
  editable?: boolean;
  onChangeText: (text: string) => void;
  onFocus: () => void;
  onPressIn: () => void;
}

/** A prefix box and a number field, with the red message under the field. */
export function NumberRow({ focus, ...props }: NumberRowProps) {
  const { attach, onNativeBlur } = focus;
  return (
    <View style={styles.row}>
      <View style={[numberRowStyles.prefix, styles.prefixTint]}>
        {props.prefix}
        {props.showCountryCode ? (
          <Text style={numberRowStyles.prefixText}>{COUNTRY_PREFIX}</Text>
        ) : null}
      </View>
      <View style={styles.fieldColumn}>
        <View style={[styles.field, props.focused ? styles.fieldFocused : null]}>
          <TextInput
            ref={attach}
            accessibilityLabel={props.label}
            style={styles.input}
            value={props.value}
            onChangeText={props.onChangeText}
            onFocus={props.onFocus}
            onBlur={onNativeBlur}
            onPressIn={props.onPressIn}
            editable={props.editable ?? true}
            keyboardType="default"
            autoCorrect={false}
            autoCapitalize="none"
          />
          {props.accepted ? (
            <View
              accessibilityRole="image"
              accessibilityLabel={strings.purchase.numberAccepted}
              testID="number-accepted"
            >
              <Image
                source={imageSource(CHECK_ICON)}
                style={styles.check}
                contentFit="contain"
                tintColor={colors.success}
                accessibilityLabel=""
              />
            </View>
          ) : null}
        </View>
        {props.message !== null ? (
          <Text style={styles.message} accessibilityLiveRegion="polite">
            {props.message}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "flex-start", gap: spacing.sm },
  prefixTint: { backgroundColor: colors.grey100 },
  // Without a zero minimum width a web input keeps its own width and pushes the row wider.
  fieldColumn: { flex: 1, minWidth: 0 },
  field: {
    height: NUMBER_FIELD_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.grey300,
    backgroundColor: colors.canvas,
    paddingHorizontal: spacing.md,
  },
  // The field's focus ring: 2 px, as wide as the rings of the other controls allow.
  fieldFocused: { borderColor: colors.action, borderWidth: 2, paddingHorizontal: spacing.md - 1 },
  input: {
    flex: 1,
    minWidth: 0,
    // The frame around the field shows the focus instead of the browser's own outline.
    outlineStyle: "solid",
    outlineWidth: 0,
    height: NUMBER_FIELD_HEIGHT,
    fontFamily: fontFamily("Poppins", "400"),
    fontSize: 16,
    color: colors.text,
  },
  check: { width: 22, height: 22 },
  message: {
    fontFamily: fontFamily("Poppins", "400"),
    fontSize: 13,
    color: colors.error,
    marginTop: spacing.xs,
  },
});
