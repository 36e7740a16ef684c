import { createHash, timingSafeEqual } from "node:crypto";

/**
 * Whether an Authorization header carries the admin token. Both sides are hashed first, so the
 * comparison takes the same time whatever the length or content of the guess.
 */
export function isAdminAuthorized(header: string | undefined, token: string): boolean {
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header ?? "");
  return matchesToken(match ? match[1] : "", token) && match !== null;
}

/** Whether a given text is the admin token, in a time that does not depend on either. */
export function matchesToken(given: string, token: string): boolean {
  const givenHash = createHash("sha256").update(given).digest();
  const expected = createHash("sha256").update(token).digest();
  return timingSafeEqual(givenHash, expected);
}
