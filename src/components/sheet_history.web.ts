import { useEffect, useEffectEvent, useState } from "react";

/** An entry of the session history as the Navigation API names it. */
interface NavigationEntry {
  readonly key: string;
  readonly index: number;
}

/** The Navigation API, where the browser has it: a lasting key and a place for every entry. */
export interface NavigationLike {
  readonly currentEntry: NavigationEntry | null;
  addEventListener(
    type: "currententrychange",
    listener: (event: { navigationType: string | null; from: NavigationEntry }) => void,
  ): void;
}

/** The parts of the browser's window that the sheet's history entry uses. */
export interface HistoryWindow {
  readonly history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url?: string): void;
    back(): void;
    go(delta: number): void;
  };
  readonly location: { readonly href: string };
  readonly navigation?: NavigationLike;
  addEventListener(type: "popstate", listener: () => void): void;
  removeEventListener(type: "popstate", listener: () => void): void;
}

const MARK = "__sheet";
let nextToken = 1;

/** The sheet entries made in this page's life, by their key, with the sheet that owns each. */
const owners = new Map<string, SheetHistoryEntry | null>();
const watched = new WeakSet<NavigationLike>();

/**
 * A Back or Forward that lands on the entry of a sheet whose page is gone (Back to the types,
 * then Forward: the packages page is made anew and never opened that sheet) steps over it in
 * the same direction, so that no press of Back or Forward seems to do nothing.
 */
function skipOrphanEntries(win: HistoryWindow): void {
  const navigation = win.navigation;
  if (!navigation || watched.has(navigation)) return;
  watched.add(navigation);
  navigation.addEventListener("currententrychange", (event) => {
    const current = navigation.currentEntry;
    if (event.navigationType !== "traverse" || !current) return;
    if (!owners.has(current.key) || owners.get(current.key) !== null) return;
    if (current.index !== event.from.index)
      win.history.go(current.index > event.from.index ? 1 : -1);
  });
}

/**
 * One browser history entry above the page's own while its sheet is open, so that Back closes
 * the sheet before it leaves the page, as Android's back button does. The entry is a copy of the
 * page's (same address, same router state), so the router takes it for the page itself: the
 * purchase page pushed from the sheet lies above it, and Back from there finds the page with
 * the sheet still open.
 *
 * The entry is known by the Navigation API's key, which stays when the router rewrites the
 * entry's state; without that API, by a mark in its state.
 */
export class SheetHistoryEntry {
  private readonly token = `sheet-${nextToken++}`;
  private key: string | null = null;
  /** The browser is at the entry, or at a page pushed above it. */
  private _above = false;

  constructor(private readonly win: HistoryWindow) {
    skipOrphanEntries(win);
  }

  get pushed(): boolean {
    return this._above;
  }

  /** The sheet opened: its entry goes on top. */
  push(): void {
    const { history, location } = this.win;
    const state = history.state;
    const copy =
      typeof state === "object" && state !== null ? { ...state, [MARK]: this.token } : state;
    history.pushState(copy, "", location.href);
    this.key = this.win.navigation?.currentEntry?.key ?? null;
    if (this.key !== null) owners.set(this.key, this);
    this._above = true;
  }

  /** Whether the browser shows the sheet's entry itself. */
  isCurrent(): boolean {
    const current = this.win.navigation?.currentEntry?.key;
    if (this.key !== null && current !== undefined) return current === this.key;
    const state = this.win.history.state as Record<string, unknown> | null;
    return typeof state === "object" && state !== null && state[MARK] === this.token;
  }

  /** Back (or a move elsewhere) left the entry: it stays in the history, known for Forward. */
  left(): void {
    this._above = false;
  }

  /** Forward came back to the entry. */
  returned(): void {
    this._above = true;
  }

  /** The sheet closed by itself (the dimmed area, Escape, a drag): its entry goes. */
  drop(): void {
    if (!this._above) return;
    this._above = false;
    if (this.isCurrent()) this.win.history.back();
  }

  /** The page closed: its entry, if the history still holds it, belongs to nobody now. */
  dispose(): void {
    if (this.key !== null && owners.get(this.key) === this) owners.set(this.key, null);
  }
}

/**
 * While the sheet is open on the page shown, the browser's Back closes it; Forward to its entry
 * opens it again.
 */
export function useBackClosesSheet(
  open: boolean,
  pageShown: boolean,
  onBack: () => void,
  onForward: () => void,
): void {
  const [entry] = useState(() =>
    typeof window === "undefined"
      ? null
      : new SheetHistoryEntry(window as unknown as HistoryWindow),
  );
  const back = useEffectEvent(onBack);
  const forward = useEffectEvent(onForward);

  useEffect(() => () => entry?.dispose(), [entry]);

  useEffect(() => {
    if (!entry) return;
    if (!open) entry.drop();
    else if (pageShown && !entry.pushed) entry.push();
  }, [entry, open, pageShown]);

  useEffect(() => {
    if (!entry || !pageShown) return;
    const onPopState = () => {
      if (open && !entry.isCurrent()) {
        entry.left();
        back();
      } else if (!open && entry.isCurrent()) {
        entry.returned();
        forward();
      }
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, [entry, open, pageShown]);
}
