import * as fc from "fast-check";

import { anyText } from "../fuzz/arbitraries";
import { fuzzRuns, fuzzTimeout } from "../fuzz/fuzz_runs";
import { HexColorFormatError, hexToColor, serverColor } from "./hext_to_color";

const byte = fc.integer({ min: 0, max: 255 });

/** Two hexadecimal digits, each in upper or lower case. */
const hexByte = fc
  .tuple(byte, fc.boolean(), fc.boolean())
  .map(([value, upperHigh, upperLow]) =>
    [...value.toString(16).padStart(2, "0")]
      .map((digit, i) => ((i === 0 ? upperHigh : upperLow) ? digit.toUpperCase() : digit))
      .join(""),
  );

/**
 * A colour written as RRGGBB or AARRGGBB, with or without a hash sign, and the channels it
 * stands for: the six-digit forms are opaque.
 */
const writtenColour = fc
  .record({
    alpha: fc.option(fc.tuple(byte, hexByte), { nil: undefined }),
    red: hexByte,
    green: hexByte,
    blue: hexByte,
    hash: fc.boolean(),
  })
  .map(({ alpha, red, green, blue, hash }) => ({
    text: `${hash ? "#" : ""}${alpha?.[1] ?? ""}${red}${green}${blue}`,
    channels: {
      alpha: alpha === undefined ? 255 : parseInt(alpha[1], 16),
      red: parseInt(red, 16),
      green: parseInt(green, 16),
      blue: parseInt(blue, 16),
    },
  }));

const colourInput = fc.oneof(
  writtenColour.map(({ text }) => text),
  anyText,
  fc.constantFrom(null, undefined),
);

/** The outcome of reading a text: no colour, a 32-bit colour, or the format error. */
function outcomeOf(text: string | null | undefined): string {
  try {
    const colour = hexToColor(text);
    if (colour === null) return "no colour";
    return Number.isInteger(colour) && colour >= 0 && colour <= 0xffffffff
      ? "colour"
      : `out of range: ${colour}`;
  } catch (error) {
    return error instanceof HexColorFormatError ? "format error" : `other error: ${error}`;
  }
}

/** The channels of a drawn "rgba(r, g, b, a)" colour. */
function channelsOf(drawn: string | undefined) {
  const match = /^rgba\((\d{1,3}), (\d{1,3}), (\d{1,3}), (0|1|0\.\d{1,3})\)$/.exec(drawn ?? "");
  return match && match.slice(1).map(Number);
}

describe("colour texts from the server", () => {
  it(
    "RRGGBB and AARRGGBB, with or without a hash sign and in any case, give their channels",
    () => {
      fc.assert(
        fc.property(writtenColour, ({ text, channels }) => {
          const { alpha, red, green, blue } = channels;
          expect(hexToColor(text)).toBe(alpha * 2 ** 24 + red * 2 ** 16 + green * 2 ** 8 + blue);
          const drawn = channelsOf(serverColor(text));
          expect(drawn?.slice(0, 3)).toEqual([red, green, blue]);
          expect(Math.abs((drawn?.[3] ?? NaN) - alpha / 255)).toBeLessThanOrEqual(0.0005);
        }),
        { numRuns: fuzzRuns(3000) },
      );
    },
    fuzzTimeout(),
  );

  it(
    "any text gives no colour (only when empty), a 32-bit colour or HexColorFormatError",
    () => {
      fc.assert(
        fc.property(colourInput, (text) => {
          const outcome = outcomeOf(text);
          expect(["no colour", "colour", "format error"]).toContain(outcome);
          expect(outcome === "no colour").toBe(text == null || text === "");
          // The screens draw a colour exactly when there is one, and never throw.
          const drawn = serverColor(text);
          const channels = channelsOf(drawn);
          const drawable = channels !== null && channels.slice(0, 3).every((value) => value <= 255);
          expect(drawn === undefined ? "none" : drawable ? "drawable" : drawn).toBe(
            outcome === "colour" ? "drawable" : "none",
          );
        }),
        { numRuns: fuzzRuns(3000) },
      );
    },
    fuzzTimeout(),
  );
});
