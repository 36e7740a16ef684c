/*
 * Checks the CSS that declares fonts on the web and the family names that styles use to refer to
 * them. Both sides must agree on the registered name, or the browser would never match text to its
 * face.
 */
import { Platform } from "react-native";

import { fontFaceCss, fontFaceRule } from "./font_faces";
import { fontFamily } from "./fonts";

describe("the web's font faces", () => {
  it.each([
    [
      "Poppins-500",
      "/assets/Poppins_500Medium.bf59.ttf",
      '@font-face{font-family:"Poppins-500";src:url("/assets/Poppins_500Medium.bf59.ttf") format("truetype");font-display:swap}',
    ],
    [
      "TypeIconsV5",
      "/assets/TypeIconsV5.7424.ttf",
      '@font-face{font-family:"TypeIconsV5";src:url("/assets/TypeIconsV5.7424.ttf") format("truetype");font-display:block}',
    ],
    [
      'Odd "name"',
      "/assets/a\\b.ttf",
      '@font-face{font-family:"Odd \\"name\\"";src:url("/assets/a\\\\b.ttf") format("truetype");font-display:swap}',
    ],
  ])("%s swaps in text, waits for icons", (name, url, rule) => {
    expect(fontFaceRule(name, url)).toBe(rule);
  });

  it("declares every font the web bundle gives an address for, and none other", () => {
    // The numeric asset stands for a font without an address, so it yields no rule and no empty
    // line.
    const css = fontFaceCss({ Poppins: "/p.ttf", "AeonikPro-600": "/m.ttf", Native: 12 });
    expect(css.split("\n")).toEqual([
      fontFaceRule("Poppins", "/p.ttf"),
      fontFaceRule("AeonikPro-600", "/m.ttf"),
    ]);
  });

  it("names the system's sans-serif behind each face on the web, nothing on the phone", () => {
    expect(fontFamily("AeonikPro", "600")).toBe("AeonikPro-600");
    // fontFamily reads Platform.OS at each call, so the replacement takes effect at once; the
    // phone's plain name has to be checked before it.
    jest.replaceProperty(Platform, "OS", "web");
    expect(fontFamily("AeonikPro", "600")).toBe('"AeonikPro-600", sans-serif');
    expect(fontFamily("Basis Grotesque Arabic Pro", "400")).toBe(
      '"Basis Grotesque Arabic Pro", sans-serif',
    );
  });
});
