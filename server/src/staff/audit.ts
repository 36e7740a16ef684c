/**
 * The audit log: who did what, and when. Every change made through the console, the admin API
 * or the command line is recorded here with its actor, in one table that the console's activity
 * page lists newest first. A feature that adds a change adds its action to `AuditAction`, a line
 * to `describeEntry`, and one `record` call where the change is made.
 */
import type { AuditStore, NewAuditEntry, StoredAuditEntry } from "../storage/staff_store";
import { actorName, type Actor } from "./roles";

export type AuditAction =
  | "console.sign-in"
  | "order.settle"
  | "order.reopen"
  | "order.mark-paid"
  | "order.mark-unpaid"
  | "payment.match"
  | "payment.unmatch"
  | "payment.set-aside"
  | "settings.change"
  | "catalogue.import"
  | "catalogue.edit"
  | "catalogue.restore"
  | "account.add"
  | "account.change"
  | "account.remove";

export type AuditDetails = Record<string, string | number | boolean | null>;

export interface AuditEntry extends StoredAuditEntry {
  /** What was done, in a line for the activity page. */
  text: string;
}

function quoted(value: unknown): string {
  return `"${String(value)}"`;
}

/** A line for the activity page, from what was recorded. */
export function describeEntry(action: string, details: AuditDetails): string {
  switch (action) {
    case "console.sign-in":
      return "Signed in to the console";
    case "order.settle":
      return `Marked order ${details.order_id} ${details.status}`;
    case "order.reopen":
      return `Reopened order ${details.order_id} (was ${details.was}): ${quoted(details.reason)}`;
    case "order.mark-paid":
      return `Marked order ${details.order_id} paid`;
    case "order.mark-unpaid":
      return `Marked order ${details.order_id} unpaid`;
    case "payment.match":
      return (
        `Matched payment ${details.payment_id} ($${details.amount} from ${details.payer}) ` +
        `to order ${details.order_id}${details.how === "automatic" ? " automatically" : ""}`
      );
    case "payment.unmatch":
      return `Unmatched payment ${details.payment_id} from order ${details.order_id}`;
    case "payment.set-aside":
      return `Put aside an unread wallet message (${details.message_id})`;
    case "settings.change":
      return `Changed the settings: ${details.changed}`;
    case "catalogue.import":
    case "catalogue.edit":
    case "catalogue.restore":
      return `Catalogue version ${details.version}: ${details.summary}`;
    case "account.add":
      return `Added the ${details.role} account ${quoted(details.account)}`;
    case "account.change":
      return `Changed the account ${quoted(details.account)}: ${details.change}`;
    case "account.remove":
      return `Removed the account ${quoted(details.account)}`;
    default:
      return `${action} ${JSON.stringify(details)}`;
  }
}

export class AuditLog {
  constructor(
    private readonly store: AuditStore,
    /** Told when an entry could not be written; the change it records stands. */
    private readonly onError: (error: unknown, entry: NewAuditEntry) => void,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Records a change that has been made. Never rejects: the change is stored already, and a
   * failure to record it is told to `onError` rather than reported as a failed change.
   */
  async record(actor: Actor, action: AuditAction, details: AuditDetails): Promise<void> {
    const entry: NewAuditEntry = {
      at: this.now(),
      actorKind: actor.kind,
      accountId: actor.kind === "account" ? actor.id : null,
      actorName: actorName(actor),
      action,
      details,
    };
    try {
      await this.store.addAuditEntry(entry);
    } catch (error) {
      this.onError(error, entry);
    }
  }

  /** Newest first; `beforeId` pages down. */
  async list(query: { beforeId?: number; limit: number }): Promise<AuditEntry[]> {
    const entries = await this.store.auditEntries(query);
    return entries.map((entry) => ({ ...entry, text: describeEntry(entry.action, entry.details) }));
  }
}
