/** The keyboard's focus ring is the browser's concern; the phones draw none. */
export function declareFocusRing(): void {}

/** Props of a control that fills its layer, whose ring is drawn inside it (web only). */
export const insideFocusRing: object = {};
