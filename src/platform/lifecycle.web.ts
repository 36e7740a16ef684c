import type { AppLifecycle, AppLifecycleState } from "./lifecycle";

/** The part of the page's document that the lifecycle watches. */
export interface PageDocument {
  readonly visibilityState: string;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

/** The page's window: told when the page is being left. */
export interface PageWindow {
  addEventListener(type: "pagehide", listener: () => void): void;
  removeEventListener(type: "pagehide", listener: () => void): void;
}

/**
 * The browser's version of the app lifecycle: a hidden page (another tab, the browser sent to
 * the background) is paused, a page shown again is resumed, and a page being left is detached.
 */
export function createPageLifecycle(
  page: PageDocument | null,
  win: PageWindow | null,
): AppLifecycle {
  return {
    subscribe(listener: (state: AppLifecycleState) => void) {
      const onVisibility = () => {
        listener(page?.visibilityState === "hidden" ? "paused" : "resumed");
      };
      const onPageHide = () => listener("detached");
      page?.addEventListener("visibilitychange", onVisibility);
      win?.addEventListener("pagehide", onPageHide);
      return () => {
        page?.removeEventListener("visibilitychange", onVisibility);
        win?.removeEventListener("pagehide", onPageHide);
      };
    },
  };
}

export const appStateLifecycle: AppLifecycle = createPageLifecycle(
  typeof document === "undefined" ? null : document,
  typeof window === "undefined" ? null : window,
);
