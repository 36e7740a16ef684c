/**
 * The look shared by the two number rows of the purchase screen and the offline checkout: the
 * label above a row, the "252" box with its picture, and the field's height. Each screen adds
 * its own background to the box and its own field.
 */
import { StyleSheet } from "react-native";

import { colors, radii, spacing } from "../Utility/app_theme";
import { fontFamily } from "../Utility/fonts";

export const NUMBER_FIELD_HEIGHT = 50;
export const PREFIX_PICTURE_SIZE = 24;
/** The "252" box is at least this wide, so that the two fields start at the same place. */
export const PREFIX_MIN_WIDTH = 84;

export const numberRowStyles = StyleSheet.create({
  label: {
    fontFamily: fontFamily("Poppins", "500"),
    fontSize: 15,
    color: colors.text,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  prefix: {
    height: NUMBER_FIELD_HEIGHT,
    minWidth: PREFIX_MIN_WIDTH,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.grey300,
  },
  prefixPicture: { width: PREFIX_PICTURE_SIZE, height: PREFIX_PICTURE_SIZE },
  prefixText: { fontFamily: fontFamily("Poppins", "500"), fontSize: 15, color: colors.text },
});
