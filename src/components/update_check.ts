import type { Preferences } from "../platform/preferences";
import type { StoreListing, StoreVersionSource } from "../platform/store_version_source";
import { compareVersions } from "../Utility/version_compare";

/** The version the customer chose to ignore. */
export const IGNORED_VERSION_KEY = "updatePrompt.ignoredVersion";
/** Until when (an ISO 8601 time) the customer asked not to be asked again. */
export const POSTPONED_UNTIL_KEY = "updatePrompt.postponedUntil";

/** "Later" hides the prompt for three days. */
export const POSTPONE_MS = 3 * 24 * 60 * 60 * 1000;
/** A store that has not answered by then counts as no answer. */
export const LOOK_UP_TIMEOUT_MS = 10_000;

export interface PromptMemory {
  ignoredVersion: string | null;
  /** Milliseconds since the epoch; null when nothing is postponed. */
  postponedUntil: number | null;
}

export async function readPromptMemory(preferences: Preferences): Promise<PromptMemory> {
  const [ignoredVersion, postponedText] = await Promise.all([
    preferences.getString(IGNORED_VERSION_KEY),
    preferences.getString(POSTPONED_UNTIL_KEY),
  ]);
  const postponedUntil = postponedText === null ? NaN : Date.parse(postponedText);
  return {
    ignoredVersion: ignoredVersion || null,
    postponedUntil: Number.isFinite(postponedUntil) ? postponedUntil : null,
  };
}

export function rememberIgnored(preferences: Preferences, version: string): Promise<void> {
  return preferences.setString(IGNORED_VERSION_KEY, version);
}

export function rememberPostponed(preferences: Preferences, now: number): Promise<void> {
  return preferences.setString(POSTPONED_UNTIL_KEY, new Date(now + POSTPONE_MS).toISOString());
}

/** Whether to show the prompt for `listing`, given what the customer answered before. */
export function shouldPrompt(
  installed: string,
  listing: StoreListing,
  memory: PromptMemory,
  now: number,
): boolean {
  if (compareVersions(listing.version, installed) !== 1) return false;
  if (
    memory.ignoredVersion !== null &&
    compareVersions(memory.ignoredVersion, listing.version) === 0
  ) {
    return false;
  }
  // A time further ahead than one postponement can reach means the clock was turned back.
  const until = memory.postponedUntil;
  if (until !== null && now < until && until - now <= POSTPONE_MS) return false;
  return true;
}

/** Resolves to null when `promise` has not settled within `ms`. */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Asks the store and returns the listing to offer, or null for anything else: no version known,
 * nothing newer, ignored, postponed, no answer in time, or any failure on the way.
 */
export async function findUpdate(
  source: StoreVersionSource,
  openPreferences: () => Promise<Preferences>,
): Promise<StoreListing | null> {
  try {
    const installed = source.installedVersion();
    if (!installed) return null;
    const listing = await withTimeout(source.lookUp(), LOOK_UP_TIMEOUT_MS);
    if (!listing || compareVersions(listing.version, installed) !== 1) return null;
    const memory = await readPromptMemory(await openPreferences());
    return shouldPrompt(installed, listing, memory, Date.now()) ? listing : null;
  } catch {
    return null;
  }
}
