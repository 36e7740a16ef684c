/**
 * Reading wallet messages by the reseller's own templates: no message format is built in. A
 * template is the text of a wallet's payment message with its fields in braces:
 *
 *   {amount}     the amount paid: digits, a decimal point, commas between thousands ("1,250.50")
 *   {payer}      the paying number, with or without 252, +252 or a leading 0
 *   {time}       optional: when it was paid, a date then a time ("05/01/2026 10:42:07",
 *                "2026-01-05 10:42", "5/1/26 10:42 PM"); day before month unless the year comes first
 *   {reference}  optional: the wallet's transaction id, which tells two equal payments apart
 *   {*}          any other text (a name, a balance), within one message
 *
 * The rest of the template is matched as it is written, in any case and with any run of spaces
 * or line breaks for a space. A pasted text may hold many messages: each template is looked for
 * anywhere in it, and what no template reads is given back.
 */
import { amountOfMessage } from "./amounts";
import { payerNumber } from "./payer_number";
import type { LocalTime } from "../settings/time_zone";

export const TEMPLATE_FIELDS = ["amount", "payer", "time", "reference"] as const;
export type TemplateField = (typeof TEMPLATE_FIELDS)[number];

/** The templates of each wallet, by the wallet's name. */
export type PaymentTemplates = Record<string, string[]>;

export const MAX_TEMPLATE_LENGTH = 500;
export const MAX_TEMPLATES_PER_WALLET = 10;
const MAX_ANY = 3;

const FIELD_PATTERNS: Record<TemplateField | "*", string> = {
  amount: "(?<amount>[0-9][0-9,]{0,15}(?:\\.[0-9]{1,6})?)",
  payer: "(?<payer>\\+?[0-9][0-9 ().-]{4,18}[0-9])",
  time:
    "(?<time>[0-9]{1,4}[-/.][0-9]{1,2}[-/.][0-9]{1,4}(?:[ ,T]+|\\s+at\\s+)" +
    "[0-9]{1,2}:[0-9]{2}(?::[0-9]{2})?(?:\\s?[AaPp]\\.?[Mm]\\.?)?)",
  reference: "(?<reference>[A-Za-z0-9][A-Za-z0-9_./-]{0,63})",
  // Any text, but not past a blank line: messages pasted together stay apart.
  "*": "(?:(?!\\n[ \\t]*\\n)[\\s\\S]){0,300}?",
};

const TOKEN = /\{([^{}]*)\}/g;

function literalPattern(text: string): string {
  return text
    .split(/\s+/)
    .map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"))
    .join("\\s+");
}

/** Why a template cannot be used; null when it can. */
export function templateProblem(template: string): string | null {
  if (template.trim() === "") return "the template is empty";
  if (template.length > MAX_TEMPLATE_LENGTH) {
    return `the template is longer than ${MAX_TEMPLATE_LENGTH} characters`;
  }
  const counts = new Map<string, number>();
  for (const match of template.matchAll(TOKEN)) {
    const name = match[1].trim();
    if (name !== "*" && !(TEMPLATE_FIELDS as readonly string[]).includes(name)) {
      return `{${match[1]}} is not a field: use {amount}, {payer}, {time}, {reference} or {*}`;
    }
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  if (/[{}]/.test(template.replace(TOKEN, ""))) return "a brace is not part of a field";
  for (const field of ["amount", "payer"]) {
    if (!counts.has(field)) return `the template has no {${field}}`;
  }
  for (const field of TEMPLATE_FIELDS) {
    if ((counts.get(field) ?? 0) > 1) return `{${field}} appears more than once`;
  }
  if ((counts.get("*") ?? 0) > MAX_ANY) return `at most ${MAX_ANY} {*} in a template`;
  const words = template.replace(TOKEN, " ").replace(/\s+/g, "");
  if (words.length < 4) return "the template needs some of the message's own words";
  return null;
}

export interface Template {
  wallet: string;
  text: string;
  pattern: RegExp;
}

/** The usable templates, each compiled once; unusable ones are left out (`templateProblem`). */
export function compileTemplates(templates: PaymentTemplates): Template[] {
  const compiled: Template[] = [];
  for (const [wallet, list] of Object.entries(templates)) {
    for (const text of list) {
      if (templateProblem(text) !== null) continue;
      let source = "";
      let last = 0;
      const trimmed = text.trim();
      for (const match of trimmed.matchAll(TOKEN)) {
        source += literalPattern(trimmed.slice(last, match.index));
        source += FIELD_PATTERNS[match[1].trim() as TemplateField | "*"];
        last = (match.index ?? 0) + match[0].length;
      }
      source += literalPattern(trimmed.slice(last));
      compiled.push({ wallet, text, pattern: new RegExp(source, "giu") });
    }
  }
  return compiled;
}

/** A time as a message writes it, on the shop's wall clock. */
export type MessageTime = LocalTime;

/** The wall-clock time of a message's {time}; null when it names no real time. */
export function messageTime(text: string): MessageTime | null {
  const match =
    /^([0-9]{1,4})[-/.]([0-9]{1,2})[-/.]([0-9]{1,4})(?:[ ,T]+|\s+at\s+)([0-9]{1,2}):([0-9]{2})(?::([0-9]{2}))?(?:\s?([AaPp])\.?[Mm]\.?)?$/.exec(
      text.trim(),
    );
  if (!match) return null;
  const [first, second, third] = [match[1], match[2], match[3]];
  let [year, month, day] =
    first.length === 4
      ? [Number(first), Number(second), Number(third)]
      : [Number(third), Number(second), Number(first)];
  if (third.length === 2 && first.length !== 4) year += 2000;
  if (first.length !== 4 && third.length !== 4 && third.length !== 2) return null;
  let hour = Number(match[4]);
  const minute = Number(match[5]);
  const secondOfMinute = match[6] === undefined ? 0 : Number(match[6]);
  const half = match[7]?.toLowerCase();
  if (half !== undefined) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (half === "p" ? 12 : 0);
  }
  const check = new Date(Date.UTC(year, month - 1, day));
  if (
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    secondOfMinute > 59
  ) {
    return null;
  }
  return { year, month, day, hour, minute, second: secondOfMinute };
}

