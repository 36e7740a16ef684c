/**
 * Version numbers as the stores publish them: whole numbers separated by dots ("1.0.10", "2.1",
 * or Android's plain version code "14"). Missing trailing parts count as 0, so "1.2" is "1.2.0".
 */
const VERSION = /^[0-9]+(\.[0-9]+)*$/;

/** The version's parts without leading zeros, or null when the text is not a version. */
export function parseVersion(text: string): string[] | null {
  const trimmed = text.trim();
  if (!VERSION.test(trimmed)) return null;
  const parts = trimmed.split(".").map((part) => part.replace(/^0+(?=[0-9])/, ""));
  while (parts.length > 1 && parts[parts.length - 1] === "0") parts.pop();
  return parts;
}

/** Compares two whole numbers written without leading zeros, of any length. */
function compareParts(a: string, b: string): -1 | 0 | 1 {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * -1 when `a` is older than `b`, 0 when they are the same version, 1 when `a` is newer;
 * null when either is not a version, so that nothing is concluded from it.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 | null {
  const left = parseVersion(a);
  const right = parseVersion(b);
  if (!left || !right) return null;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const order = compareParts(left[i] ?? "0", right[i] ?? "0");
    if (order !== 0) return order;
  }
  return 0;
}
