/**
 * Logging that keeps customers' numbers and secrets out of the log. Numbers written on purpose
 * go through `maskNumber`; as a safety net every text value of every log line has its runs of six
 * or more digits masked the same way (a JSON parse error, say, may quote the body), and the
 * values of query parameters and object keys named like secrets (`token`, `access_token`,
 * `key`, `password`, ...) are replaced by "[hidden]" wherever they appear: a client may put
 * the admin token in an address, where it would land in every request line. Request headers
 * are never logged, so neither is the Authorization header.
 */
import type { Writable } from "node:stream";

import type { FastifyServerOptions } from "fastify";

import type { LogLevel } from "../config/config";

/** `615123567` becomes `******567`: enough to tell two orders apart, not enough to call. */
export function maskNumber(text: string): string {
  if (text.length <= 3) return "*".repeat(text.length);
  return "*".repeat(text.length - 3) + text.slice(-3);
}

const LONG_DIGIT_RUN = /[0-9]{6,}/g;

export function maskDigitRuns(text: string): string {
  return text.replace(LONG_DIGIT_RUN, maskNumber);
}

export const HIDDEN = "[hidden]";

/** Names of parameters and keys whose values are secrets. */
const SECRET_NAME = /token|key|pass|secret|auth|credential|signature|session|cookie/i;

/** Where a query parameter's value begins: `?name=`, `&name=` or `;name=`. */
const PARAMETER_START = /[?&;]([^=&?#;\s"\\]+)=/g;

/**
 * Where a value ends inside a JSON string literal: at the next "&", "#", white space or the
 * end of the literal; an escape counts as one character. A ";" does not end a secret, which may
 * hold one.
 */
function endOfValue(text: string, start: number): number {
  let index = start;
  while (index < text.length) {
    const char = text[index];
    if (char === "\\") index += 2;
    else if (char === "&" || char === "#" || char === '"' || /\s/.test(char)) break;
    else index += 1;
  }
  return Math.min(index, text.length);
}

function nameOf(encoded: string): string {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return encoded;
  }
}

/** Hides the values of query parameters named like secrets in one text. */
export function maskQuerySecrets(text: string): string {
  let masked = "";
  let copied = 0;
  const starts = new RegExp(PARAMETER_START.source, "g");
  for (let match = starts.exec(text); match; match = starts.exec(text)) {
    if (!SECRET_NAME.test(nameOf(match[1]))) continue;
    const valueStart = match.index + match[0].length;
    const valueEnd = endOfValue(text, valueStart);
    masked += text.slice(copied, valueStart) + HIDDEN;
    copied = valueEnd;
    starts.lastIndex = valueEnd;
  }
  return masked + text.slice(copied);
}

/** A JSON string literal, escapes included. */
const JSON_STRING = /"(?:[^"\\]|\\.)*"/g;

/**
 * Masks one serialized log line, literal by literal (a global match from the start of a JSON
 * line meets every string literal whole, in order): the text value of a key named like a
 * secret is hidden, and every other text has the secrets of addresses and runs of digits masked.
 * Numbers outside texts stay, and the line stays valid JSON.
 */
export function maskLogLine(line: string): string {
  let secretKeyEnd = -1;
  return line.replace(JSON_STRING, (literal: string, offset: number) => {
    const end = offset + literal.length;
    if (line[end] === ":") {
      secretKeyEnd = SECRET_NAME.test(literal) ? end : -1;
      return maskDigitRuns(literal);
    }
    if (secretKeyEnd >= 0 && offset === secretKeyEnd + 1) return `"${HIDDEN}"`;
    return maskDigitRuns(maskQuerySecrets(literal));
  });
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
      censor: HIDDEN,
    },
    hooks: { streamWrite: maskLogLine },
  };
}
