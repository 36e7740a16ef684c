/**
 * Who is asking, and whether they may: the one check in front of every console route. It finds
 * the request's actor from its session (a named account with its role, or the admin token) and
 * asks the roles table (`staff/roles.ts`) whether that actor may do the route's action, which
 * each route names in its `config.action`. A route that names no action is refused, so that a
 * new route cannot be left open by forgetting it.
 */
import type { FastifyReply, FastifyRequest } from "fastify";

import { errorReply } from "../http/api_error";
import { addressesThisServer, isOwnOrigin } from "../http/request_origin";
import type { Repository } from "../storage/repository";
import { isAction, may, roleOf, TOKEN_ACTOR, type Action, type Actor } from "../staff/roles";
import { consoleAssets } from "./console_assets";
import type { ConsoleContext } from "./console_context";
import { forbiddenPage } from "./console_pages";
import {
  CONSOLE_PREFIX,
  SESSION_LIMITS,
  clearSessionCookie,
  consoleEnabled,
  sessionHash,
  sessionTokenOf,
  setSessionCookie,
} from "./console_session";

/** A route open without a session: the sign-in page and the console's files. */
export const PUBLIC = "public";
/** A route open to every session, whatever its role: signing out. */
export const ANY_SESSION = "any session";

declare module "fastify" {
  interface FastifyContextConfig {
    /** What the route does, as the roles table names it; or `PUBLIC`. */
    action?: Action | typeof PUBLIC | typeof ANY_SESSION;
  }
  interface FastifyRequest {
    /** The SHA-256 of the console session's token, once the session has been checked. */
    consoleSession?: string;
    /** Who the session belongs to, once it has been checked. */
    consoleActor?: Actor;
  }
}

export const SECURITY_HEADERS = {
  "content-security-policy":
    "default-src 'self'; img-src 'self' data:; object-src 'none'; base-uri 'none'; " +
    "form-action 'self'; frame-ancestors 'none'",
  "x-content-type-options": "nosniff",
  "x-frame-options": "DENY",
  // Not "no-referrer": with it, browsers send "Origin: null" on form posts, which the check refuses.
  "referrer-policy": "same-origin",
};

function isPageRequest(request: FastifyRequest): boolean {
  return !request.url.startsWith(`${CONSOLE_PREFIX}/api/`) && request.method === "GET";
}

/** The actor of a live session; null when its account is gone. */
export async function sessionActor(
  repository: Repository,
  accountId: number | null,
): Promise<Actor | null> {
  if (accountId === null) return TOKEN_ACTOR;
  const account = await repository.staff.account(accountId);
  return account
    ? { kind: "account", id: account.id, name: account.name, role: account.role }
    : null;
}

/** The request actor's, once `consoleAccess` has let it through. */
export function actorOf(request: FastifyRequest): Actor {
  if (!request.consoleActor) throw new Error("the console's access check did not run");
  return request.consoleActor;
}

export function consoleAccess(context: ConsoleContext) {
  const { config, repository } = context;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    reply.headers({ ...SECURITY_HEADERS, "cache-control": "no-store" });
    if (!(await consoleEnabled(repository, config.adminToken))) {
      return reply.code(404).send(errorReply(`no such address: ${request.method} ${request.url}`));
    }
    if (!addressesThisServer(request, config.publicBaseUrl)) {
      return reply
        .code(403)
        .send(errorReply("the console answers at the server's own address only"));
    }
    const changes = request.method !== "GET" && request.method !== "HEAD";
    if (changes && !isOwnOrigin(request, config.publicBaseUrl)) {
      return reply.code(403).send(errorReply("this request must come from the console's own page"));
    }
    const action = request.routeOptions.config?.action;
    if (action === PUBLIC) return;
    const token = sessionTokenOf(request);
    const hash = token ? sessionHash(token) : null;
    const owner =
      hash === null
        ? null
        : await repository.console.checkSession(hash, context.now(), SESSION_LIMITS, true);
    const actor = owner ? await sessionActor(repository, owner.accountId) : null;
    if (!actor || token === null || hash === null) {
      if (token) clearSessionCookie(request, reply, config.publicBaseUrl);
      if (isPageRequest(request)) return reply.redirect(`${CONSOLE_PREFIX}/sign-in`, 303);
      return reply.code(401).send(errorReply("please sign in to the console again"));
    }
    request.consoleSession = hash;
    request.consoleActor = actor;
    setSessionCookie(request, reply, config.publicBaseUrl, token);
    // Unknown addresses have no action and fall through to the not-found answer.
    if (
      action === ANY_SESSION ||
      (action === undefined && request.routeOptions.url === undefined)
    ) {
      return;
    }
    if (!isAction(action) || !may(actor, action)) {
      const refusal = `a ${roleOf(actor)} may not do this (${action ?? "unnamed action"})`;
      if (isPageRequest(request)) {
        return reply
          .code(403)
          .type("text/html; charset=utf-8")
          .send(
            forbiddenPage(
              await consoleAssets(),
              actor,
              context.settings.current().timeZone,
              refusal,
            ),
          );
      }
      return reply.code(403).send(errorReply(refusal));
    }
  };
}
