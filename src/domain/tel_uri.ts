import { percentEncode, unreservedSet } from "./percent_encoding";

/**
 * What a URI path may hold unencoded: unreserved characters, sub-delimiters, ":" and "@", and
 * "/" between segments. "%" itself is always encoded, so a number is never read as an escape.
 */
const PATH_CHARACTERS = unreservedSet("-._~!$&'()*+,;=:@/");

/** A "tel:" URI with the number as its path: "tel:615123456", "tel:+252%20615". */
export function telUri(number: string): string {
  return "tel:" + percentEncode(number, PATH_CHARACTERS);
}
