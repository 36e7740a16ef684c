/**
 * Route hooks that hold back a client address after too many counted requests within a minute.
 * Each request counts as it reaches `countAt`; `takesBack` decides by the answer's status whether
 * it is taken back (an order refused as a bad request, a look-up that found its order).
 */
import type { FastifyReply, FastifyRequest } from "fastify";

import { ApiError } from "./api_error";
import { WindowLimiter, clientKey } from "./window_limiter";

export interface AddressLimitOptions {
  perMinute: number;
  /** Where the count is taken: before anything is read, or once the body has been read. */
  countAt: "onRequest" | "preValidation";
  takesBack: (statusCode: number) => boolean;
  /** Requests that are not counted at all, and are answered over the limit too. */
  exempt?: (request: FastifyRequest) => Promise<boolean>;
  /** The refusal's text, given the seconds to wait. */
  refusal: (seconds: number) => string;
}

export function addressLimitHooks(options: AddressLimitOptions) {
  const limiter = new WindowLimiter({ max: options.perMinute, windowMs: 60_000 });
  const counted = new WeakMap<FastifyRequest, () => void>();
  const count = async (request: FastifyRequest, reply: FastifyReply) => {
    if (options.exempt && (await options.exempt(request))) return;
    const key = clientKey(request.ip);
    const wait = limiter.waitMs(key);
    if (wait > 0) {
      const seconds = WindowLimiter.seconds(wait);
      reply.header("retry-after", String(seconds));
      throw new ApiError(429, options.refusal(seconds));
    }
    counted.set(request, limiter.hit(key));
  };
  return {
    [options.countAt]: count,
    onResponse: async (request: FastifyRequest, reply: FastifyReply) => {
      if (options.takesBack(reply.statusCode)) counted.get(request)?.();
    },
  };
}
