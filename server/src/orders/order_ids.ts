/**
 * Company and package ids as an order names them: their decimal text. The order's check reads
 * them; the catalogue's check holds every stored id to them.
 */
/** An id sent as text: plain decimal digits, no sign, no leading zeros, not too large. */
const ID_TEXT = /^(0|[1-9][0-9]{0,15})$/;

export function idOfText(text: string): number | undefined {
  if (!ID_TEXT.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * Whether an order can name this company or package: the app sends the id as its decimal text,
 * and that text must read back as the same id. The catalogue check holds every id to this.
 */
export function isOrderableId(id: number): boolean {
  return idOfText(String(id)) === id;
}
