/**
 * The reseller's admin token and the rules for trying it: the token is compared in constant
 * time, and failed tries are counted per client address in the sign-in limiter that the console
 * counts its failed sign-ins in too, so that guessing through either door goes no faster. An
 * address with too many failures is refused with 429 until they have aged, whatever it sends.
 */
import { createHash, timingSafeEqual } from "node:crypto";

import type { FastifyReply, FastifyRequest } from "fastify";

import type { SignInLimiter } from "../console/sign_in_limiter";
import { ApiError } from "./api_error";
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

export type AdminCheck =
  | { ok: true }
  | { ok: false; statusCode: 401; message: string }
  | { ok: false; statusCode: 429; message: string; retryAfterSeconds: number };

export class AdminGate {
  constructor(
    private readonly token: string,
    readonly failures: SignInLimiter,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Checks a token given by the client at `ip` (the request's address). A wrong or missing token
   * counts as a failure; while the address is refused, even the right token is refused. A right
   * token clears nothing: a script that uses it often must not wipe out another client's
   * failures at the same address.
   */
  check(ip: string, given: string | undefined): AdminCheck {
    const key = clientKey(ip);
    const now = this.now();
    const wait = this.failures.retryAfterMs(key, now);
    if (wait > 0) {
      const seconds = Math.max(1, Math.ceil(wait / 1000));
      return {
        ok: false,
        statusCode: 429,
        message: `too many wrong admin tokens from this address; try again in ${seconds} s`,
        retryAfterSeconds: seconds,
      };
    }
    // The comparison runs even without a token, so that a missing one takes as long as any.
    if (matchesToken(given ?? "", this.token) && given !== undefined) return { ok: true };
    this.failures.failed(key, now);
    return { ok: false, statusCode: 401, message: "a valid admin token is required" };
  }

  /** An onRequest hook for routes behind the token, taken from the Authorization header only. */
  hook() {
    return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      const check = this.check(request.ip, bearerToken(request.headers.authorization));
      if (check.ok) return;
      if (check.statusCode === 429) {
        reply.header("retry-after", String(check.retryAfterSeconds));
      } else {
        reply.header("www-authenticate", 'Bearer realm="reseller admin"');
      }
      throw new ApiError(check.statusCode, check.message);
    };
  }
}
