/**
 * The network state in the browser, without NetInfo (whose web half is a layer over the same
 * browser flag, and 11 KB of the bundle): whether any network is there is `navigator.onLine`
 * (and the Network Information API's connection type, where the browser has it); whether the
 * internet is reachable is asked of our own server's health check, as NetInfo was told to.
 *
 * While the internet is reachable the server is asked again every minute, while it is not every
 * five seconds (NetInfo's own rhythm), and at once when the browser says it is back online.
 */
import { BASE_URL } from "../consts";
import type { InternetStatus, NetworkState } from "./network";

export type { InternetStatus, NetworkState } from "./network";

export const PROBE_WHEN_REACHABLE_MS = 60_000;
export const PROBE_WHEN_UNREACHABLE_MS = 5_000;
/** A health check that has not answered by then counts as unreachable. */
export const PROBE_TIMEOUT_MS = 15_000;

/** What the browser gives this module; the tests hand in their own. */
export interface BrowserNetworkDeps {
  navigator: { onLine?: boolean; connection?: { type?: string } } | undefined;
  events: Pick<Window, "addEventListener" | "removeEventListener">;
  /** Whether the health check answered 200; any failure or other status is false. */
  healthy(signal: AbortSignal): Promise<boolean>;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export function anyNetworkIn(nav: BrowserNetworkDeps["navigator"]): boolean {
  return nav?.onLine !== false && nav?.connection?.type !== "none";
}

export function createBrowserNetwork(deps: BrowserNetworkDeps): NetworkState {
  return {
    hasAnyNetwork: () => Promise.resolve(anyNetworkIn(deps.navigator)),
    anyNetworkNow: () => anyNetworkIn(deps.navigator),
    monitorInternet(listener) {
      let live = true;
      let last: InternetStatus | undefined;
      let timer: unknown;
      let asking: AbortController | undefined;
      const report = (status: InternetStatus) => {
        if (!live || status === last) return;
        last = status;
        listener(status);
      };
      const later = () => {
        deps.clearTimeout(timer);
        const wait = last === "connected" ? PROBE_WHEN_REACHABLE_MS : PROBE_WHEN_UNREACHABLE_MS;
        timer = deps.setTimeout(probe, wait);
      };
      const probe = () => {
        deps.clearTimeout(timer);
        asking?.abort();
        if (!anyNetworkIn(deps.navigator)) {
          report("disconnected");
          later();
          return;
        }
        const controller = new AbortController();
        asking = controller;
        const limit = deps.setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
        deps
          .healthy(controller.signal)
          .catch(() => false)
          .then((healthy) => {
            deps.clearTimeout(limit);
            if (!live || asking !== controller) return;
            report(healthy ? "connected" : "disconnected");
            later();
          })
          // `report` and `later` do not throw; nothing is left to fail.
          .catch(() => undefined);
      };
      const offline = () => {
        asking?.abort();
        asking = undefined;
        report("disconnected");
        later();
      };
      deps.events.addEventListener("online", probe);
      deps.events.addEventListener("offline", offline);
      probe();
      return () => {
        live = false;
        asking?.abort();
        deps.clearTimeout(timer);
        deps.events.removeEventListener("online", probe);
        deps.events.removeEventListener("offline", offline);
      };
    },
  };
}

function browserDeps(): BrowserNetworkDeps {
  return {
    navigator: typeof navigator === "undefined" ? undefined : navigator,
    events: window,
    healthy: async (signal) => {
      const response = await fetch(`${BASE_URL}health`, { cache: "no-store", signal });
      return response.status === 200;
    },
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  };
}

/** The browser's network state. */
export const platformNetwork: NetworkState = {
  hasAnyNetwork: () => Promise.resolve(anyNetworkIn(browserDeps().navigator)),
  anyNetworkNow: () => anyNetworkIn(browserDeps().navigator),
  monitorInternet: (listener) => createBrowserNetwork(browserDeps()).monitorInternet(listener),
};
