/**
 * The shop's own settings, kept in the database and changed by owners in the console: the time
 * zone of its days (totals, the CSV, the day filter), the first day of its week, how far apart
 * a payment and its order may be, the wallets' message templates, and the webhook. A stored
 * value that cannot be read is taken as the default (and said in the log), never as a failure.
 */
import { randomBytes } from "node:crypto";

import { DEFAULT_WINDOW_HOURS } from "../payments/payment_matching";
import {
  MAX_TEMPLATES_PER_WALLET,
  templateProblem,
  type PaymentTemplates,
} from "../payments/payment_templates";
import { WEEK_STARTS, isTimeZone, type WeekStart } from "./time_zone";

export interface ShopSettings {
  timeZone: string;
  weekStarts: WeekStart;
  paymentWindowHours: number;
  /** Where webhooks go; null for none. */
  webhookUrl: string | null;
  /** The key of their signatures. */
  webhookSecret: string | null;
  paymentTemplates: PaymentTemplates;
}

export const DEFAULT_SETTINGS: ShopSettings = {
  timeZone: "Africa/Mogadishu",
  weekStarts: "saturday",
  paymentWindowHours: DEFAULT_WINDOW_HOURS,
  webhookUrl: null,
  webhookSecret: null,
  paymentTemplates: {},
};

export const MAX_WINDOW_HOURS = 168;

/** The stored names of the settings. */
const NAMES: Record<keyof ShopSettings, string> = {
  timeZone: "time_zone",
  weekStarts: "week_starts",
  paymentWindowHours: "payment_window_hours",
  webhookUrl: "webhook_url",
  webhookSecret: "webhook_secret",
  paymentTemplates: "payment_templates",
};

export type Problem = { field: string; message: string };

function webhookUrlProblem(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return "the webhook address must be a full address such as https://example.com/hook";
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") {
    return "the webhook address must start with https:// or http://";
  }
  return null;
}

export function templatesProblem(value: unknown, wallets: readonly string[]): Problem | null {
  const field = "payment_templates";
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return { field, message: "the templates must be an object of wallets" };
  }
  for (const [wallet, list] of Object.entries(value as Record<string, unknown>)) {
    if (!wallets.includes(wallet)) return { field, message: `"${wallet}" is not a wallet` };
    if (!Array.isArray(list) || list.some((item) => typeof item !== "string")) {
      return { field, message: `the templates of ${wallet} must be a list of texts` };
    }
    if (list.length > MAX_TEMPLATES_PER_WALLET) {
      return { field, message: `at most ${MAX_TEMPLATES_PER_WALLET} templates for ${wallet}` };
    }
    for (const [index, template] of (list as string[]).entries()) {
      const problem = templateProblem(template);
      if (problem) return { field, message: `${wallet}, template ${index + 1}: ${problem}` };
    }
  }
  return null;
}

/** What each setting must be; null when the value will do. */
function problemOf(
  key: keyof ShopSettings,
  value: unknown,
  wallets: readonly string[],
): Problem | null {
  const field = NAMES[key];
  const say = (message: string) => ({ field, message });
  switch (key) {
    case "timeZone":
      return typeof value === "string" && isTimeZone(value)
        ? null
        : say("the time zone must be a name such as Africa/Mogadishu");
    case "weekStarts":
      return typeof value === "string" && (WEEK_STARTS as readonly string[]).includes(value)
        ? null
        : say(`the week starts on ${WEEK_STARTS.join(", ")}`);
    case "paymentWindowHours":
      return Number.isInteger(value) &&
        (value as number) >= 1 &&
        (value as number) <= MAX_WINDOW_HOURS
        ? null
        : say(`the window is a whole number of hours from 1 to ${MAX_WINDOW_HOURS}`);
    case "webhookUrl":
      if (value === null) return null;
      if (typeof value !== "string") return say("the webhook address must be a text");
      return webhookUrlProblem(value) === null ? null : say(webhookUrlProblem(value) as string);
    case "webhookSecret":
      return value === null || (typeof value === "string" && value.length >= 16)
        ? null
        : say("the webhook secret has at least 16 characters");
    case "paymentTemplates":
      return templatesProblem(value, wallets);
  }
}

/** The settings from their stored values; `onBad` hears of a value that is not taken. */
export function settingsOf(
  stored: Record<string, string>,
  wallets: readonly string[],
  onBad: (name: string, problem: string) => void = () => undefined,
): ShopSettings {
  const settings: ShopSettings = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(NAMES) as (keyof ShopSettings)[]) {
    const text = stored[NAMES[key]];
    if (text === undefined) continue;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      onBad(NAMES[key], "not JSON");
      continue;
    }
    const problem = problemOf(key, value, wallets);
    if (problem) onBad(NAMES[key], problem.message);
    else (settings as unknown as Record<string, unknown>)[key] = value;
  }
  return settings;
}

/** A change as the console sends it: any of the settings, and whether to make a new secret. */
export interface SettingsChange {
  time_zone?: unknown;
  week_starts?: unknown;
  payment_window_hours?: unknown;
  /** An address, or "" for none. */
  webhook_url?: unknown;
  new_webhook_secret?: unknown;
  payment_templates?: unknown;
}

/**
 * The values to store for a change, checked, as JSON texts by their stored names; or the first
 * problem. A webhook address set without a secret gets a new one.
 */
export function checkChange(
  change: SettingsChange,
  current: ShopSettings,
  wallets: readonly string[],
):
  | { ok: true; values: Record<string, string>; changed: string[] }
  | { ok: false; problem: Problem } {
  const next: Partial<Record<keyof ShopSettings, unknown>> = {};
  if (change.time_zone !== undefined) next.timeZone = change.time_zone;
  if (change.week_starts !== undefined) next.weekStarts = change.week_starts;
  if (change.payment_window_hours !== undefined)
    next.paymentWindowHours = change.payment_window_hours;
  if (change.webhook_url !== undefined) {
    next.webhookUrl = change.webhook_url === "" ? null : change.webhook_url;
  }
  if (change.payment_templates !== undefined) next.paymentTemplates = change.payment_templates;
  const url = next.webhookUrl === undefined ? current.webhookUrl : next.webhookUrl;
  if (change.new_webhook_secret === true || (url !== null && current.webhookSecret === null)) {
    next.webhookSecret = randomBytes(24).toString("hex");
  }
  const values: Record<string, string> = {};
  for (const key of Object.keys(next) as (keyof ShopSettings)[]) {
    const problem = problemOf(key, next[key], wallets);
    if (problem) return { ok: false, problem };
    values[NAMES[key]] = JSON.stringify(next[key]);
  }
  return { ok: true, values, changed: Object.keys(values) };
}
