/**
 * The shop's staff in the console, for owners: the accounts (add one, change its role or
 * password, remove it; the last owner stays) and the activity page, the audit log newest first.
 * Every change of an account is written to the audit log, and ends that account's sessions.
 */
import type { FastifyInstance } from "fastify";

import { ApiError } from "../http/api_error";
import {
  OBJECT_REFUSAL,
  jsonObject,
  refusing,
  textParameters,
  wholeNumberText,
} from "../http/request_schemas";
import { idParamsSchema, type IdParams } from "../orders/order_settlement";
import { accountNameProblem, type Account, type AccountChange } from "../staff/accounts";
import { ROLES, isRole } from "../staff/roles";
import { actorOf } from "./console_access";
import { consoleAssets } from "./console_assets";
import type { ConsoleContext } from "./console_context";
import { hashPassword, passwordProblem } from "./console_password";
import { accountsPage, activityPage } from "./console_staff_pages";

/**
 * Entries shown in one answer; the route asks the log for one more than this to learn whether
 * older ones remain.
 */
export const ACTIVITY_PAGE = 50;

/**
 * The key serves twice, in the message and as the field the refusal points at.
 */
const text = (key: string) => refusing(`"${key}" must be a JSON string`, key, { type: "string" });

/**
 * The message and the enum both come from ROLES, so they cannot disagree about which roles exist.
 */
const ROLE = refusing(`"role" must be one of ${ROLES.join(", ")}`, "role", {
  type: "string",
  enum: ROLES,
});

/**
 * Checks only that the three keys are there with the right types. An empty name or a password that
 * is too short gets past this, and the handler answers it with 422.
 */
const NEW_ACCOUNT_SCHEMA = jsonObject(OBJECT_REFUSAL, null, {
  type: "object",
  required: ["name", "role", "password"],
  properties: { name: text("name"), role: ROLE, password: text("password") },
});

/**
 * Neither key is required, as either may be changed alone; the handler refuses a body that has
 * neither.
 */
const CHANGE_SCHEMA = jsonObject(OBJECT_REFUSAL, null, {
  type: "object",
  properties: { role: ROLE, password: text("password") },
});

/**
 * The upper bound keeps the id within the whole numbers that Number can hold exactly, which the
 * handler relies on when it converts the text.
 */
const ACTIVITY_QUERY = textParameters({
  before: wholeNumberText("before", 1, Number.MAX_SAFE_INTEGER),
});

/**
 * Picks the fields by name, so whatever else an account object holds stays out of the answers. An
 * account without a creation date gets null.
 */
function accountJson(account: Account) {
  return {
    id: account.id,
    name: account.name,
    role: account.role,
    created_at: account.createdAt?.toISOString() ?? null,
  };
}

/** A checked new password, hashed. */
async function newPasswordHash(password: string): Promise<string> {
  // The rules look at the plain password, so they must run before hashing; afterwards its length
  // can no longer be told.
  const problem = passwordProblem(password);
  if (problem) throw new ApiError(422, problem, "password");
  return hashPassword(password);
}

/**
 * Turns the outcome of a change or a removal into the account, or throws. The callers write to the
 * audit log only after it returns, so a refused change leaves no entry there.
 */
function changed(change: AccountChange): Account {
  if (change.outcome === "not_found") throw new ApiError(404, "no account has this id", "id");
  if (change.outcome === "last_owner") {
    throw new ApiError(409, "the shop needs an owner: make another owner first", "role");
  }
  return change.account;
}

