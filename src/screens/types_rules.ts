import type { Company } from "../models/company";
import { TYPE_ICONS_V5, TYPE_ICONS_V6 } from "../Utility/fonts";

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
  if (typeName === "Bulaal") return "Bulaal Unlimited";
  if (typeName === "Tanaad") return "Tanaad GB";
  return typeName;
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
  return `Adeegyada ${company?.name ?? "Company not found"}`;
}
