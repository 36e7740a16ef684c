import { Image } from "expo-image";
import { StyleSheet, View } from "react-native";

import { colors } from "../Utility/app_theme";
import { imageSource } from "../Utility/images";
import { numberRowStyles, PREFIX_PICTURE_SIZE } from "./number_row_styles";

export interface PrefixPictureProps {
  /** A picture shipped with the app ("assets/..."). */
  path: string;
  /** What it shows (a wallet's name), or "" when it only decorates. */
  label: string;
}

/** The picture in a number row's "252" box; a grey circle for a picture the app lacks. */
export function PrefixPicture({ path, label }: PrefixPictureProps) {
  const source = imageSource(path);
  if (source === undefined) return <View style={prefixPlaceholder.circle} />;
  return (
    <Image
      source={source}
      style={numberRowStyles.prefixPicture}
      contentFit="contain"
      testID={`logo:${path}`}
      accessibilityLabel={label}
    />
  );
}

/** Where a prefix picture is missing or still loading. */
export const prefixPlaceholder = StyleSheet.create({
  circle: {
    width: PREFIX_PICTURE_SIZE,
    height: PREFIX_PICTURE_SIZE,
    borderRadius: PREFIX_PICTURE_SIZE / 2,
    backgroundColor: colors.grey300,
  },
});
