/**
 * A part of a screen's state kept outside React (a set of fields with the operations on them),
 * read by the screen's view through `useSyncExternalStore`. Every change that should show goes
 * through `safeSetState`, which applies it and redraws only while the screen is open: steps that
 * finish after the screen has closed (timers, player and network replies) change nothing.
 */

/** Whether the screen is open: shared by all parts of one screen. */
export class ScreenLife {
  /** True from the screen's opening until it closes. */
  _isActive = false;
}

export abstract class ScreenPart<Snapshot> {
  private readonly _listeners = new Set<() => void>();
  private _snapshot: Snapshot | null = null;

  constructor(protected readonly _life: ScreenLife) {}

  /** What the view draws from this part, taken afresh after each change. */
  protected abstract _takeSnapshot(): Snapshot;

  get _isActive(): boolean {
    return this._life._isActive;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** The same object until the next change, as `useSyncExternalStore` needs. */
  readonly getSnapshot = (): Snapshot => {
    this._snapshot ??= this._takeSnapshot();
    return this._snapshot;
  };

  /** Applies `change` and redraws, but only while the screen is open. */
  safeSetState(change: () => void): void {
    if (!this._life._isActive) return;
    change();
    this._snapshot = null;
    for (const listener of [...this._listeners]) listener();
  }
}
