import type { Company } from "../models/company";
import { TYPE_ICONS_V5, TYPE_ICONS_V6 } from "../Utility/fonts";
import { strings } from "../strings";

/** The company's bundle types: its distinct package names, in order of first appearance. */
export function typeNamesOf(company: Company | undefined): string[] | undefined {
  const packages = company?.packages;
  if (!packages) return undefined;
  const names: string[] = [];
  for (const pkg of packages) {
    const name = pkg?.name;
    if (name != null && !names.includes(name)) names.push(name);
  }
  return names;
}

/** The name shown on a tile for a type name. */
export function _getCompanyName(typeName: string): string {
  const names = strings.types.tileNames;
  return Object.prototype.hasOwnProperty.call(names, typeName) ? names[typeName] : typeName;
}

export interface CompanyStyle {
  name: string | null;
  /** Colour text of the tiles. */
  color: string;
  /** Picture path of the icon at the top of each tile. */
  icon: string;
}

export const _companyStyles: readonly CompanyStyle[] = [
  { name: "Somtel", color: "#FBE30C", icon: "assets/type_icons/somtel_type.svg" },
  { name: "Hormuud", color: "#11B52B", icon: "assets/type_icons/hormuud_type.svg" },
  { name: "Amtel", color: "#EC1919", icon: "assets/type_icons/amtel_type.svg" },
  { name: "Somnet", color: "#1272ED", icon: "assets/type_icons/somnet_type.svg" },
];

export const DEFAULT_COMPANY_STYLE: CompanyStyle = {
  name: null,
  color: "#000000",
  icon: "default_icon.svg",
};

/** The style of a company by its exact name; black tiles for any other company. */
export function companyStyleFor(companyName: string | undefined): CompanyStyle {
  return _companyStyles.find((style) => style.name === companyName) ?? DEFAULT_COMPANY_STYLE;
}

export interface TypeGlyph {
  fontFamily: typeof TYPE_ICONS_V5 | typeof TYPE_ICONS_V6;
  codePoint: number;
  /** The glyph's size is the screen width times this factor. */
  sizeFactor: number;
}

const VOICE_WORDS = ["Voice", "Muraadso", "voice", "Anfac"];

/** The glyph drawn on a type's tile; every test is a case-sensitive substring test. */
export function typeGlyph(typeName: string): TypeGlyph {
  const voiceLike = VOICE_WORDS.some((word) => typeName.includes(word));
  if (voiceLike && !typeName.includes("Anfac Plus")) {
    return { fontFamily: TYPE_ICONS_V5, codePoint: 0xe80e, sizeFactor: 0.29 };
  }
  if (typeName.includes("ADSL PLUS") || typeName.includes("ADSL Arday / IPTV")) {
    return { fontFamily: TYPE_ICONS_V5, codePoint: 0xe80b, sizeFactor: 0.285 };
  }
  return { fontFamily: TYPE_ICONS_V6, codePoint: 0xe80c, sizeFactor: 0.32 };
}

/** The types screen's title. */
export function typesTitle(company: Company | undefined): string {
  return strings.types.title(company?.name ?? strings.common.companyNotFound);
}

/** The tile's frame and the parts above and below its glyph, as fractions of the height. */
export const TILE_HEIGHT = 0.23;
export const TILE_ICON_HEIGHT = 0.025;
export const TILE_GLYPH_GAP = 0.01;
export const TILE_BOTTOM_GAP = 0.008;
/** The line of the tile's name, in points. */
export const TILE_LABEL_LINE = 22;
export const TILE_GAP = 10;
export const TILE_PADDING = 8;

export interface TileLayout {
  width: number;
  height: number;
  iconHeight: number;
  glyphSize: number;
}

/**
 * A tile's sizes in a column of the given size. The glyph takes its share of the column's width
 * unless that would not fit the tile: then it takes what the tile has left beside its icon, name
 * and gaps, so that no glyph spills over a neighbouring tile (a short, wide window).
 */
export function tileLayout(
  column: { width: number; height: number },
  sizeFactor: number,
): TileLayout {
  const height = column.height * TILE_HEIGHT;
  const width = Math.min((column.width * 0.95 - TILE_GAP) / 2, column.width / 2);
  const iconHeight = column.height * TILE_ICON_HEIGHT;
  const room =
    height - iconHeight - column.height * (TILE_GLYPH_GAP + TILE_BOTTOM_GAP) - TILE_LABEL_LINE;
  const glyphSize = Math.max(
    0,
    Math.min(column.width * sizeFactor, room, width - 2 * TILE_PADDING),
  );
  return { width, height, iconHeight, glyphSize };
}
