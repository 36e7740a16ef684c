/**
 * Amounts of money as decimal texts, compared exactly: "0.50" and "0.5" are one amount, "0.49"
 * is another. Never binary fractions, which cannot hold a cent exactly.
 */

const DECIMAL = /^([0-9]{1,15})(?:\.([0-9]{1,6}))?$/;

/** The amount in its shortest form ("0.50" → "0.5", "2.00" → "2"); null when it is no amount. */
export function canonicalAmount(text: string | null | undefined): string | null {
  const match = DECIMAL.exec((text ?? "").trim());
  if (!match) return null;
  const whole = match[1].replace(/^0+(?=[0-9])/, "");
  const fraction = (match[2] ?? "").replace(/0+$/, "");
  return fraction === "" ? whole : `${whole}.${fraction}`;
}

/** Whether two texts are the same amount; a text that is no amount equals nothing. */
export function sameAmount(a: string | null | undefined, b: string | null | undefined): boolean {
  const left = canonicalAmount(a);
  return left !== null && left === canonicalAmount(b);
}

/**
 * An amount as a message writes it: digits with an optional decimal point, and commas between
 * thousands ("1,250.00" is "1250.00"); kept as written otherwise. Null when it is not one.
 */
export function amountOfMessage(text: string): string | null {
  const plain = /^[0-9]{1,3}(?:,[0-9]{3})+(?:\.[0-9]+)?$/.test(text)
    ? text.replace(/,/g, "")
    : text;
  return canonicalAmount(plain) === null ? null : plain;
}
