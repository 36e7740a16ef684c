/**
 * Bounds on what one client can hold open: each request must arrive whole within a time limit
 * (a client that sends its body a byte at a time is answered 408 and cut off), and one address
 * may keep only so many connections at once (more are closed as soon as they open).
 */
import type { Server } from "node:http";
import type { Socket } from "node:net";

import type { FastifyBaseLogger, FastifyHttpOptions } from "fastify";

import { clientKey } from "./window_limiter";

export interface RequestTimeouts {
  /** From the first byte of a request to its last byte, headers and body together. */
  requestTimeoutMs: number;
  /** From the first byte of a request to the end of its headers. */
  headersTimeoutMs: number;
  /** How often the server looks for requests over their time. */
  checkIntervalMs: number;
}

/** A body of 16 KB arrives in well under a second even on a slow mobile network. */
export const DEFAULT_TIMEOUTS: RequestTimeouts = {
  requestTimeoutMs: 10_000,
  headersTimeoutMs: 10_000,
  checkIntervalMs: 1_000,
};

/** The Fastify options that put the time limits in place. */
export function timeoutOptions(
  timeouts: RequestTimeouts,
): Pick<FastifyHttpOptions<Server>, "requestTimeout" | "http"> {
  return {
    requestTimeout: timeouts.requestTimeoutMs,
    http: {
      requestTimeout: timeouts.requestTimeoutMs,
      headersTimeout: Math.min(timeouts.headersTimeoutMs, timeouts.requestTimeoutMs),
      connectionsCheckingInterval: timeouts.checkIntervalMs,
    },
  };
}

/**
 * Closes every connection beyond `max` open ones from the same client address (IPv6 addresses
 * count by their /64 network). A refusal is logged once until the address drops below the bound.
 */
export function limitConnectionsPerAddress(
  server: Server,
  max: number,
  log: FastifyBaseLogger,
): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  const refusing = new Set<string>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) return;
    const key = clientKey(address);
    const count = open.get(key) ?? 0;
    if (count >= max) {
      if (!refusing.has(key)) {
        refusing.add(key);
        log.warn({ client: key, open: count }, "too many connections from one address; closing");
      }
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once("close", () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
      if (left < max) refusing.delete(key);
    });
  });
}
