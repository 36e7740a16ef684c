/**
 * Signing in to the console and out of it. While no account exists the admin token signs in (so
 * that a new shop can make its first owner in the console); once one exists, only a name and its
 * password do, and the token stays for scripts and the admin API.
 *
 * A sign-in without any secret is answered without counting; a secret given is counted as a
 * guess before it is checked (`sign_in_guard.ts`), a password on its own thread
 * (`password_checker.ts`). A browser that signs in is marked (`device_cookie.ts`), so that a later
 * flood of guesses from elsewhere does not lock it out.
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
  SESSION_LIMITS,
  clearSessionCookie,
  newSessionToken,
  sessionHash,
  sessionTokenOf,
  setSessionCookie,
} from "./console_session";
import { retryAfterSeconds } from "./sign_in_guard";

/** The sign-in form: a name and its password, or the admin token alone. */
const SIGN_IN_SCHEMA = {
  type: "object",
  properties: { name: { type: "string" }, secret: { type: "string" } },
};

interface SignInBody {
  name?: string;
  secret?: string;
}

/** What the form says after a refusal. */
export const SIGN_IN_TEXTS = {
  missing: "Type the password, or the admin token.",
  wrong: "That name and password, or that token, is not right.",
  busy: "The server is checking other sign-ins. Try again in a moment.",
  fromHere: (minutes: number) => `Too many failed sign-ins from here. Try again in ${minutes} min.`,
  everyone: (minutes: number) =>
    `Too many failed sign-ins on this server. Try again in ${minutes} min, ` +
    "or from a browser that has signed in here before.",
};

let unknownNameHash: Promise<string> | null = null;

/** A hash that no password matches, checked for a name that has no account. */
function hashForUnknownNames(): Promise<string> {
  unknownNameHash ??= hashPassword(newSessionToken());
  return unknownNameHash;
}

/** Checks a password against a stored hash; null when it could not be checked now. */
export type PasswordCheck = (password: string, stored: string) => Promise<boolean | null>;

/**
 * Who these credentials sign in: the named account whose password it is, or the admin token
 * while no account exists; null for anything else, "busy" when the password could not be
 * checked now. An unknown name costs a password check too, so that the time taken does not tell
 * which names have accounts.
 */
export async function signInActor(
  repository: Repository,
  adminToken: string | undefined,
  name: string,
  secret: string,
  check: PasswordCheck = verifyPassword,
): Promise<Actor | null | "busy"> {
  if ((await repository.staff.accountCount()) === 0) {
    return adminToken !== undefined && secret !== "" && matchesToken(secret, adminToken)
      ? TOKEN_ACTOR
      : null;
  }
  const account = await repository.staff.accountNamed(name);
  const matches = await check(secret, account?.passwordHash ?? (await hashForUnknownNames()));
  if (matches === null) return "busy";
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
        SESSION_LIMITS,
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
      // Nothing to check is no guess: a page elsewhere cannot use up the reseller's tries.
      if (!request.validationError && (body.secret ?? "") === "") {
        return page(reply, SIGN_IN_TEXTS.missing, 401);
      }
      const browser = context.devices.browserOf(request);
      const admission = context.guard.admit(
        { address: clientKey(request.ip), browser },
        context.now().getTime(),
      );
      if (!admission.ok) {
        const seconds = retryAfterSeconds(admission.retryAfterMs);
        const minutes = Math.ceil(seconds / 60);
        reply.header("retry-after", String(seconds));
        const problem =
          admission.reason === "everyone"
            ? SIGN_IN_TEXTS.everyone(minutes)
            : SIGN_IN_TEXTS.fromHere(minutes);
        request.log.info({ reason: admission.reason }, "console sign-in held back");
        return page(reply, problem, 429);
      }
      const { ticket } = admission;
      const lane = browser === undefined ? "other" : "known";
      let actor: Actor | null | "busy";
      try {
        actor = await signInActor(
          repository,
          config.adminToken,
          (body.name ?? "").trim(),
          body.secret ?? "",
          (password, stored) => context.passwords.check(password, stored, lane),
        );
      } catch (error) {
        ticket.withdrawn();
        throw error;
      }
      if (actor === "busy") {
        ticket.withdrawn();
        reply.header("retry-after", "1");
        return page(reply, SIGN_IN_TEXTS.busy, 503);
      }
      if (!actor) {
        ticket.failed();
        request.log.info("console sign-in refused");
        return page(reply, SIGN_IN_TEXTS.wrong, 401);
      }
      ticket.succeeded(true);
      const token = newSessionToken();
      await repository.console.createSession(
        sessionHash(token),
        context.now(),
        SESSION_LIMITS,
        actor.kind === "account" ? actor.id : null,
      );
      setSessionCookie(request, reply, config.publicBaseUrl, token);
      context.devices.remember(request, reply, browser);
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
