/**
 * Where a request says it comes from and whom it addresses. The console and the admin API trust
 * only the server's public address (`PUBLIC_BASE_URL`) and names that cannot be rebound: an IP
 * address or localhost. A page on a name that an attacker controls may point that name at this
 * server (DNS rebinding); the browser then sends the attacker's name as Host and Origin, so
 * neither can be taken as the server's own just because the two agree.
 */
import { isIP } from "node:net";

import type { FastifyRequest } from "fastify";

/** The host name of a Host header or URL host, without port or IPv6 brackets, in lower case. */
export function hostnameOf(host: string): string {
  const bracketed = /^\[([^\]]*)\]/.exec(host);
  if (bracketed) return bracketed[1].toLowerCase();
  return host.replace(/:[0-9]*$/, "").toLowerCase();
}

/** Whether a host name cannot name another server: an IP address or localhost. */
export function isLocalName(hostname: string): boolean {
  return isIP(hostname) !== 0 || hostname === "localhost";
}

/** The host the request addresses (behind trusted proxies, the one the client asked for). */
function requestHostname(request: FastifyRequest): string {
  return hostnameOf(request.host ?? "");
}

/** Whether the request names this server: its public host name, an IP address or localhost. */
export function addressesThisServer(request: FastifyRequest, publicBaseUrl: string): boolean {
  const hostname = requestHostname(request);
  return hostname === new URL(publicBaseUrl).hostname.toLowerCase() || isLocalName(hostname);
}

/**
 * The origins of the public address: as it is written, and (when it names no port) with the
 * other scheme, for a proxy that serves it over https while the setting still says http, or the
 * other way round. Another port of the same host is another site.
 */
function publicOrigins(publicBaseUrl: string): string[] {
  const url = new URL(publicBaseUrl);
  if (url.port !== "") return [url.origin];
  const other = url.protocol === "https:" ? "http:" : "https:";
  return [url.origin, `${other}//${url.host}`];
}

/**
 * Whether the request's Origin is a page of this server: the public address, or this very
 * address when it is an IP address or localhost (the console opened at http://127.0.0.1:8080).
 */
export function isOwnOrigin(request: FastifyRequest, publicBaseUrl: string): boolean {
  const origin = request.headers.origin;
  if (typeof origin !== "string" || origin === "null") return false;
  if (publicOrigins(publicBaseUrl).includes(origin)) return true;
  const direct = `${request.protocol}://${request.host}`;
  return origin === direct && isLocalName(requestHostname(request));
}
