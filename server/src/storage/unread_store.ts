/**
 * Wallet messages that no template read: kept once each (by their text), listed for the reseller
 * until a template reads them or the reseller puts them aside.
 */
import type { PaymentSource, UnreadMessage } from "./payment_records";
import { UNREAD_COLUMNS, unreadOf } from "./payment_records";
import { firstRow, rows, type SqlRunner } from "./sql_steps";

export interface NewUnread {
  wallet: string | null;
  message: string;
  dedupeKey: string;
  source: PaymentSource;
  reason: string;
}

export class UnreadStore {
  constructor(private readonly runner: SqlRunner) {}

  /** Keeps a message; one kept before (the same text), or put aside, stays as it is. */
  keep(message: NewUnread, at: Date): Promise<void> {
    return this.runner.transaction(function* () {
      yield* rows(
        "INSERT INTO unread_messages (received_at, wallet, message, dedupe_key, source, reason) " +
          "VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (dedupe_key) DO NOTHING",
        [at, message.wallet, message.message, message.dedupeKey, message.source, message.reason],
      );
    });
  }

  /** Those still waiting, newest first. */
  waiting(limit: number): Promise<UnreadMessage[]> {
    return this.runner.read(function* () {
      return (yield* rows(
        `SELECT ${UNREAD_COLUMNS} FROM unread_messages WHERE done_at IS NULL ORDER BY id DESC LIMIT ?`,
        [limit],
      )).map(unreadOf);
    });
  }

  /** Read at last, or put aside; false when there is no such waiting message. */
  done(id: number, at: Date): Promise<boolean> {
    return this.runner.transaction(function* () {
      const row = yield* firstRow(
        "UPDATE unread_messages SET done_at = ? WHERE id = ? AND done_at IS NULL RETURNING id",
        [at, id],
      );
      return row !== undefined;
    });
  }
}
