/**
 * Signing in to the console and out of it. While no account exists the admin token signs in (so
 * that a new shop can make its first owner in the console); once one exists, only a name and its
 * password do, and the token stays for scripts and the admin API. Failed sign-ins count in the
 * sign-in limiter per client address, whichever way they fail.
 */
import type { FastifyInstance, FastifyReply } from "fastify";

import { matchesToken } from "../http/admin_auth";
import { clientKey } from "../http/window_limiter";
import type { Repository } from "../storage/repository";
import { TOKEN_ACTOR, type Actor } from "../staff/roles";
import { ANY_SESSION, PUBLIC } from "./console_access";
import { consoleAssets } from "./console_assets";
import type { ConsoleContext } from "./console_context";
import { signInPage } from "./console_pages";
import { hashPassword, verifyPassword } from "./console_password";
import {
  CONSOLE_PREFIX,
  SESSION_IDLE_MS,
  clearSessionCookie,
  newSessionToken,
  sessionHash,
  sessionTokenOf,
  setSessionCookie,
} from "./console_session";

/** The sign-in form: a name and its password, or the admin token alone. */
const SIGN_IN_SCHEMA = {
  type: "object",
  properties: { name: { type: "string" }, secret: { type: "string" } },
};

interface SignInBody {
  name?: string;
  secret?: string;
}

let unknownNameHash: Promise<string> | null = null;

/** A hash that no password matches, checked for a name that has no account. */
function hashForUnknownNames(): Promise<string> {
  unknownNameHash ??= hashPassword(newSessionToken());
  return unknownNameHash;
}

/**
 * Who these credentials sign in: the named account whose password it is, or the admin token
 * while no account exists; null for anything else. An unknown name costs a password check too,
 * so that the time taken does not tell which names have accounts.
 */
export async function signInActor(
  repository: Repository,
  adminToken: string | undefined,
  name: string,
  secret: string,
): Promise<Actor | null> {
  if ((await repository.staff.accountCount()) === 0) {
    return adminToken !== undefined && secret !== "" && matchesToken(secret, adminToken)
      ? TOKEN_ACTOR
      : null;
  }
  const account = await repository.staff.accountNamed(name);
  const matches = await verifyPassword(
    secret,
    account?.passwordHash ?? (await hashForUnknownNames()),
  );
  if (!account || !matches) return null;
  return { kind: "account", id: account.id, name: account.name, role: account.role };
}

export function registerSignInRoutes(scope: FastifyInstance, context: ConsoleContext): void {
  const { config, repository } = context;

  const page = async (reply: FastifyReply, problem: string | null, code = 200) => {
    const byToken = (await repository.staff.accountCount()) === 0;
    return reply
      .code(code)
      .type("text/html; charset=utf-8")
      .send(signInPage(await consoleAssets(), problem, byToken ? "token" : "account"));
  };

  scope.get("/sign-in", { config: { action: PUBLIC } }, async (request, reply) => {
    const token = sessionTokenOf(request);
    const live =
      token !== null &&
      (await repository.console.checkSession(
        sessionHash(token),
        context.now(),
        SESSION_IDLE_MS,
        false,
      )) !== null;
    if (live) return reply.redirect(CONSOLE_PREFIX, 303);
    return page(reply, null);
  });

  scope.post<{ Body: SignInBody }>(
    "/sign-in",
    // Whatever else is sent counts as a wrong secret, like a wrong one typed into the form.
    { schema: { body: SIGN_IN_SCHEMA }, attachValidation: true, config: { action: PUBLIC } },
    async (request, reply) => {
      const body = request.validationError ? {} : request.body;
      const now = context.now().getTime();
      const wait = context.limiter.retryAfterMs(clientKey(request.ip), now);
      if (wait > 0) {
        const minutes = Math.ceil(wait / 60_000);
        reply.header("retry-after", String(Math.ceil(wait / 1000)));
        return page(reply, `Too many failed sign-ins from here. Try again in ${minutes} min.`, 429);
      }
      const actor = await signInActor(
        repository,
        config.adminToken,
        (body.name ?? "").trim(),
        body.secret ?? "",
      );
      if (!actor) {
        context.limiter.failed(clientKey(request.ip), now);
        request.log.info("console sign-in refused");
        return page(reply, "That name and password, or that token, is not right.", 401);
      }
      context.limiter.succeeded(clientKey(request.ip));
      const token = newSessionToken();
      await repository.console.createSession(
        sessionHash(token),
        context.now(),
        SESSION_IDLE_MS,
        actor.kind === "account" ? actor.id : null,
      );
      setSessionCookie(request, reply, config.publicBaseUrl, token);
      request.log.info("console sign-in");
      await context.audit.record(actor, "console.sign-in", {});
      return reply.redirect(CONSOLE_PREFIX, 303);
    },
  );

  scope.post("/sign-out", { config: { action: ANY_SESSION } }, async (request, reply) => {
    const hash = request.consoleSession as string;
    await repository.console.endSession(hash);
    context.live.endSession(hash);
    clearSessionCookie(request, reply, config.publicBaseUrl);
    return reply.redirect(`${CONSOLE_PREFIX}/sign-in`, 303);
  });
}
