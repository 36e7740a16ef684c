/*
 * Draws the chosen company's bundle types as a wrapping grid of tiles under a title bar with the
 * voice guide's button. `useTypesState` supplies the company, the type names and the handlers; the
 * rules module turns a name into its label, glyph and sizes. A tap hands the name back to the
 * state, which stores it before the packages screen opens. Sizes come from the column and not the
 * window, so the grid and its tiles must measure by the same one.
 */
import { Image } from "expo-image";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { useColumnSize } from "../components/phone_column";
import { AppBar } from "../components/app_bar";
import { SpeakerButton } from "../components/speaker_button";
import type { Company } from "../models/company";
import { colors, radii, spacing } from "../Utility/app_theme";
import { fontFamily } from "../Utility/fonts";
import { serverColor } from "../Utility/hext_to_color";
import { imageSource } from "../Utility/images";
import { useTypesState } from "./types_state";
import {
  _getCompanyName,
  companyStyleFor,
  TILE_BOTTOM_GAP,
  TILE_GAP,
  TILE_GLYPH_GAP,
  TILE_LABEL_LINE,
  TILE_PADDING,
  tileLayout,
  typeGlyph,
  typesTitle,
} from "./types_rules";

/** The second screen: the bundle types of the chosen company. */
export function Types() {
  // The names are distinct, which lets each serve as its tile's key. They are undefined without a
  // package list, and the grid is then empty.
  const state = useTypesState();
  const { width } = useColumnSize();
  return (
    <View style={styles.page}>
      <AppBar
        title={typesTitle(state.company)}
        trailing={<SpeakerButton playing={state._isPlaying} onPress={state._toggleAudio} />}
      />
      <ScrollView contentContainerStyle={[styles.grid, { width: width * 0.95 }]}>
        {(state.typeNames ?? []).map((typeName) => (
          <TypeTile
            key={typeName}
            typeName={typeName}
            company={state.company}
            onPress={() => state._onTypeTap(typeName)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `company` may be undefined; the tile then takes the default style and the theme's text colour.
 */
interface TypeTileProps {
  typeName: string;
  company: Company | undefined;
  onPress: () => void;
}

/**
 * Works from the raw type name for the glyph and from the display name for the text and the spoken
 * label. In a 360 by 740 column a factor of 0.32 gives a tile 166 wide and 170.2 high with a glyph
 * of 115.2.
 */
function TypeTile({ typeName, company, onPress }: TypeTileProps) {
  const column = useColumnSize();
  const style = companyStyleFor(company?.name);
  const glyph = typeGlyph(typeName);
  const tile = tileLayout(column, glyph.sizeFactor);
  // Glyph and label share this colour, and both fall back to the theme's text colour when there is
  // none.
  const secondary = serverColor(company?.secondaryColor);
  const label = _getCompanyName(typeName);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID="type-tile"
      style={[
        styles.tile,
        { height: tile.height, width: tile.width, backgroundColor: serverColor(style.color) },
      ]}
    >
      <Image
        source={imageSource(style.icon)}
        style={{ height: tile.iconHeight, width: tile.iconHeight * 2 }}
        contentFit="contain"
        accessibilityLabel=""
      />
      <Text
        testID="type-glyph"
        aria-hidden
        style={[
          styles.glyph,
          {
            fontFamily: glyph.fontFamily,
            fontSize: tile.glyphSize,
            lineHeight: tile.glyphSize,
            color: secondary ?? colors.text,
          },
        ]}
      >
        {String.fromCodePoint(glyph.codePoint)}
      </Text>
      <View style={{ height: column.height * TILE_GLYPH_GAP }} />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          styles.label,
          {
            fontFamily: fontFamily("AeonikPro", company?.name === "Somtel" ? "500" : "600"),
            color: secondary ?? colors.text,
          },
        ]}
      >
        {label}
      </Text>
      <View style={{ height: column.height * TILE_BOTTOM_GAP }} />
    </Pressable>
  );
}

/**
 * Several values here are also terms in `tileLayout` and must change with it: the gap, the tile's
 * side padding and the label's line height. The grid is 0.95 of the column wide, so at 360 its 342
 * points hold exactly two tiles of 166 and one gap of 10. A wider gap in the styles alone would
 * push the second tile onto the next row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  grid: {
    alignSelf: "center",
    flexDirection: "row",
    flexWrap: "wrap",
    columnGap: TILE_GAP,
    rowGap: TILE_GAP,
    paddingTop: spacing.md,
    paddingBottom: spacing.xxl,
  },
  tile: {
    borderRadius: radii.md,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: TILE_PADDING,
    boxShadow: "0px 2px 6px rgba(0, 0, 0, 0.12)",
  },
  glyph: { textAlign: "center" },
  label: { fontSize: 16, lineHeight: TILE_LABEL_LINE, textAlign: "center", alignSelf: "stretch" },
});
