/**
 * The shop's staff in PostgreSQL: accounts and the audit log (see `staff_store.ts`). Changes to
 * owners lock every owner's row first, so that two owners demoting each other at once cannot
 * leave the shop without one.
 */
import type pg from "pg";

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
import { inTransaction } from "./pg_transaction";

/** The unique index on the lower-cased name. */
const UNIQUE_VIOLATION = "23505";

export class PostgresStaffStore implements StaffStore {
  constructor(private readonly pool: pg.Pool) {}

  async accountCount(): Promise<number> {
    const result = await this.pool.query("SELECT COUNT(*) AS count FROM console_accounts");
    return Number(result.rows[0].count);
  }

  /**
   * Sorted by the folded name key and not by the name as typed, so upper and lower case do not
   * split the list.
   */
  async accounts(): Promise<Account[]> {
    const result = await this.pool.query(
      `SELECT ${ACCOUNT_COLUMNS} FROM console_accounts ORDER BY name_key`,
    );
    return result.rows.map(accountOf);
  }

  async account(id: number): Promise<Account | undefined> {
    const result = await this.pool.query(
      `SELECT ${ACCOUNT_COLUMNS} FROM console_accounts WHERE id = $1`,
      [id],
    );
    return result.rows[0] ? accountOf(result.rows[0]) : undefined;
  }

  /**
   * Both this lookup and `addAccount` pass the name through `nameKey`; if one stopped doing so,
   * stored accounts would no longer be found by name. The hash is read here alone, so the other
   * methods hand out accounts without it.
   */
  async accountNamed(name: string): Promise<AccountWithPassword | undefined> {
    const result = await this.pool.query(
      `SELECT ${ACCOUNT_COLUMNS}, password_hash FROM console_accounts WHERE name_key = $1`,
      [nameKey(name)],
    );
    const row = result.rows[0];
    return row ? { ...accountOf(row), passwordHash: String(row.password_hash) } : undefined;
  }

  async addAccount(
    name: string,
    role: Role,
    passwordHash: string,
    at: Date,
  ): Promise<Account | "taken"> {
    // There is no look-up first: the database's unique index decides, so when two requests add the
    // same name at once, one gets its row and the other gets "taken".
    try {
      const result = await this.pool.query(
        "INSERT INTO console_accounts (name, name_key, role, password_hash, created_at) " +
          "VALUES ($1, $2, $3, $4, $5) RETURNING id",
        [name, nameKey(name), role, passwordHash, at],
      );
      // Put together from the arguments and the returned id, without reading the row back; `name`
      // keeps the spelling it was given.
      return { id: Number(result.rows[0].id), name, role, createdAt: at };
    } catch (error) {
      if ((error as { code?: string }).code === UNIQUE_VIOLATION) return "taken";
      throw error;
    }
  }

  /** The account, with every owner's row locked; and whether another owner remains. */
  private async lockForChange(client: pg.PoolClient, id: number) {
    // Taking the locks in id order keeps two changes from each holding a row the other waits for.
    // With owners 1 and 2 demoting each other, the second change waits here; at PostgreSQL's
    // default isolation level the query then checks the row again, finds that it is no owner's any
    // more, and counts one owner less.
    const owners = await client.query(
      "SELECT id FROM console_accounts WHERE role = 'owner' ORDER BY id FOR UPDATE",
    );
    const found = await client.query(
      `SELECT ${ACCOUNT_COLUMNS} FROM console_accounts WHERE id = $1 FOR UPDATE`,
      [id],
    );
    const account = found.rows[0] ? accountOf(found.rows[0]) : undefined;
    // Counts the owners apart from `id`: with owners 1 and 4 it is 1 for id 4, and 2 for a clerk
    // with id 9.
    const otherOwners = owners.rows.filter((row) => Number(row.id) !== id).length;
    return { account, otherOwners };
  }

  async changeAccount(
    id: number,
    change: { role?: Role; passwordHash?: string },
  ): Promise<AccountChange> {
    return inTransaction(this.pool, async (client): Promise<AccountChange> => {
      const { account, otherOwners } = await this.lockForChange(client, id);
      if (!account) return { outcome: "not_found" };
      // Only a demotion can take away the last owner; a change of password alone leaves
      // `change.role` undefined and passes.
      if (change.role === "clerk" && account.role === "owner" && otherOwners === 0) {
        return { outcome: "last_owner" };
      }
      const role = change.role ?? account.role;
      // A field left out of `change` keeps its value: the role comes from the locked row, and a
      // null hash makes COALESCE take the stored one.
      await client.query(
        "UPDATE console_accounts SET role = $1, password_hash = COALESCE($2, password_hash) " +
          "WHERE id = $3",
        [role, change.passwordHash ?? null, id],
      );
      // Every change signs the account out, a new password as well as a new role. It runs in the
      // same transaction, so the sessions are not lost if the update fails.
      await client.query("DELETE FROM console_sessions WHERE account_id = $1", [id]);
      return { outcome: "changed", account: { ...account, role } };
    });
  }

  async removeAccount(id: number): Promise<AccountChange> {
    return inTransaction(this.pool, async (client): Promise<AccountChange> => {
      const { account, otherOwners } = await this.lockForChange(client, id);
      if (!account) return { outcome: "not_found" };
      if (account.role === "owner" && otherOwners === 0) return { outcome: "last_owner" };
      // Sessions go before the account they refer to, so at no step does a session name an account
      // that is gone.
      await client.query("DELETE FROM console_sessions WHERE account_id = $1", [id]);
      await client.query("DELETE FROM console_accounts WHERE id = $1", [id]);
      return { outcome: "changed", account };
    });
  }

  async addAuditEntry(entry: NewAuditEntry): Promise<void> {
    // The details are turned into JSON here because `pg` would write a JavaScript array as a
    // PostgreSQL array literal.
    await this.pool.query(
      "INSERT INTO audit_log (at, actor_kind, account_id, actor_name, action, details) " +
        "VALUES ($1, $2, $3, $4, $5, $6)",
      [
        entry.at,
        entry.actorKind,
        entry.accountId,
        entry.actorName,
        entry.action,
        JSON.stringify(entry.details),
      ],
    );
  }

  /**
   * Newest first, and `beforeId` itself is left out, so a caller pages by passing the last id it
   * got. With ids 1 to 5 and a limit of 2, the first page is 5, 4 and `beforeId: 4` gives 3, 2.
   */
  async auditEntries(query: { beforeId?: number; limit: number }): Promise<StoredAuditEntry[]> {
    const result =
      query.beforeId === undefined
        ? await this.pool.query(
            `SELECT ${AUDIT_COLUMNS} FROM audit_log ORDER BY id DESC LIMIT $1`,
            [query.limit],
          )
        : await this.pool.query(
            `SELECT ${AUDIT_COLUMNS} FROM audit_log WHERE id < $1 ORDER BY id DESC LIMIT $2`,
            [query.beforeId, query.limit],
          );
    return result.rows.map(auditEntryOf);
  }
}
