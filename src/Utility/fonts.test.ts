/*
 * Checks that the names given to styles and the fonts registered for loading match in both
 * directions. Every family and weight pair must lead to a registered font, and every registered
 * text font must be reachable from some pair. A table pins the weight substitutions in between.
 */
import {
  appFonts,
  fontFamily,
  TYPE_ICONS_V5,
  TYPE_ICONS_V6,
  type FontWeight,
  type TextFontFamily,
} from "./fonts";

const families: TextFontFamily[] = ["Poppins", "Basis Grotesque Arabic Pro", "AeonikPro"];
const weights: FontWeight[] = ["400", "500", "600", "700"];
const everyPair = families.flatMap((family) => weights.map((weight) => [family, weight] as const));

describe("fontFamily", () => {
  it.each(everyPair)("%s at %s names a font that is loaded", (family, weight) => {
    expect(Object.keys(appFonts)).toContain(fontFamily(family, weight));
  });

  // Basis at 600 lies 100 from both 500 and 700, so 700 wins. AeonikPro has no 400; its 500 is
  // nearest and takes the plain name.
  it.each([
    // Loaded weights each have their own face.
    ["Poppins", "400", "Poppins"],
    ["Poppins", "500", "Poppins-500"],
    ["Poppins", "600", "Poppins-600"],
    ["Basis Grotesque Arabic Pro", "400", "Basis Grotesque Arabic Pro"],
    ["Basis Grotesque Arabic Pro", "700", "Basis Grotesque Arabic Pro-700"],
    ["AeonikPro", "600", "AeonikPro-600"],
    // Missing weights take the nearest loaded one, the heavier on a tie.
    ["Poppins", "700", "Poppins-600"],
    ["Basis Grotesque Arabic Pro", "600", "Basis Grotesque Arabic Pro-700"],
    ["AeonikPro", "400", "AeonikPro"],
    ["AeonikPro", "500", "AeonikPro"],
    ["AeonikPro", "700", "AeonikPro-600"],
  ] as const)("%s at %s is %s", (family, weight, name) => {
    expect(fontFamily(family, weight)).toBe(name);
  });
});

describe("appFonts", () => {
  it("registers each family under its plain name and both icon fonts", () => {
    for (const name of [...families, TYPE_ICONS_V5, TYPE_ICONS_V6]) {
      expect(appFonts[name]).toBeDefined();
    }
  });

  it("loads nothing that fontFamily cannot name", () => {
    const named = new Set(everyPair.map(([family, weight]) => fontFamily(family, weight)));
    // Icon fonts are left out because fontFamily covers text families only.
    const textFonts = Object.keys(appFonts).filter((n) => !n.startsWith("TypeIcons"));
    expect(textFonts.filter((n) => !named.has(n))).toEqual([]);
  });
});
