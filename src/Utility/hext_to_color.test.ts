/*
 * Pins exact results for colour texts: `hexToColor` gives a 32-bit AARRGGBB number, `colorToCss`
 * turns such a number into the drawn string, and `serverColor` chains the two. A malformed text
 * such as "##1253FF" has to throw from the first and give undefined from the last, so the step
 * that absorbs the format error is covered as well.
 */
import { colorToCss, HexColorFormatError, hexToColor, serverColor } from "./hext_to_color";

describe("hexToColor", () => {
  // Length is judged before the hash sign goes: "1234567" has seven characters, becomes
  // "ff1234567", and its last eight digits read 0xf1234567. "#FFF" has four, gets no prefix and
  // keeps a zero alpha.
  it.each([
    ["#1253FF", 0xff1253ff],
    ["1253FF", 0xff1253ff],
    ["#1253ff", 0xff1253ff],
    ["1253ff", 0xff1253ff],
    ["#801253FF", 0x801253ff],
    ["801253FF", 0x801253ff],
    ["#FFF", 0x00000fff],
    ["1234567", 0xf1234567],
    ["#00000000", 0x00000000],
    ["#FFFFFFFF", 0xffffffff],
    ["12#3456", 0xff123456],
    ["123456#", 0xff123456],
    ["0", 0],
    ["123456789ABCDEF0", 0x9abcdef0],
    ["abcdef0123456789abcdef0123456789", 0x23456789],
  ])("reads %j as %s", (text, expected) => {
    expect(hexToColor(text)).toBe(expected);
  });

  it.each([null, undefined, ""])("gives no colour for %j", (text) => {
    expect(hexToColor(text)).toBeNull();
  });

  it.each([
    "##1253FF",
    "#12#34",
    "#",
    "#12345G",
    "0x1253FF",
    "-1253FF",
    "+1253FF",
    " 1253FF",
    "#1253FF ",
    "red",
    "１２３４５６",
  ])("raises a format error for %j", (text) => {
    expect(() => hexToColor(text)).toThrow(HexColorFormatError);
  });

  it("names the offending text in the error", () => {
    expect(() => hexToColor("##1253FF")).toThrow('"##1253FF"');
  });
});

describe("colorToCss", () => {
  // Alpha is rounded to three places: 0x80 is 128, and 128 / 255 gives 0.502.
  it.each([
    [0xff1253ff, "rgba(18, 83, 255, 1)"],
    [0x801253ff, "rgba(18, 83, 255, 0.502)"],
    [0x00000fff, "rgba(0, 15, 255, 0)"],
    [0x01ffffff, "rgba(255, 255, 255, 0.004)"],
    [0xfe000000, "rgba(0, 0, 0, 0.996)"],
    [0xffffffff, "rgba(255, 255, 255, 1)"],
  ])("writes %s as %j", (value, expected) => {
    expect(colorToCss(value)).toBe(expected);
  });
});

describe("serverColor", () => {
  it.each([
    ["#1253FF", "rgba(18, 83, 255, 1)"],
    ["#801253FF", "rgba(18, 83, 255, 0.502)"],
    ["#FFF", "rgba(0, 15, 255, 0)"],
    [null, undefined],
    [undefined, undefined],
    ["", undefined],
    ["##1253FF", undefined],
    ["not a colour", undefined],
  ])("turns %j into %j", (text, expected) => {
    expect(serverColor(text)).toBe(expected);
  });
});
