import { Platform } from "react-native";

/**
 * The app's fonts, loaded at start-up (font_loading), and `fontFamily` to pick one in styles.
 *
 * "Basis Grotesque Arabic Pro" and "AeonikPro" are commercial faces; the app ships open-licence
 * look-alikes under those names: DM Sans and Manrope (SIL Open Font License, from
 * @expo-google-fonts). React Native maps one family name to one file, so every weight is its own
 * registered name. Only the weights the screens draw with are loaded, to keep the download small;
 * a weight that is not loaded falls back to the nearest loaded one (the heavier on a tie).
 *
 * Style text with `fontFamily(...)` alone and leave `fontWeight` unset: the file already carries
 * the weight, and a weight on top of it makes the web fake a bolder face.
 *
 * The web draws text before its font has arrived and swaps the font in; until then the text is
 * drawn in the system's sans-serif, which is what `fontFamily` names after the face on the web.
 */

export type TextFontFamily = "Poppins" | "Basis Grotesque Arabic Pro" | "AeonikPro";
export type FontWeight = "400" | "500" | "600" | "700";

/** Icon fonts of the types screen: "TypeIconsV5" holds U+E80E and U+E80B, "TypeIconsV6" U+E80C. */
export const TYPE_ICONS_V5 = "TypeIconsV5";
export const TYPE_ICONS_V6 = "TypeIconsV6";

/** What `require` gives for a font file: an asset reference, or on the web its address. */
export type FontAsset = number | string;

/** The loaded files of each family, by weight. */
const files: Record<TextFontFamily, Partial<Record<FontWeight, FontAsset>>> = {
  // The offer panel of the package card.
  Poppins: {
    "400": require("@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf"),
    "500": require("@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf"),
    "600": require("@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf"),
  },
  // Prices and the data amount: light small print beside bold figures.
  "Basis Grotesque Arabic Pro": {
    "400": require("@expo-google-fonts/dm-sans/400Regular/DMSans_400Regular.ttf"),
    "500": require("@expo-google-fonts/dm-sans/500Medium/DMSans_500Medium.ttf"),
    "700": require("@expo-google-fonts/dm-sans/700Bold/DMSans_700Bold.ttf"),
  },
  // The company line and the type strip.
  AeonikPro: {
    "500": require("@expo-google-fonts/manrope/500Medium/Manrope_500Medium.ttf"),
    "600": require("@expo-google-fonts/manrope/600SemiBold/Manrope_600SemiBold.ttf"),
  },
};

const FAMILIES = Object.keys(files) as TextFontFamily[];
const WEIGHTS: readonly FontWeight[] = ["400", "500", "600", "700"];

/** The loaded weight that stands in for `weight`. */
function loadedWeight(family: TextFontFamily, weight: FontWeight): FontWeight {
  const loaded = WEIGHTS.filter((w) => files[family][w] !== undefined);
  const distance = (w: FontWeight) => Math.abs(Number(w) - Number(weight));
  // Heaviest first, so that a tie goes to the heavier weight.
  return [...loaded].reverse().reduce((best, w) => (distance(w) < distance(best) ? w : best));
}

/**
 * The family's plain name belongs to its regular weight (400, or the loaded weight nearest to
 * it); the other loaded weights are registered as "<family>-<weight>".
 */
function registeredName(family: TextFontFamily, weight: FontWeight): string {
  const loaded = loadedWeight(family, weight);
  return loaded === loadedWeight(family, "400") ? family : `${family}-${loaded}`;
}

const WEB_FALLBACK = "sans-serif";

/** The font to style text of `family` drawn at `weight` with: its registered name. */
export function fontFamily(family: TextFontFamily, weight: FontWeight): string {
  const name = registeredName(family, weight);
  return Platform.OS === "web" ? `"${name}", ${WEB_FALLBACK}` : name;
}

/** The registered name of the face that `fontFamily` picks. */
export function fontName(family: TextFontFamily, weight: FontWeight): string {
  return registeredName(family, weight);
}

function buildFontMap(): Record<string, FontAsset> {
  const map: Record<string, FontAsset> = {};
  for (const family of FAMILIES) {
    for (const weight of WEIGHTS) {
      const file = files[family][weight];
      if (file !== undefined) map[registeredName(family, weight)] = file;
    }
  }
  map[TYPE_ICONS_V5] = require("../../assets/fonts/TypeIconsV5.ttf");
  map[TYPE_ICONS_V6] = require("../../assets/fonts/TypeIconsV6.ttf");
  return map;
}

/** Every font the app loads, by registered name. */
export const appFonts: Readonly<Record<string, FontAsset>> = buildFontMap();

/** The icon fonts: their glyphs mean nothing in any other face. */
export const ICON_FONTS: readonly string[] = [TYPE_ICONS_V5, TYPE_ICONS_V6];
