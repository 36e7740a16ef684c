/**
 * Who may do what in the console: one table of actions and the roles allowed each. Every console
 * route names its action (`config.action`), and the console's one check (`console_access.ts`)
 * asks `may` before the route runs; a route that names none is refused. Owners run the shop:
 * they change the catalogue, the settings and the accounts. Clerks see and settle orders.
 */
export const ROLES = ["owner", "clerk"] as const;
export type Role = (typeof ROLES)[number];

export function isRole(value: unknown): value is Role {
  return typeof value === "string" && (ROLES as readonly string[]).includes(value);
}

export const PERMISSIONS = {
  /** The orders page, the live stream, totals and the CSV export. */
  "orders.view": ["owner", "clerk"],
  "orders.settle": ["owner", "clerk"],
  /** Marking an order paid (or unpaid) by hand, and reopening a settlement within a day. */
  "orders.correct": ["owner", "clerk"],
  /** The payments page: pasting wallet messages, matching and unmatching payments. */
  "payments.match": ["owner", "clerk"],
  /** The totals of days, weeks and months, and their chart. */
  "totals.view": ["owner", "clerk"],
  /** The shop's settings: time zone, wallet templates, the webhook and its deliveries. */
  "settings.change": ["owner"],
  /** The catalogue as the app shows it, and its history. */
  "catalogue.view": ["owner", "clerk"],
  /** Edits, uploads, restores and the download of the catalogue file. */
  "catalogue.change": ["owner"],
  "accounts.manage": ["owner"],
  /** The activity page: the audit log. */
  "audit.view": ["owner"],
} as const satisfies Record<string, readonly Role[]>;

export type Action = keyof typeof PERMISSIONS;

export const ACTIONS = Object.keys(PERMISSIONS) as Action[];

export function isAction(value: unknown): value is Action {
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(PERMISSIONS, value);
}

/** Someone who does something: a named account, the admin token, or the command line. */
export type Actor =
  | { kind: "account"; id: number; name: string; role: Role }
  | { kind: "token" }
  | { kind: "command line" }
  /** The server itself, matching a waiting payment to an order that has just arrived. */
  | { kind: "server" };

export const TOKEN_ACTOR: Actor = { kind: "token" };
export const COMMAND_LINE_ACTOR: Actor = { kind: "command line" };
export const SERVER_ACTOR: Actor = { kind: "server" };

/**
 * The role an actor acts in. The admin token and the command line act for the owner: whoever
 * holds the server's token or its database owns the shop (and so does the server itself).
 */
export function roleOf(actor: Actor): Role {
  return actor.kind === "account" ? actor.role : "owner";
}

export function may(actor: Actor, action: Action): boolean {
  return (PERMISSIONS[action] as readonly Role[]).includes(roleOf(actor));
}

/** How an actor is named in the audit log and on the pages. */
export function actorName(actor: Actor): string {
  switch (actor.kind) {
    case "account":
      return actor.name;
    case "token":
      return "admin token";
    case "command line":
      return "command line";
    case "server":
      return "server";
  }
}
