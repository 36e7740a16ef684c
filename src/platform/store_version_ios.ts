/*
 * Looks the app up in the App Store by bundle id and turns the JSON reply into a listing. The
 * request and the opening of links come in through the dependencies, so the logic itself touches
 * no platform code. `lookUp` keeps the store page's address in the closure for `openStore`, which
 * does nothing until a look-up has found a usable one.
 */
import type { StoreListing, StoreVersionSource } from "./store_version_source";

export interface IosStoreDeps {
  bundleId: string | null;
  /** The installed CFBundleShortVersionString, which is what the App Store publishes. */
  version: string | null;
  fetch: (
    url: string,
    init: { signal: AbortSignal },
  ) => Promise<{ ok: boolean; json(): Promise<unknown> }>;
  openURL(url: string): Promise<void>;
  /** How long the look-up may take before it counts as no answer. */
  timeoutMs: number;
}

/**
 * The reply comes from outside, so the fields stay unknown until their types are checked.
 */
interface LookUpResult {
  version?: unknown;
  releaseNotes?: unknown;
  trackViewUrl?: unknown;
}

/** Asks the App Store's public look-up by bundle id. */
export function createIosStoreVersion(deps: IosStoreDeps): StoreVersionSource {
  // A later look-up that brings no usable link leaves the earlier address in place.
  let storeUrl: string | null = null;

  return {
    installedVersion: () => deps.version,
    async lookUp(): Promise<StoreListing | null> {
      if (!deps.bundleId) return null;
      const controller = new AbortController();
      // One time limit spans the request and the reading of the body, since the timer is cleared
      // only in `finally`.
      const timer = setTimeout(() => controller.abort(), deps.timeoutMs);
      try {
        const url = `https://itunes.apple.com/lookup?bundleId=${encodeURIComponent(deps.bundleId)}`;
        const reply = await deps.fetch(url, { signal: controller.signal });
        if (!reply.ok) return null;
        const body = (await reply.json()) as { results?: unknown } | null;
        // A null body or a `results` that is not a list becomes an empty list, so the first result
        // is undefined and the answer is null.
        const results = Array.isArray(body?.results) ? (body.results as unknown[]) : [];
        const result = results[0] as LookUpResult | undefined;
        if (!result || typeof result.version !== "string" || result.version === "") return null;
        if (typeof result.trackViewUrl === "string" && result.trackViewUrl.startsWith("https://")) {
          storeUrl = result.trackViewUrl;
        }
        const notes = typeof result.releaseNotes === "string" ? result.releaseNotes.trim() : "";
        return { version: result.version, releaseNotes: notes || null };
      } finally {
        clearTimeout(timer);
      }
    },
    async openStore() {
      if (storeUrl) await deps.openURL(storeUrl);
    },
  };
}
