/**
 * The package card's sizes. The frame and the two bands at its foot are fractions of the column's
 * height; the texts are fractions of its width, never under 11 px where the frame can hold that,
 * and scaled down where they would not fit the frame, so that the card's parts always add up to
 * its frame (a short, wide window; a narrow grid cell).
 */
import type { OfferLine } from "./package_card_content";

/** The card's frame, as fractions of the column's height. */
export const CARD_HEIGHT = 0.28;
export const STRIP_HEIGHT = 0.063;
export const PANEL_HEIGHT = 0.1;

export const CARD_BORDER = 1;
/** Above the header's icon, where the frame has the room. */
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

/**
 * No text is drawn smaller than this where the frame can hold it (a 320 px wide phone): the
 * header's icon, top padding and price give way first, down to their own least sizes.
 */
export const MIN_TEXT = 11;
const MIN_ICON = 10;
const MIN_TOP = 2;
/** The price stays the header's largest text. */
const MIN_PRICE = 14;
/** The panel's lines may close up to this before its text gets smaller. */
const TIGHTEST_OFFER_LINE = 1.2;

export interface CardMetrics {
  /** The whole card, border included. */
  frame: number;
  strip: number;
  panel: number;
  /** Above the header's icon. */
  headerTop: number;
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
  /** The panel's lines: their size, and their line height as a multiple of it. */
  offer: number;
  offerLine: number;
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

const clamp01 = (value: number) => Math.max(0, Math.min(1, value));

/** The header's sizes in the room it has. */
function headerSizes(width: number, room: number) {
  const full = {
    top: HEADER_TOP,
    icon: width * HEADLINE,
    small: Math.max(MIN_TEXT, width * SMALL),
    price: Math.max(MIN_PRICE, width * PRICE),
  };
  const least = { top: MIN_TOP, icon: MIN_ICON, small: MIN_TEXT, price: MIN_PRICE };
  const need = (size: typeof full) =>
    size.top + size.icon + 2 * HEADER_GAP + HEADER_LINE * (size.small + size.price);
  // Between its least and its full size, each part takes the same share of what it can give.
  const share = clamp01((room - need(least)) / (need(full) - need(least)));
  const between = (key: keyof typeof full) => least[key] + share * (full[key] - least[key]);
  const sizes = {
    top: between("top"),
    icon: between("icon"),
    small: between("small"),
    price: between("price"),
  };
  // A window too short even for the least sizes (a phone on its side): all of it scales down.
  const scale = Math.min(1, Math.max(0, room) / need(least));
  if (scale >= 1) return sizes;
  return {
    top: least.top * scale,
    icon: least.icon * scale,
    small: least.small * scale,
    price: least.price * scale,
  };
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

  const headerRoom = frame - 2 * CARD_BORDER - strip - panel - 3 * FOOT_PADDING;
  const header = headerSizes(width, headerRoom);
  const upTo = (size: number) => Math.min(size, header.price);

  const lines = Math.max(1, offerLineCount(offer));
  const groups = Math.max(1, offer.length);
  const offerRoom = Math.max(0, panel - 2 * PANEL_PADDING - PANEL_GAP * (groups - 1));
  const offerSize = Math.min(
    Math.max(MIN_TEXT, width * BODY),
    offerRoom / (TIGHTEST_OFFER_LINE * lines),
  );
  const offerLine = Math.min(OFFER_LINE, offerRoom / (offerSize * lines));
  const stripRoom = strip / HEADER_LINE;

  return {
    frame,
    strip,
    panel,
    headerTop: header.top,
    icon: header.icon,
    small: header.small,
    dollar: upTo(Math.max(header.small, width * BODY)),
    oldPrice: upTo(Math.max(header.small, width * STRIP)),
    price: header.price,
    stripText: Math.min(Math.max(MIN_TEXT, width * STRIP), stripRoom),
    headline: Math.min(Math.max(MIN_TEXT, width * HEADLINE), stripRoom),
    offer: Math.max(0, offerSize),
    offerLine: Number.isFinite(offerLine) ? offerLine : OFFER_LINE,
  };
}
