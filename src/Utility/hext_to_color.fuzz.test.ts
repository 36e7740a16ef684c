import * as fc from "fast-check";

import { anyText } from "../fuzz/arbitraries";
import { fuzzRuns, fuzzTimeout } from "../fuzz/fuzz_runs";
import { HexColorFormatError, hexToColor, serverColor } from "./hext_to_color";

const hexText = fc
  .tuple(
    fc.constantFrom("", "#"),
    fc.string({ unit: fc.constantFrom(..."0123456789abcdefABCDEF"), maxLength: 12 }),
  )
  .map(([hash, digits]) => hash + digits);

const colourInput = fc.oneof(hexText, anyText, fc.constantFrom(null, undefined));

describe("colour texts from the server", () => {
  it(
    "hexToColor gives no colour, a 32-bit colour, or HexColorFormatError, and nothing else",
    () => {
      fc.assert(
        fc.property(colourInput, (text) => {
          let colour: number | null;
          try {
            colour = hexToColor(text);
          } catch (error) {
            expect(error).toBeInstanceOf(HexColorFormatError);
            expect(text).toBeTruthy();
            return;
          }
          if (text == null || text === "") expect(colour).toBeNull();
          else {
            expect(Number.isInteger(colour)).toBe(true);
            expect(colour).toBeGreaterThanOrEqual(0);
            expect(colour).toBeLessThanOrEqual(0xffffffff);
          }
        }),
        { numRuns: fuzzRuns(3000) },
      );
    },
    fuzzTimeout(),
  );

  it(
    "serverColor never throws: a colour the screens can draw, or none",
    () => {
      fc.assert(
        fc.property(colourInput, (text) => {
          const colour = serverColor(text);
          if (colour === undefined) return;
          expect(colour).toMatch(/^rgba\((\d{1,3}), (\d{1,3}), (\d{1,3}), (0|1|0\.\d{1,3})\)$/);
          const channels = colour.slice(5, -1).split(", ").slice(0, 3).map(Number);
          expect(channels.every((channel) => channel <= 255)).toBe(true);
        }),
        { numRuns: fuzzRuns(3000) },
      );
    },
    fuzzTimeout(),
  );
});
