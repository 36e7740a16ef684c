/**
 * The web's font faces: one `@font-face` rule per registered font, so that the browser fetches
 * a file only when text first needs it and never holds the page for it.
 *
 * Text is drawn at once in the fallback face and the font swapped in when it arrives
 * (`font-display: swap`). Icon glyphs would be empty boxes in any other face, so an icon font is
 * waited for instead, for the browser's short block period (`block`).
 */
import { appFonts, ICON_FONTS, type FontAsset } from "./fonts";

/** A CSS string: the text between double quotes, with backslashes and quotes escaped. */
function cssString(text: string): string {
  return `"${text.replace(/["\\]/g, (character) => `\\${character}`)}"`;
}

export function fontFaceRule(name: string, url: string): string {
  const display = ICON_FONTS.includes(name) ? "block" : "swap";
  return (
    `@font-face{font-family:${cssString(name)};` +
    `src:url(${cssString(url)}) format("truetype");font-display:${display}}`
  );
}

/** The rules for every font whose file is known by its address (as the web bundle gives it). */
export function fontFaceCss(fonts: Readonly<Record<string, FontAsset>> = appFonts): string {
  return Object.entries(fonts)
    .flatMap(([name, asset]) => (typeof asset === "string" ? [fontFaceRule(name, asset)] : []))
    .join("\n");
}