export function registerStaffRoutes(scope: FastifyInstance, context: ConsoleContext): void {
  const { staff } = context.repository;
  // One action covers the accounts page and its routes, reads included. The const assertion keeps
  // the action a literal type and not any string.
  const manage = { config: { action: "accounts.manage" as const } };

  scope.get("/accounts", manage, async (request, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .send(
        accountsPage(await consoleAssets(), actorOf(request), context.settings.current().timeZone),
      ),
  );

  scope.get("/api/accounts", manage, async (request) => {
    const actor = actorOf(request);
    // Someone signed in with the admin token has no account, so you is null and matches no row of
    // the list.
    return {
      accounts: (await staff.accounts()).map(accountJson),
      you: actor.kind === "account" ? actor.id : null,
    };
  });

  scope.post<{ Body: { name: string; role: string; password: string } }>(
    "/api/accounts",
    { ...manage, schema: { body: NEW_ACCOUNT_SCHEMA } },
    async (request, reply) => {
      const actor = actorOf(request);
      // Trimmed before it is checked and stored. The sign-in form trims the name it gets too, so a
      // name stored with outer spaces could not be typed there.
      const name = request.body.name.trim();
      const problem = accountNameProblem(name);
      if (problem) throw new ApiError(422, problem, "name");
      const role = request.body.role;
      if (!isRole(role)) throw new ApiError(422, "no such role", "role");
      const hash = await newPasswordHash(request.body.password);
      // Must be counted before the account is added: with none yet this is true, while after the
      // addition the count would be at least 1 and the token sessions would live on.
      const first = (await staff.accountCount()) === 0;
      const added = await staff.addAccount(name, role, hash, context.now());
      // Whether the name is free is answered by the addition itself and not by an earlier lookup,
      // so there is no gap between asking and adding.
      if (added === "taken")
        throw new ApiError(409, `there is an account named "${name}" already`, "name");
      // Written before the token sessions end, with the actor taken from the request at the start:
      // the one making the first account may be signed in by that very token.
      await context.audit.record(actor, "account.add", { account: added.name, role: added.role });
      // With the first account, the token no longer signs in: its sessions end.
      if (first) await context.repository.console.endTokenSessions();
      // The signed_out flag tells the page that token sessions, perhaps its own, have just ended.
      return reply.code(201).send({ account: accountJson(added), signed_out: first });
    },
  );

  scope.post<{ Params: IdParams; Body: { role?: string; password?: string } }>(
    "/api/accounts/:id",
    { ...manage, schema: { params: idParamsSchema(1), body: CHANGE_SCHEMA } },
    async (request) => {
      const actor = actorOf(request);
      const id = Number(request.params.id);
      const { role, password } = request.body;
      // Refused before any work is done. An empty password is not undefined, so it passes here and
      // is judged by the password rules.
      if (role === undefined && password === undefined) {
        throw new ApiError(400, 'send a new "role" or a new "password"', null);
      }
      // Gets only the keys that were sent, so that changing a role does not touch the password,
      // nor the other way round.
      const change: { role?: "owner" | "clerk"; passwordHash?: string } = {};
      if (isRole(role)) change.role = role;
      if (password !== undefined) change.passwordHash = await newPasswordHash(password);
      // The hash is ready by now, so a bad password stops the request before the role is changed.
      const account = changed(await staff.changeAccount(id, change));
      // Sending the role clerk and a password gives "role clerk, new password"; sending a password
      // alone gives "new password". The password itself does not go into the log.
      const what = [
        role !== undefined ? `role ${account.role}` : null,
        password !== undefined ? "new password" : null,
      ];
      await context.audit.record(actor, "account.change", {
        account: account.name,
        change: what.filter((part) => part !== null).join(", "),
      });
      return { account: accountJson(account) };
    },
  );

  scope.post<{ Params: IdParams }>(
    "/api/accounts/:id/remove",
    { ...manage, schema: { params: idParamsSchema(1) } },
    async (request) => {
      // The account as it was comes back from the removal, since its name is still needed for the
      // audit log and the answer. Removing the last owner ends in a 409 here.
      const account = changed(await staff.removeAccount(Number(request.params.id)));
      await context.audit.record(actorOf(request), "account.remove", { account: account.name });
      return { removed: accountJson(account) };
    },
  );

  // An action of its own, apart from accounts.manage, so that seeing the log and managing accounts
  // can be granted separately.
  const audit = { config: { action: "audit.view" as const } };

  scope.get("/activity", audit, async (request, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .send(
        activityPage(await consoleAssets(), actorOf(request), context.settings.current().timeZone),
      ),
  );

  scope.get<{ Querystring: { before?: string } }>(
    "/api/activity",
    { ...audit, schema: { querystring: ACTIVITY_QUERY } },
    async (request) => {
      // Undefined is kept as it is, for the first page: Number(undefined) would be NaN, which is
      // no id.
      const before = request.query.before === undefined ? undefined : Number(request.query.before);
      // With a page of 50 this asks for 51. If 51 come back, 50 are sent and older is true; if
      // exactly 50 come back, all are sent and older is false, without a second query to count.
      const entries = await context.audit.list({ beforeId: before, limit: ACTIVITY_PAGE + 1 });
      return {
        entries: entries.slice(0, ACTIVITY_PAGE).map((entry) => ({
          id: entry.id,
          at: entry.at.toISOString(),
          actor: entry.actorName,
          actor_kind: entry.actorKind,
          action: entry.action,
          text: entry.text,
        })),
        older: entries.length > ACTIVITY_PAGE,
      };
    },
  );
}
