/**
 * What a secret setting (the admin token, the receipt secret) must be: sent byte for byte by
 * clients, and not guessable at a glance.
 */
export const MIN_ADMIN_TOKEN_LENGTH = 16;
export const MAKE_ADMIN_TOKEN = "openssl rand -hex 24";
export const MIN_RECEIPT_SECRET_LENGTH = 32;
export const MAKE_RECEIPT_SECRET = "openssl rand -hex 32";

/** Runs of these count as obvious in a token: neighbours on a keyboard row or in order. */
const OBVIOUS_RUNS = [
  "0123456789",
  "abcdefghijklmnopqrstuvwxyz",
  "qwertyuiop",
  "asdfghjkl",
  "zxcvbnm",
];

function obviousStep(from: string, to: string): boolean {
  if (from === to) return true;
  return OBVIOUS_RUNS.some((run) => {
    const a = run.indexOf(from);
    const b = run.indexOf(to);
    return a >= 0 && b >= 0 && Math.abs(a - b) === 1;
  });
}

/** Whether the token is one piece of at most half its length, repeated. */
function repeatsAPiece(token: string): boolean {
  for (let period = 1; period <= token.length / 2; period++) {
    let repeats = true;
    for (let index = period; index < token.length && repeats; index++) {
      repeats = token[index] === token[index - period];
    }
    if (repeats) return true;
  }
  return false;
}

/**
 * Why a text cannot serve as the admin token, or null when it can. The token must match what a
 * client sends byte for byte (HTTP headers are read as Latin-1, so only printable ASCII is sure
 * to), and must not be guessable at a glance. Random tokens (`openssl rand -hex 24`) pass.
 */
export function adminTokenProblem(token: string): string | null {
  if (!/^[\x21-\x7e]*$/.test(token)) {
    return "must be printable ASCII (letters, digits, signs) without spaces";
  }
  if (token.length < MIN_ADMIN_TOKEN_LENGTH) {
    return `must be at least ${MIN_ADMIN_TOKEN_LENGTH} characters long`;
  }
  const lower = token.toLowerCase();
  if (repeatsAPiece(lower) || new Set(lower).size < 5) {
    return "must not be a few characters repeated";
  }
  let obvious = 0;
  for (let index = 1; index < lower.length; index++) {
    if (obviousStep(lower[index - 1], lower[index])) obvious++;
  }
  if (obvious >= 0.75 * (lower.length - 1)) return "must not be a run such as abcd, 1234 or qwerty";
  return null;
}
