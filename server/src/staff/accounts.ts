/**
 * The console's named accounts: what a name may be, and the records the store keeps. Passwords
 * follow the console's password rules (`console/console_password.ts`).
 */
import type { Role } from "./roles";

export interface Account {
  id: number;
  name: string;
  role: Role;
  /** Unknown for the account made from an earlier version's console password. */
  createdAt: Date | null;
}

export interface AccountWithPassword extends Account {
  passwordHash: string;
}

export const MAX_NAME_LENGTH = 40;

const NAME = /^[\p{L}\p{N}][\p{L}\p{N} ._-]*$/u;

/** Why a new account's name is refused, or null when it will do. */
export function accountNameProblem(name: string): string | null {
  if (name.length === 0) return "the name is empty";
  if ([...name].length > MAX_NAME_LENGTH) {
    return `the name has more than ${MAX_NAME_LENGTH} characters`;
  }
  if (name.trim() !== name) return "the name must not start or end with a space";
  if (!NAME.test(name)) {
    return "the name may hold letters, digits, spaces and . _ - (and starts with a letter or digit)";
  }
  return null;
}

/** The form of a name that two accounts may not share: "Amina" and "amina" are one. */
export function nameKey(name: string): string {
  return name.normalize("NFC").toLowerCase();
}

export type AccountChange =
  | { outcome: "changed"; account: Account }
  | { outcome: "not_found" }
  /** The shop would be left without an owner. */
  | { outcome: "last_owner" };
