/**
 * The signature of a webhook: HMAC-SHA256 of the body's exact bytes under the shop's webhook
 * secret, as hex, sent as `X-Tolvane-Signature: sha256=<hex>`. A receiver computes the same over
 * the body it got and compares in constant time before it trusts anything in it.
 */
import { createHmac, timingSafeEqual } from "node:crypto";

export const SIGNATURE_HEADER = "X-Tolvane-Signature";
export const EVENT_HEADER = "X-Tolvane-Event";
export const DELIVERY_HEADER = "X-Tolvane-Delivery";

export function signature(secret: string, body: string): string {
  return `sha256=${createHmac("sha256", secret).update(body, "utf8").digest("hex")}`;
}

/** Whether a signature header is the body's under `secret`, in a time that does not tell. */
export function signatureMatches(
  secret: string,
  body: string,
  header: string | undefined,
): boolean {
  const expected = Buffer.from(signature(secret, body));
  const given = Buffer.from(header ?? "");
  return given.length === expected.length && timingSafeEqual(given, expected);
}
