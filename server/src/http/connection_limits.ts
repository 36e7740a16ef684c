/**
 * Time limits on what one client can hold open: each request must arrive whole within a time
 * limit (a client that sends its body a byte at a time is answered 408 and cut off). How many
 * connections may be open is `open_connections.ts`.
 */
import type { Server } from "node:http";

import type { FastifyHttpOptions } from "fastify";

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
