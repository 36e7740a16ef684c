import { useEffect, useEffectEvent, useState } from "react";

/** The parts of the browser's window that the sheet's history entry uses. */
export interface HistoryWindow {
  readonly history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url?: string): void;
    back(): void;
  };
  readonly location: { readonly href: string };
  /** The Navigation API, where the browser has it: it names every entry by a lasting key. */
  readonly navigation?: { readonly currentEntry: { readonly key: string } | null };
  addEventListener(type: "popstate", listener: () => void): void;
  removeEventListener(type: "popstate", listener: () => void): void;
}

const MARK = "__sheet";
let nextToken = 1;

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

  constructor(private readonly win: HistoryWindow) {}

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
