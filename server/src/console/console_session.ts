/**
 * The console's sign-in session: a random token in an HttpOnly, SameSite=Strict cookie (Secure
 * when the console is reached over https, or its public address is https), known to the
 * database only by its SHA-256, so that sign-out ends it on every server and a copy of the
 * database signs nobody in. It ends after a day without use, and a week after sign-in however
 * much it is used.
 */
import { createHash, randomBytes } from "node:crypto";

import { parseCookie, stringifySetCookie } from "cookie";
import type { FastifyReply, FastifyRequest } from "fastify";

import type { SessionLimits } from "../storage/console_store";
import type { Repository } from "../storage/repository";

export const SESSION_COOKIE = "console_session";
export const SESSION_IDLE_MS = 24 * 60 * 60 * 1000;
/** However often it is used, a session ends this long after its sign-in. */
export const SESSION_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
export const SESSION_LIMITS: SessionLimits = {
  idleMs: SESSION_IDLE_MS,
  maxAgeMs: SESSION_MAX_AGE_MS,
};
export const CONSOLE_PREFIX = "/console";

export function newSessionToken(): string {
  return randomBytes(32).toString("base64url");
}

export function sessionHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** The session token the request carries, if it looks like one of ours. */
export function sessionTokenOf(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  const token = header ? parseCookie(header)[SESSION_COOKIE] : undefined;
  return typeof token === "string" && /^[A-Za-z0-9_-]{43}$/.test(token) ? token : null;
}

/**
 * Whether the console's cookies are marked Secure: over https, and whenever the public address
 * is https (behind a proxy that ends TLS the request itself may arrive as plain http, with or
 * without X-Forwarded-Proto).
 */
export function secureCookies(request: FastifyRequest, publicBaseUrl: string): boolean {
  return request.protocol === "https" || publicBaseUrl.startsWith("https:");
}

function sessionCookie(
  request: FastifyRequest,
  publicBaseUrl: string,
  value: string,
  maxAge: number,
): string {
  return stringifySetCookie({
    name: SESSION_COOKIE,
    value,
    path: CONSOLE_PREFIX,
    httpOnly: true,
    sameSite: "strict",
    secure: secureCookies(request, publicBaseUrl),
    maxAge,
  });
}

/** Sets (or renews) the cookie for a day: the server ends the session after a day unused too. */
export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  publicBaseUrl: string,
  token: string,
) {
  reply.header("set-cookie", sessionCookie(request, publicBaseUrl, token, SESSION_IDLE_MS / 1000));
}

export function clearSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  publicBaseUrl: string,
) {
  reply.header("set-cookie", sessionCookie(request, publicBaseUrl, "", 0));
}

/** The console exists once there is a way to sign in to it: the admin token, or an account. */
export async function consoleEnabled(
  repository: Repository,
  adminToken: string | undefined,
): Promise<boolean> {
  return adminToken !== undefined || (await repository.staff.accountCount()) > 0;
}
