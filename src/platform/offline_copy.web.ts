/**
 * The browser keeps a copy of the app through the service worker that the web build ships
 * (`/sw.js`, written by Workbox when the app is built): registered once start-up has settled, so
 * that on a slow connection its download of the whole app waits until the first screen has what
 * it came for. A browser without service workers, a development server without the file, or a
 * failed registration leave the app as it is: only the copy for use without network is missing.
 */
import { whenStartSettled } from "../start_settled";
import { debugLog, type DebugLog } from "../Utility/debug_log";

export const SERVICE_WORKER_URL = "/sw.js";

/** The part of `navigator.serviceWorker` that is used. */
export interface WorkerContainer {
  register(url: string, options: { scope: string }): Promise<unknown>;
}

export interface OfflineCopyDeps {
  container: WorkerContainer | undefined;
  whenSettled: (callback: () => void) => () => void;
  /** False for a development build, which Expo's own server serves without the worker. */
  production: boolean;
  log: DebugLog;
}

function browserDeps(): OfflineCopyDeps {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return {
    container: nav?.serviceWorker,
    whenSettled: whenStartSettled,
    production: !__DEV__,
    log: debugLog,
  };
}

/** Registers the service worker once start-up has settled; returns what calls that off. */
export function keepAppForOffline(deps: OfflineCopyDeps = browserDeps()): () => void {
  const { container } = deps;
  if (!deps.production || !container) return () => undefined;
  return deps.whenSettled(() => {
    container
      .register(SERVICE_WORKER_URL, { scope: "/" })
      .catch((error: unknown) => deps.log(`Service worker not registered: ${String(error)}`));
  });
}
