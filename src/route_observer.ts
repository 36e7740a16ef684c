/**
 * Tells screens when a page is pushed directly above theirs (covered) and when that page is
 * popped again (uncovered).
 *
 * The stack it follows holds pages (the router's screens) and, above any page, overlays such as
 * a bottom sheet or a dialog. Events are only sent when both the route that moves and the route
 * beneath it are pages, so an overlay standing between two pages hides both events, and opening
 * or closing an overlay is never an event.
 */
export interface RouteAware {
  /** Another page was pushed directly above this screen's page. */
  didPushNext?(): void;
  /** The page above was popped and this screen's page is on top again. */
  didPopNext?(): void;
}

export interface RouteEntry {
  key: string;
  isPage: boolean;
}

export class RouteObserver {
  private readonly _subscribers = new Map<string, Set<RouteAware>>();

  subscribe(pageKey: string, subscriber: RouteAware): void {
    let set = this._subscribers.get(pageKey);
    if (!set) {
      set = new Set();
      this._subscribers.set(pageKey, set);
    }
    set.add(subscriber);
  }

  /** Removes the subscriber from every page's set. */
  unsubscribe(subscriber: RouteAware): void {
    for (const [key, set] of this._subscribers) {
      set.delete(subscriber);
      if (set.size === 0) this._subscribers.delete(key);
    }
  }

  didPush(route: RouteEntry, previous: RouteEntry | undefined): void {
    if (!route.isPage || !previous?.isPage) return;
    for (const subscriber of [...(this._subscribers.get(previous.key) ?? [])]) {
      subscriber.didPushNext?.();
    }
  }

  didPop(route: RouteEntry, previous: RouteEntry | undefined): void {
    if (!route.isPage || !previous?.isPage) return;
    for (const subscriber of [...(this._subscribers.get(previous.key) ?? [])]) {
      subscriber.didPopNext?.();
    }
  }
}

/**
 * Follows the router's page keys and the overlays opened above pages, and turns their changes
 * into pushes and pops for the observer.
 */
export class RouteStack {
  private _pages: string[] = [];
  private readonly _overlays = new Map<string, string[]>();

  constructor(private readonly _observer: RouteObserver) {}

  /** The entry on top of the given page: its last overlay, or the page itself. */
  private _topOf(pageKey: string | undefined): RouteEntry | undefined {
    if (pageKey === undefined) return undefined;
    const overlays = this._overlays.get(pageKey);
    if (overlays && overlays.length > 0) {
      return { key: overlays[overlays.length - 1], isPage: false };
    }
    return { key: pageKey, isPage: true };
  }

  /** Takes the router's current stack of page keys, bottom first. */
  syncPages(keys: readonly string[]): void {
    const old = this._pages;
    let common = 0;
    while (common < old.length && common < keys.length && old[common] === keys[common]) common++;
    const removed = old.slice(common);
    const added = keys.slice(common);

    if (removed.length > 0 && added.length === 0) {
      // Pops, topmost first.
      for (let i = old.length - 1; i >= common; i--) {
        const popped = old[i];
        this._overlays.delete(popped);
        this._pages = old.slice(0, i);
        this._observer.didPop({ key: popped, isPage: true }, this._topOf(old[i - 1]));
      }
    } else if (removed.length === 0) {
      for (let i = common; i < keys.length; i++) {
        this._pages = keys.slice(0, i + 1);
        this._observer.didPush({ key: keys[i], isPage: true }, this._topOf(keys[i - 1]));
      }
    } else {
      // The stack was replaced: the old pages close, nobody is covered or uncovered.
      for (const key of removed) this._overlays.delete(key);
    }
    this._pages = [...keys];
  }

  openOverlay(pageKey: string, overlayKey: string): void {
    const previous = this._topOf(pageKey);
    const list = this._overlays.get(pageKey) ?? [];
    list.push(overlayKey);
    this._overlays.set(pageKey, list);
    this._observer.didPush({ key: overlayKey, isPage: false }, previous);
  }

  closeOverlay(pageKey: string, overlayKey: string): void {
    const list = this._overlays.get(pageKey);
    if (!list) return;
    const index = list.lastIndexOf(overlayKey);
    if (index < 0) return;
    list.splice(index, 1);
    if (list.length === 0) this._overlays.delete(pageKey);
    this._observer.didPop({ key: overlayKey, isPage: false }, this._topOf(pageKey));
  }

  get pages(): readonly string[] {
    return this._pages;
  }
}

/** The app's one observer and the stack that feeds it, for the life of the process. */
export const routeObserver = new RouteObserver();
export const routeStack = new RouteStack(routeObserver);