/** A payment read from a message. */
export interface ReadMessage {
  wallet: string;
  /** The message as it stands in the text. */
  text: string;
  payer: string;
  amount: string;
  time: MessageTime | null;
  reference: string | null;
}

/** A part of the text that no template read, with why. */
export interface UnreadPart {
  text: string;
  reason: string;
}

interface Found {
  start: number;
  end: number;
  read: ReadMessage | UnreadPart;
}

function readMatch(template: Template, match: RegExpMatchArray): ReadMessage | UnreadPart {
  const groups = match.groups ?? {};
  const text = match[0];
  const payer = payerNumber(groups.payer ?? "");
  if (payer === null) return { text, reason: `"${groups.payer}" is not a phone number` };
  const amount = amountOfMessage(groups.amount ?? "");
  if (amount === null) return { text, reason: `"${groups.amount}" is not an amount` };
  let time: MessageTime | null = null;
  if (groups.time !== undefined) {
    time = messageTime(groups.time);
    if (time === null) return { text, reason: `"${groups.time}" is not a date and time` };
  }
  return {
    wallet: template.wallet,
    text,
    payer,
    amount,
    time,
    reference: groups.reference ?? null,
  };
}

/**
 * Every message of `text` that a template reads, in the order they stand, and the parts that
 * none reads (split at blank lines). Where two templates read the same text, the longer reading
 * wins, then the first template.
 */
export function readMessages(
  text: string,
  templates: readonly Template[],
): { read: ReadMessage[]; unread: UnreadPart[] } {
  const found: Found[] = [];
  templates.forEach((template) => {
    for (const match of text.matchAll(template.pattern)) {
      const start = match.index ?? 0;
      if (match[0].length === 0) continue;
      found.push({ start, end: start + match[0].length, read: readMatch(template, match) });
    }
  });
  found.sort((a, b) => a.start - b.start || b.end - a.end);
  const chosen: Found[] = [];
  for (const candidate of found) {
    const previous = chosen[chosen.length - 1];
    if (!previous || candidate.start >= previous.end) chosen.push(candidate);
  }
  const read: ReadMessage[] = [];
  const unread: UnreadPart[] = [];
  const leftOver = (part: string) => {
    for (const piece of part.split(/\n[ \t]*\n/)) {
      if (piece.trim() !== "") {
        unread.push({ text: piece.trim(), reason: "no template of any wallet fits it" });
      }
    }
  };
  let last = 0;
  for (const piece of chosen) {
    leftOver(text.slice(last, piece.start));
    if ("reason" in piece.read) unread.push(piece.read);
    else read.push(piece.read);
    last = piece.end;
  }
  leftOver(text.slice(last));
  return { read, unread };
}
