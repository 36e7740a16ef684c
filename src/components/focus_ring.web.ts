/**
 * The keyboard's focus ring in the browser, on every control: a white ring at the control's
 * edge inside a 3 px blue one, so that it shows on every background (white pages, the coloured
 * tiles and cards, the blue buttons, the dimmed area behind the sheet). Text fields show their
 * focus with their own frame instead. The dimmed area fills its layer, so its ring is drawn
 * inside it.
 */
import { colors } from "../Utility/app_theme";

export const FOCUS_RING_WIDTH = 3;
export const FOCUS_RING_GAP = 2;

export const FOCUS_RING_CSS = `
:focus-visible:not(input):not(textarea) {
  outline: ${FOCUS_RING_WIDTH}px solid ${colors.action} !important;
  outline-offset: ${FOCUS_RING_GAP}px !important;
  box-shadow: 0 0 0 ${FOCUS_RING_GAP}px ${colors.canvas} !important;
}
[data-focus-ring="inside"]:focus-visible {
  outline-offset: -${FOCUS_RING_WIDTH + FOCUS_RING_GAP}px !important;
  box-shadow: inset 0 0 0 ${FOCUS_RING_WIDTH + FOCUS_RING_GAP}px ${colors.canvas} !important;
}
`;

let declared = false;

export function declareFocusRing(doc: Document | undefined = globalThis.document): void {
  if (declared || !doc) return;
  declared = true;
  const style = doc.createElement("style");
  style.id = "focus-ring";
  style.textContent = FOCUS_RING_CSS;
  doc.head.appendChild(style);
}

/** Props of a control that fills its layer, whose ring is drawn inside it. */
export const insideFocusRing: object = { dataSet: { focusRing: "inside" } };
