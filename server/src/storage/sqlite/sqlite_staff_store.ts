/** The shop's staff in the SQLite file: accounts and the audit log (see `staff_store.ts`). */
import type Database from "better-sqlite3";

import {
  nameKey,
  type Account,
  type AccountChange,
  type AccountWithPassword,
} from "../../staff/accounts";
import type { Role } from "../../staff/roles";
import {
  ACCOUNT_COLUMNS,
  AUDIT_COLUMNS,
  accountOf,
  auditEntryOf,
  type NewAuditEntry,
  type StaffStore,
  type StoredAuditEntry,
} from "../staff_store";

/**
 * Reads and writes staff accounts and audit entries over one database connection handed in by the
 * caller, who also closes it. Rows come back untyped and go through accountOf or auditEntryOf
 * before they leave. Adding, changing and removing an account each run their checks and writes in
 * one IMMEDIATE transaction, so another writer cannot alter the accounts between check and write.
 * Changing or removing an account also deletes its console sessions in that transaction. Audit
 * entries are written by a separate call, so an account change does not record itself.
 */
type Raw = Record<string, unknown>;

export class SqliteStaffStore implements StaffStore {
  constructor(private readonly db: Database.Database) {}

  async accountCount(): Promise<number> {
    const row = this.db.prepare("SELECT COUNT(*) AS count FROM console_accounts").get() as Raw;
    return Number(row.count);
  }

  async accounts(): Promise<Account[]> {
    const rows = this.db
      .prepare(`SELECT ${ACCOUNT_COLUMNS} FROM console_accounts ORDER BY name_key`)
      .all() as Raw[];
    return rows.map(accountOf);
  }

  async account(id: number): Promise<Account | undefined> {
    const row = this.db
      .prepare(`SELECT ${ACCOUNT_COLUMNS} FROM console_accounts WHERE id = ?`)
      .get(id) as Raw | undefined;
    return row ? accountOf(row) : undefined;
  }

  /**
   * Looks up by nameKey(name), the same key addAccount stores, so both agree on which names are
   * equal. Of the account reads here, this one alone returns the password hash.
   */
  async accountNamed(name: string): Promise<AccountWithPassword | undefined> {
    const row = this.db
      .prepare(`SELECT ${ACCOUNT_COLUMNS}, password_hash FROM console_accounts WHERE name_key = ?`)
      .get(nameKey(name)) as Raw | undefined;
    return row ? { ...accountOf(row), passwordHash: String(row.password_hash) } : undefined;
  }

  async addAccount(
    name: string,
    role: Role,
    passwordHash: string,
    at: Date,
  ): Promise<Account | "taken"> {
    // The callback must stay synchronous: better-sqlite3 transactions cannot span an await.
    const add = this.db.transaction((): Account | "taken" => {
      const key = nameKey(name);
      if (this.db.prepare("SELECT 1 FROM console_accounts WHERE name_key = ?").get(key)) {
        return "taken";
      }
      const result = this.db
        .prepare(
          "INSERT INTO console_accounts (name, name_key, role, password_hash, created_at) " +
            "VALUES (?, ?, ?, ?, ?)",
        )
        .run(name, key, role, passwordHash, at.toISOString());
      // Returns the name as given, not its key.
      return { id: Number(result.lastInsertRowid), name, role, createdAt: at };
    });
    return add.immediate();
  }

  /** How many owners there would be without this account. */
  private otherOwners(id: number): number {
    // Callers run this inside their own transaction, so the count still holds when they write.
    const row = this.db
      .prepare("SELECT COUNT(*) AS count FROM console_accounts WHERE role = 'owner' AND id <> ?")
      .get(id) as Raw;
    return Number(row.count);
  }

  async changeAccount(
    id: number,
    change: { role?: Role; passwordHash?: string },
  ): Promise<AccountChange> {
    const run = this.db.transaction((): AccountChange => {
      const row = this.db
        .prepare(`SELECT ${ACCOUNT_COLUMNS} FROM console_accounts WHERE id = ?`)
        .get(id) as Raw | undefined;
      if (!row) return { outcome: "not_found" };
      const account = accountOf(row);
      // With owners 1 and 2, making 1 a clerk counts one other owner and goes ahead; making 2 a
      // clerk then counts 0 and is refused. Returning before the updates means a new password sent
      // along with the refused role is not stored either.
      if (change.role === "clerk" && account.role === "owner" && this.otherOwners(id) === 0) {
        return { outcome: "last_owner" };
      }
      // An omitted role keeps the current one, so the role update below then writes the same value
      // back.
      const role = change.role ?? account.role;
      if (change.passwordHash !== undefined) {
        this.db
          .prepare("UPDATE console_accounts SET password_hash = ? WHERE id = ?")
          .run(change.passwordHash, id);
      }
      this.db.prepare("UPDATE console_accounts SET role = ? WHERE id = ?").run(role, id);
      // Runs on every successful change, even one that leaves the role as it was.
      this.db.prepare("DELETE FROM console_sessions WHERE account_id = ?").run(id);
      return { outcome: "changed", account: { ...account, role } };
    });
    return run.immediate();
  }

  async removeAccount(id: number): Promise<AccountChange> {
    const run = this.db.transaction((): AccountChange => {
      const row = this.db
        .prepare(`SELECT ${ACCOUNT_COLUMNS} FROM console_accounts WHERE id = ?`)
        .get(id) as Raw | undefined;
      if (!row) return { outcome: "not_found" };
      const account = accountOf(row);
      // Applies to owners alone: a clerk can be removed whatever the count.
      if (account.role === "owner" && this.otherOwners(id) === 0) return { outcome: "last_owner" };
      this.db.prepare("DELETE FROM console_sessions WHERE account_id = ?").run(id);
      this.db.prepare("DELETE FROM console_accounts WHERE id = ?").run(id);
      return { outcome: "changed", account };
    });
    return run.immediate();
  }

  async addAuditEntry(entry: NewAuditEntry): Promise<void> {
    this.db
      .prepare(
        "INSERT INTO audit_log (at, actor_kind, account_id, actor_name, action, details) " +
          "VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(
        entry.at.toISOString(),
        entry.actorKind,
        entry.accountId,
        entry.actorName,
        entry.action,
        JSON.stringify(entry.details),
      );
  }

  async auditEntries(query: { beforeId?: number; limit: number }): Promise<StoredAuditEntry[]> {
    const where = query.beforeId === undefined ? "" : " WHERE id < ?";
    // The order must match the placeholders: the id bound first, if given, then the limit.
    const params = query.beforeId === undefined ? [query.limit] : [query.beforeId, query.limit];
    // Newest first, and beforeId itself is left out: with ids 1 to 5 and limit 2, the first page
    // is 5, 4, and beforeId 4 then gives 3, 2.
    const rows = this.db
      .prepare(`SELECT ${AUDIT_COLUMNS} FROM audit_log${where} ORDER BY id DESC LIMIT ?`)
      .all(...params) as Raw[];
    return rows.map(auditEntryOf);
  }
}
