/**
 * The package card as the app draws it, in the console's HTML: the server works the card out by
 * the app's own rules (its texts, old price, strip and offer lines) and this draws it with the
 * catalogue's colours and the app's pictures.
 */
import { el } from "./dom";

export interface CardPreview {
  packageId: number;
  companyLine: string;
  headerIcon: string;
  price: {
    oldPrice: string | null;
    price: string;
    strikeColor: "red" | "white80";
    showBadge: boolean;
  };
  strip: { clock: string | null; text: string; tone: "secondary" | "default"; headline: boolean };
  offer: (
    | { kind: "text"; text: string; title: boolean }
    | { kind: "expiry"; icon: string; text: string }
    | { kind: "entries"; call: string | null; sms: string | null }
  )[];
  colors: { color: string | null; secondaryColor: string | null; borderColor: string | null };
  shown: boolean;
}

const COLOUR = /^#[0-9A-Fa-f]{6}$/;

/** A picture of the app's card, decoration only: the texts beside it say what it shows. */
function icon(path: string, className: string): HTMLImageElement {
  const name = path.split("/").pop() ?? "";
  return el("img", { src: `/console/assets/card/${name}`, alt: "", class: className });
}

function paint(element: HTMLElement, property: "color" | "backgroundColor", colour: string | null) {
  // Set through the style object: the page's policy allows no style attributes.
  if (colour && COLOUR.test(colour)) element.style[property] = colour;
}

function offerLine(line: CardPreview["offer"][number]): HTMLElement {
  switch (line.kind) {
    case "text":
      return el("p", { class: line.title ? "offer-title" : "offer-text" }, line.text);
    case "expiry":
      return el("p", { class: "offer-text" }, icon(line.icon, "offer-icon"), line.text);
    case "entries":
      return el(
        "p",
        { class: "offer-text" },
        line.call !== null ? icon("phone_in_talk.svg", "offer-icon") : null,
        line.call,
        line.sms !== null ? icon("sms.svg", "offer-icon") : null,
        line.sms,
      );
  }
}

export function cardView(card: CardPreview): HTMLElement {
  const { colors, price, strip } = card;
  const powered = el("p", { class: "powered" }, card.companyLine);
  paint(powered, "color", colors.secondaryColor);
  const now = el("span", { class: "now" }, `$${price.price}`);
  paint(now, "color", colors.secondaryColor);
  const old = price.oldPrice
    ? el("s", { class: `old strike-${price.strikeColor}` }, `$${price.oldPrice}`)
    : null;
  if (old) paint(old, "color", colors.secondaryColor);
  const stripText = el("span", { class: strip.headline ? "headline" : undefined }, strip.text);
  if (strip.tone === "secondary") paint(stripText, "color", colors.secondaryColor);
  const stripBand = el(
    "div",
    { class: "card-strip" },
    strip.clock ? icon(strip.clock, "strip-icon") : null,
    stripText,
  );
  paint(stripBand, "backgroundColor", colors.color);
  const panel = el(
    "div",
    { class: "card-panel" },
    ...card.offer.map(offerLine),
    price.showBadge ? icon("discount2.svg", "badge-icon") : null,
  );
  const frame = el(
    "div",
    { class: card.shown ? "card" : "card card-hidden" },
    el(
      "div",
      { class: "card-head" },
      icon(card.headerIcon, "head-icon"),
      powered,
      el("p", { class: "card-price" }, old, old ? " " : null, now),
    ),
    stripBand,
    panel,
  );
  paint(frame, "backgroundColor", colors.borderColor);
  return el(
    "figure",
    { class: "card-preview" },
    frame,
    el("figcaption", {}, card.shown ? "As the app shows it" : "Hidden: the app does not show it"),
  );
}
