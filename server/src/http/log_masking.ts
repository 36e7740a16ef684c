/**
 * Logging that keeps customers' numbers and secrets out of the log. Numbers written on purpose
 * go through `maskNumber`; as a safety net every text value of every log line has its runs of six
 * or more digits masked the same way (a JSON parse error, say, may quote the body), and the
 * values of object keys named like secrets (`token`, `password`, ...) are replaced by
 * "[hidden]". Addresses get more: a client may put the admin token, the console password or a
 * receipt key into an address, under any name or none, where it would land in every request
 * line. So in every address that a log line holds, the values of query parameters are hidden
 * unless the server's own routes read them (`status`, `from`, ...) or they are too short to be a
 * secret, and every long run of letters and digits that looks like a secret is hidden, in the
 * path and in the values kept. Request headers are never logged, so neither is the
 * Authorization header.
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

/** Query parameters that the server's own routes read; their values are kept (but see below). */
const KEPT_PARAMETERS = new Set([
  "status",
  "company",
  "from",
  "to",
  "number",
  "before",
  "after",
  "limit",
]);
/** A value this short is no secret of this server: tokens, passwords and keys are longer. */
const MAX_PLAIN_VALUE = 5;

/**
 * A run of characters that tokens, keys and passwords are made of, long enough to be one: at
 * least 20, or at least 10 that mix letters and digits (as a password may). Runs of digits alone
 * are numbers, masked as numbers.
 */
const SECRET_RUN = /[A-Za-z0-9_~+%-]{10,}/g;

function looksSecret(run: string): boolean {
  if (run.length >= 20) return !/^[0-9]+$/.test(run);
  return (run.match(/[A-Za-z]/g)?.length ?? 0) >= 2 && (run.match(/[0-9]/g)?.length ?? 0) >= 2;
}

export function maskSecretRuns(text: string): string {
  return text.replace(SECRET_RUN, (run) => (looksSecret(run) ? HIDDEN : run));
}

/**
 * Where a value ends inside a JSON string literal: at the next "&", "#", white space or the
 * end of the literal; an escape counts as one character. A ";" does not end a secret, which may
 * hold one; it ends a kept value, so that a secret after it is seen.
 */
function endOfValue(text: string, start: number, kept: boolean): number {
  let index = start;
  while (index < text.length) {
    const char = text[index];
    if (char === "\\") index += 2;
    else if (char === "&" || char === "#" || char === '"' || /\s/.test(char)) break;
    else if (kept && char === ";") break;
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

/**
 * Hides the values of query parameters in one text: those named like secrets always, those
 * that no route reads when they are long enough to be one; the kept values lose their
 * secret-looking runs.
 */
export function maskQuerySecrets(text: string): string {
  let masked = "";
  let copied = 0;
  const starts = new RegExp(PARAMETER_START.source, "g");
  for (let match = starts.exec(text); match; match = starts.exec(text)) {
    const name = nameOf(match[1]);
    const secret = SECRET_NAME.test(name);
    const kept = !secret && KEPT_PARAMETERS.has(name);
    const valueStart = match.index + match[0].length;
    const valueEnd = endOfValue(text, valueStart, kept);
    const value = text.slice(valueStart, valueEnd);
    const hide = secret || (!kept && value.length > MAX_PLAIN_VALUE);
    masked += text.slice(copied, valueStart) + (hide ? HIDDEN : maskSecretRuns(value));
    copied = valueEnd;
    starts.lastIndex = valueEnd;
  }
  return masked + text.slice(copied);
}

/** A word that holds an address: no white space, a "/" or a "?" in it; escapes count whole. */
const ADDRESS_WORD = /(?:[^\s"\\]|\\.)*[/?](?:[^\s"\\]|\\.)*/g;

/** Masks the addresses in one text: secret-looking runs of their paths, and their queries. */
export function maskAddresses(text: string): string {
  return text.replace(ADDRESS_WORD, (word) => {
    const query = word.indexOf("?");
    if (query < 0) return maskSecretRuns(word);
    return maskSecretRuns(word.slice(0, query)) + maskQuerySecrets(word.slice(query));
  });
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
    return maskDigitRuns(maskAddresses(literal));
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
