/**
 * Logging that keeps customers' numbers and secrets out of the log. Numbers written on purpose
 * go through `maskNumber`; as a safety net every text value of every log line has its runs of six
 * or more digits masked the same way (a JSON parse error, say, may quote the body). Request
 * headers are never logged, so neither is the Authorization header.
 */
import type { Writable } from "node:stream";

import type { FastifyServerOptions } from "fastify";

import type { LogLevel } from "./config";

/** `615123567` becomes `******567`: enough to tell two orders apart, not enough to call. */
export function maskNumber(text: string): string {
  if (text.length <= 3) return "*".repeat(text.length);
  return "*".repeat(text.length - 3) + text.slice(-3);
}

const LONG_DIGIT_RUN = /[0-9]{6,}/g;

export function maskDigitRuns(text: string): string {
  return text.replace(LONG_DIGIT_RUN, maskNumber);
}

/** A JSON string literal, escapes included. */
const JSON_STRING = /"(?:[^"\\]|\\.)*"/g;

/** Masks digit runs inside the string literals of one serialized log line; numbers stay. */
export function maskLogLine(line: string): string {
  return line.replace(JSON_STRING, maskDigitRuns);
}

export function loggerOptions(
  level: LogLevel,
  stream?: Writable,
): NonNullable<FastifyServerOptions["logger"]> {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: ["req.headers.authorization", "headers.authorization", "authorization", "token"],
      censor: "[hidden]",
    },
    hooks: { streamWrite: maskLogLine },
  };
}
