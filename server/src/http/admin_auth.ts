/**
 * The reseller's admin token and the rules for trying it: the token is compared in constant
 * time, and each token given is counted as a guess before it is compared, in the count that the
 * console's sign-ins use too (`console/sign_in_guard.ts`), so that guessing through either door
 * goes no faster. Only a token given counts: a request without one (an `<img>` on another site
 * pointing here) is answered 401 and counts nothing, and a request from another site's page (an
 * Origin that is neither this server's nor an allowed one) or to a host name that is not this
 * server's is refused 403 without a look at its token.
 */
import { createHash, timingSafeEqual } from "node:crypto";

import type { FastifyReply, FastifyRequest } from "fastify";

import { retryAfterSeconds, type SignInGuard } from "../console/sign_in_guard";
import { ApiError } from "./api_error";
import { addressesThisServer, isOwnOrigin } from "./request_origin";
import { clientKey } from "./window_limiter";

/** Whether a given text is the admin token, in a time that does not depend on either. */
export function matchesToken(given: string, token: string): boolean {
  const givenHash = createHash("sha256").update(given).digest();
  const expected = createHash("sha256").update(token).digest();
  return timingSafeEqual(givenHash, expected);
}

/** The token of an `Authorization: Bearer <token>` header; undefined for anything else. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header ?? "");
  return match ? match[1] : undefined;
}

const NO_TOKEN = "a valid admin token is required";

export type AdminCheck = { ok: true } | { ok: false; error: ApiError; retryAfterSeconds?: number };

export interface AdminGateOptions {
  token: string;
  guard: SignInGuard;
  publicBaseUrl: string;
  /** Origins other than the server's own whose pages may call the API. */
  corsOrigins: readonly string[];
  now?: () => number;
}

export class AdminGate {
  readonly guard: SignInGuard;

  constructor(private readonly options: AdminGateOptions) {
    this.guard = options.guard;
  }

  /** Why a request may not try a token at all, or null when it may. */
  private refusal(request: FastifyRequest): ApiError | null {
    const { publicBaseUrl, corsOrigins } = this.options;
    if (!addressesThisServer(request, publicBaseUrl)) {
      return new ApiError(403, "the admin API answers at the server's own address only");
    }
    const origin = request.headers.origin;
    const allowed =
      origin === undefined ||
      isOwnOrigin(request, publicBaseUrl) ||
      corsOrigins.includes(String(origin));
    return allowed ? null : new ApiError(403, "the admin API does not answer other sites' pages");
  }

  /**
   * Checks the token of a request. A token given is counted before it is compared; a right one
   * is taken back and clears nothing, so that a script that uses it often does not wipe out
   * another client's failures at the same address. While the address is held back, even the
   * right token is refused.
   */
  check(request: FastifyRequest): AdminCheck {
    const refused = this.refusal(request);
    if (refused) return { ok: false, error: refused };
    const given = bearerToken(request.headers.authorization);
    if (given === undefined) return { ok: false, error: new ApiError(401, NO_TOKEN) };
    const now = (this.options.now ?? Date.now)();
    const admission = this.guard.admit({ address: clientKey(request.ip) }, now);
    if (!admission.ok) {
      const seconds = retryAfterSeconds(admission.retryAfterMs);
      const who = admission.reason === "everyone" ? "on this server" : "from this address";
      const message = `too many wrong admin tokens ${who}; try again in ${seconds} s`;
      return { ok: false, error: new ApiError(429, message), retryAfterSeconds: seconds };
    }
    if (matchesToken(given, this.options.token)) {
      admission.ticket.succeeded();
      return { ok: true };
    }
    admission.ticket.failed();
    return { ok: false, error: new ApiError(401, NO_TOKEN) };
  }

  /** An onRequest hook for routes behind the token, taken from the Authorization header only. */
  hook() {
    return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      const check = this.check(request);
      if (check.ok) return;
      if (check.error.statusCode === 401) {
        reply.header("www-authenticate", 'Bearer realm="reseller admin"');
      }
      if (check.retryAfterSeconds !== undefined) {
        reply.header("retry-after", String(check.retryAfterSeconds));
      }
      throw check.error;
    };
  }
}
