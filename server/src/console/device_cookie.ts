/**
 * The cookie that marks a browser in which the console was signed in to before: a random id and
 * its HMAC under a key derived from the server's secret, so that the server can tell its own
 * cookies without keeping them, and nobody can make one without signing in. Such a browser's
 * sign-ins are counted on their own (`sign_in_guard.ts`): a flood of guesses from elsewhere does
 * not lock it out. The cookie opens nothing by itself; only the sign-in page ever receives it.
 */
import { createHmac, hkdfSync, randomBytes, timingSafeEqual } from "node:crypto";

import { parseCookie, stringifySetCookie } from "cookie";
import type { FastifyReply, FastifyRequest } from "fastify";

export const DEVICE_COOKIE = "console_device";
export const DEVICE_COOKIE_PATH = "/console/sign-in";
/** Renewed at every sign-in; a browser unused for this long is a stranger again. */
export const DEVICE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

const ID_BYTES = 16;
const MAC_BYTES = 16;
const SHAPE = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{22})$/;

export class DeviceCookies {
  private readonly key: Buffer;

  constructor(
    secret: string,
    private readonly secure: (request: FastifyRequest) => boolean,
  ) {
    this.key = Buffer.from(
      hkdfSync("sha256", Buffer.from(secret, "utf8"), Buffer.alloc(0), "console device", 32),
    );
  }

  private mac(id: string): Buffer {
    return createHmac("sha256", this.key).update(id).digest().subarray(0, MAC_BYTES);
  }

  /** The id of the browser that sent a cookie of ours, or undefined. */
  browserOf(request: FastifyRequest): string | undefined {
    const header = request.headers.cookie;
    const value = header ? parseCookie(header)[DEVICE_COOKIE] : undefined;
    const match = typeof value === "string" ? SHAPE.exec(value) : null;
    if (!match) return undefined;
    const given = Buffer.from(match[2], "base64url");
    return timingSafeEqual(given, this.mac(match[1])) ? match[1] : undefined;
  }

  /** Marks the browser (keeping its id when it has one), for another `DEVICE_MAX_AGE_MS`. */
  remember(request: FastifyRequest, reply: FastifyReply, id?: string): void {
    const browser = id ?? randomBytes(ID_BYTES).toString("base64url");
    const value = `${browser}.${this.mac(browser).toString("base64url")}`;
    reply.header(
      "set-cookie",
      stringifySetCookie({
        name: DEVICE_COOKIE,
        value,
        path: DEVICE_COOKIE_PATH,
        httpOnly: true,
        sameSite: "strict",
        secure: this.secure(request),
        maxAge: DEVICE_MAX_AGE_MS / 1000,
      }),
    );
  }
}
