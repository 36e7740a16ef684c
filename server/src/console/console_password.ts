/**
 * The console password, kept as a scrypt hash: "scrypt$N$r$p$salt$key" with the salt and key in
 * base64. Checking a guess costs about a tenth of a second and 32 MB, on purpose; the server
 * checks sign-ins on a thread of its own (`password_checker.ts`), the command line here.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";

const COST = 2 ** 15;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
/** The most a stored hash may ask for, so that a tampered row cannot exhaust the server. */
export const MAX_MEMORY = 64 * 1024 * 1024;

export const MIN_PASSWORD_LENGTH = 10;

/**
 * Derives a key of `length` bytes from an already normalized password, with `options` that
 * include the memory bound; where it runs is the caller's choice.
 */
export type DeriveKey = (
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
) => Promise<Buffer>;

/** scrypt on Node's own thread pool. */
const derive: DeriveKey = (password, salt, length, options) =>
  new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, length, options, (e, key) => (e ? reject(e) : resolve(key)));
  });

/** Why a new password is refused, or null when it will do. */
export function passwordProblem(password: string): string | null {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    return `the password needs at least ${MIN_PASSWORD_LENGTH} characters`;
  }
  if (/[\u0000-\u001f\u007f]/.test(password))
    return "the password must not hold control characters";
  if (password.trim() !== password) return "the password must not start or end with a space";
  return null;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password.normalize("NFC"), salt, KEY_LENGTH, {
    N: COST,
    r: BLOCK_SIZE,
    p: PARALLELISM,
    maxmem: MAX_MEMORY,
  });
  return ["scrypt", COST, BLOCK_SIZE, PARALLELISM, salt.toString("base64"), key.toString("base64")]
    .map(String)
    .join("$");
}

/** Whether the password matches the stored hash; a malformed hash matches nothing. */
export async function verifyPassword(
  password: string,
  stored: string,
  deriveKey: DeriveKey = derive,
): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], "base64");
  const expected = Buffer.from(parts[5], "base64");
  if (![N, r, p].every(Number.isSafeInteger) || expected.length < 16) return false;
  try {
    const key = await deriveKey(password.normalize("NFC"), salt, expected.length, {
      N,
      r,
      p,
      maxmem: MAX_MEMORY,
    });
    return timingSafeEqual(key, expected);
  } catch {
    return false;
  }
}
