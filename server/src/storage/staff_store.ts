/**
 * What the database keeps of the shop's staff: the console's named accounts and the audit log.
 * Both databases implement it (`sqlite/sqlite_staff_store.ts`, `postgres/postgres_staff_store.ts`).
 */
import type { Account, AccountChange, AccountWithPassword } from "../staff/accounts";
import type { Role } from "../staff/roles";

export interface NewAuditEntry {
  at: Date;
  actorKind: "account" | "token" | "command line" | "server";
  accountId: number | null;
  actorName: string;
  action: string;
  details: Record<string, string | number | boolean | null>;
}

export interface StoredAuditEntry extends NewAuditEntry {
  id: number;
}

export interface AuditStore {
  addAuditEntry(entry: NewAuditEntry): Promise<void>;
  /** Newest first. */
  auditEntries(query: { beforeId?: number; limit: number }): Promise<StoredAuditEntry[]>;
}

export interface StaffStore extends AuditStore {
  accountCount(): Promise<number>;
  /** Every account, by name. */
  accounts(): Promise<Account[]>;
  account(id: number): Promise<Account | undefined>;
  /** The account of this name, in any case. */
  accountNamed(name: string): Promise<AccountWithPassword | undefined>;
  /** Adds an account; "taken" when the name is used already (in any case). */
  addAccount(name: string, role: Role, passwordHash: string, at: Date): Promise<Account | "taken">;
  /**
   * Changes an account's role or password, and ends its sessions. The last owner cannot become
   * a clerk.
   */
  changeAccount(id: number, change: { role?: Role; passwordHash?: string }): Promise<AccountChange>;
  /** Removes an account and its sessions; the last owner stays. */
  removeAccount(id: number): Promise<AccountChange>;
}

/** An account row as both databases give it. */
export function accountOf(row: Record<string, unknown>): Account {
  const role = row.role === "clerk" ? "clerk" : "owner";
  const created = row.created_at;
  return {
    id: Number(row.id),
    name: String(row.name),
    role,
    createdAt:
      created === null || created === undefined
        ? null
        : created instanceof Date
          ? created
          : new Date(String(created)),
  };
}

export function auditEntryOf(row: Record<string, unknown>): StoredAuditEntry {
  const kind = row.actor_kind;
  let details: StoredAuditEntry["details"] = {};
  try {
    const parsed: unknown = JSON.parse(String(row.details));
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
      details = parsed as StoredAuditEntry["details"];
    }
  } catch {
    // An entry whose details cannot be read is still listed, with its action.
  }
  return {
    id: Number(row.id),
    at: row.at instanceof Date ? row.at : new Date(String(row.at)),
    actorKind: kind === "account" || kind === "token" || kind === "server" ? kind : "command line",
    accountId:
      row.account_id === null || row.account_id === undefined ? null : Number(row.account_id),
    actorName: String(row.actor_name),
    action: String(row.action),
    details,
  };
}

export const ACCOUNT_COLUMNS = "id, name, role, created_at";
export const AUDIT_COLUMNS = "id, at, actor_kind, account_id, actor_name, action, details";
