/**
 * The package card's sizes. The frame and the two bands at its foot are fractions of the column's
 * height; the texts are fractions of its width, scaled down where they would not fit the frame,
 * so that the card's parts always add up to its frame (a short, wide window; a narrow grid cell).
 */
import type { OfferLine } from "./package_card_content";

/** The card's frame, as fractions of the column's height. */
export const CARD_HEIGHT = 0.28;
export const STRIP_HEIGHT = 0.063;
export const PANEL_HEIGHT = 0.1;

export const CARD_BORDER = 1;
/** Above the header's icon. */
export const HEADER_TOP = 8;
/** Between the header's three lines. */
export const HEADER_GAP = 2;
/** Around and between the strip and the panel. */
export const FOOT_PADDING = 4;
/** Above and below the panel's lines. */
export const PANEL_PADDING = 4;
/** Between the panel's lines. */
export const PANEL_GAP = 2;
/** Line heights as multiples of the font size. */
export const HEADER_LINE = 1.2;
export const OFFER_LINE = 1.5;

/** The texts' shares of the column's width. */
const SMALL = 0.028;
const BODY = 0.034;
const STRIP = 0.04;
const HEADLINE = 0.052;
const PRICE = 0.066;

export interface CardMetrics {
  /** The whole card, border included. */
  frame: number;
  strip: number;
  panel: number;
  /** The header's network icon. */
  icon: number;
  small: number;
  /** The "$" before the price, and the old price. */
  dollar: number;
  oldPrice: number;
  price: number;
  /** The strip's words, and its bold headline. */
  stripText: number;
  headline: number;
  /** The panel's lines. */
  offer: number;
}

/** How many text lines the panel's content takes. */
export function offerLineCount(lines: readonly OfferLine[]): number {
  let count = 0;
  for (const line of lines) {
    if (line.kind === "entries") count += Math.max(1, (line.call ?? "").split("\n").length);
    else count += 1;
  }
  return count;
}

/**
 * The card in a column of the given size. `frameHeight` is the card's height when its place
 * sets it (a grid cell), else 0.28 of the column's height.
 */
export function cardMetrics(
  column: { width: number; height: number },
  offer: readonly OfferLine[],
  frameHeight?: number,
): CardMetrics {
  const { width, height } = column;
  const frame = frameHeight ?? height * CARD_HEIGHT;
  const strip = height * STRIP_HEIGHT;
  const panel = height * PANEL_HEIGHT;

  const headerRoom =
    frame - 2 * CARD_BORDER - strip - panel - 3 * FOOT_PADDING - HEADER_TOP - 2 * HEADER_GAP;
  const headerNeed = width * (HEADLINE + HEADER_LINE * (SMALL + PRICE));
  const scale = Math.max(0, Math.min(1, headerRoom / headerNeed));

  const lines = Math.max(1, offerLineCount(offer));
  const groups = Math.max(1, offer.length);
  const offerRoom = panel - 2 * PANEL_PADDING - PANEL_GAP * (groups - 1);
  const stripRoom = strip / HEADER_LINE;

  return {
    frame,
    strip,
    panel,
    icon: width * HEADLINE * scale,
    small: width * SMALL * scale,
    dollar: width * BODY * scale,
    oldPrice: width * STRIP * scale,
    price: width * PRICE * scale,
    stripText: Math.min(width * STRIP, stripRoom),
    headline: Math.min(width * HEADLINE, stripRoom),
    offer: Math.max(0, Math.min(width * BODY, offerRoom / (OFFER_LINE * lines))),
  };
}
