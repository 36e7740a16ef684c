/*
 * Checks that the card's computed sizes add up to its frame and keep the text readable, both for a
 * card standing alone and for one in a two-column grid cell. One fixture goes through `offerText`
 * to give a three-line panel, and `cardMetrics` is then run on that panel for a range of windows.
 * The header, foot and panel are summed again here from the exported constants, so a change in how
 * the card stacks its parts has to be made in these sums too.
 */
import { columnSize } from "./phone_column";
import { offerText, type OfferLine, type PackageCardFields } from "./package_card_content";
import {
  CARD_BORDER,
  cardMetrics,
  FOOT_PADDING,
  HEADER_GAP,
  HEADER_LINE,
  MIN_TEXT,
  offerLineCount,
  PANEL_GAP,
  PANEL_PADDING,
} from "./package_card_metrics";

const base: PackageCardFields = {
  companyName: "Hormuud",
  color: "#1DB83A",
  secondaryColor: "#FFFFFF",
  borderColor: "#0E7A2A",
  type: "limited",
  amount: "3",
  value: "3.5",
  limitedType: "expiry",
  expiryDuration: "7",
  expiryUnit: "days",
  data: "5",
  dataValue: "5",
  dataUnits: "gb",
  sms: "limited",
  smsValue: "100 SMS",
  call: "unlimited",
  callValue: "",
  callUnit: "",
};

/** The tallest panel the card draws: an expiry row above "Unlimited / Calls" and the SMS. */
const TALLEST = offerText(base);

const WINDOWS = [
  [320, 568],
  [360, 740],
  [412, 915],
  [768, 1024],
  [1280, 800],
] as const;

/** The grid cell of the packages screen in a column of this width, inside its 2 px mark. */
function cellFrame(width: number): number {
  // Two cells share what 16 px margins and a 12 px gap leave; 0.74 is a cell's width over its
  // height, and 4 is the mark at top and bottom. A 360 px column gives 316 / 2 / 0.74 - 4, about
  // 209.5.
  return (width - 2 * 16 - 12) / 2 / 0.74 - 4;
}

describe("offerLineCount", () => {
  it.each<[string, OfferLine[], number]>([
    [
      "two unlimited lines",
      offerText({ ...base, type: "unlimited", data: "unlimited", call: "unlimited", sms: "none" }),
      2,
    ],
    ["an expiry row and calls on two lines", TALLEST, 3],
    ["nothing", [], 0],
  ])("%s", (_case, lines, count) => {
    expect(offerLineCount(lines)).toBe(count);
  });
});

describe("cardMetrics", () => {
  it("keeps the width's shares on a phone, where they fit", () => {
    // The header has 72.58 px of room and its full sizes need 72.432, so nothing shrinks.
    const size = cardMetrics({ width: 360, height: 740 }, TALLEST);
    expect(size.frame).toBeCloseTo(207.2, 6);
    expect(size.strip).toBeCloseTo(46.62, 6);
    expect(size.panel).toBeCloseTo(74, 6);
    expect(size.price).toBeCloseTo(23.76, 6);
    expect(size.icon).toBeCloseTo(18.72, 6);
  });

  it.each(WINDOWS.flatMap(([w, h]) => [[w, h, "alone"] as const, [w, h, "in the grid"] as const]))(
    "adds up to its frame at %dx%d, %s",
    (windowWidth, windowHeight, place) => {
      const column = columnSize({ width: windowWidth, height: windowHeight });
      const frame = place === "alone" ? undefined : cellFrame(column.width);
      const size = cardMetrics(column, TALLEST, frame);
      const header =
        size.headerTop + size.icon + 2 * HEADER_GAP + HEADER_LINE * (size.small + size.price);
      // Three paddings: above the strip, between strip and panel, and below the panel.
      const foot = 3 * FOOT_PADDING + size.strip + size.panel;
      expect(header + foot + 2 * CARD_BORDER).toBeLessThanOrEqual(size.frame + 1e-9);
      // The 3 is the line count of `TALLEST`, so it must follow any change to that fixture.
      const panelNeed =
        2 * PANEL_PADDING + PANEL_GAP * (TALLEST.length - 1) + 3 * size.offerLine * size.offer;
      expect(panelNeed).toBeLessThanOrEqual(size.panel + 1e-9);
      expect(HEADER_LINE * size.headline).toBeLessThanOrEqual(size.strip + 1e-9);
      expect(size.price).toBeGreaterThan(0);
      // No text under 11 px, and the price the header's largest.
      const texts = [size.small, size.dollar, size.oldPrice, size.price, size.stripText];
      expect(Math.min(...texts, size.headline, size.offer)).toBeGreaterThanOrEqual(MIN_TEXT);
      expect(Math.max(...texts)).toBe(size.price);
    },
  );

  it("keeps 11 px on the narrowest phone by giving up the header's air and icon first", () => {
    // The room of 52.456 px lies between the least need, 46, and the full need, 67.184, so the
    // parts keep about 30% of their spare: the icon is about 12 px and the price 16.2.
    const size = cardMetrics({ width: 320, height: 568 }, TALLEST);
    expect(size.small).toBe(11);
    expect(size.offer).toBe(11);
    expect(size.headerTop).toBeLessThan(8);
    expect(size.icon).toBeLessThan(320 * 0.052);
    expect(size.price).toBeGreaterThan(14);
  });

  it("goes under 11 px only where even the least header does not fit (a phone on its side)", () => {
    // Here 23.44 px of room against a least need of 46 scales the header by about 0.51, so 11 px
    // becomes about 5.6.
    const size = cardMetrics({ width: 480, height: 320 }, TALLEST);
    expect(size.small).toBeLessThan(MIN_TEXT);
    expect(size.small).toBeGreaterThan(0);
  });

  it("shrinks the header where a short, wide window leaves it less room", () => {
    const roomy = cardMetrics({ width: 480, height: 1024 }, TALLEST);
    const short = cardMetrics({ width: 480, height: 800 }, TALLEST);
    expect(roomy.price).toBeCloseTo(480 * 0.066, 6);
    expect(short.price).toBeLessThan(roomy.price);
  });
});
