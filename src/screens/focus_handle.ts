/**
 * Keyboard focus of a screen's text fields, kept by the screen itself: which field has the focus
 * is known at once when the screen moves it, and the listeners hear every gain and loss in order.
 * The native focus and blur events that follow a move find the state already set and change
 * nothing; those that come from the customer (a tap in a field, the keyboard closed) move it.
 */

export interface FocusTarget {
  focus(): void;
  blur(): void;
}

export type FocusListener = (hasFocus: boolean) => void;

export class FocusHandle {
  hasFocus = false;
  private _target: FocusTarget | null = null;
  private readonly _listeners = new Set<FocusListener>();

  constructor(private readonly _scope: FocusScope) {}

  /** Attaches the text field; use as the field's `ref`. */
  readonly attach = (target: FocusTarget | null): void => {
    this._target = target;
  };

  addListener(listener: FocusListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: FocusListener): void {
    this._listeners.delete(listener);
  }

  requestFocus(): void {
    this._scope.focus(this);
  }

  /**
   * True from the moment the screen moves the focus here: on the web the field's own focus event
   * comes while the move is still under way, before the listeners have been told.
   */
  get isFocusTarget(): boolean {
    return this._scope.focused === this;
  }

  /** The field's `onFocus`. */
  readonly onNativeFocus = (): void => {
    if (!this.isFocusTarget) this._scope.focus(this, false);
  };

  /** The field's `onBlur`. */
  readonly onNativeBlur = (): void => {
    if (this.hasFocus) this._scope.release(this);
  };

  dispose(): void {
    this._listeners.clear();
    this._target = null;
  }

  /** @internal */
  _set(hasFocus: boolean): void {
    if (this.hasFocus === hasFocus) return;
    this.hasFocus = hasFocus;
    for (const listener of [...this._listeners]) listener(hasFocus);
  }

  /** @internal */
  _native(): FocusTarget | null {
    return this._target;
  }
}

/** The fields of one screen, of which at most one has the focus. */
export class FocusScope {
  private _focused: FocusHandle | null = null;

  createHandle(): FocusHandle {
    return new FocusHandle(this);
  }

  get focused(): FocusHandle | null {
    return this._focused;
  }

  /**
   * Gives `handle` the focus: the field that had it hears its loss first. A listener may move the
   * focus again while it is told; the latest move wins.
   */
  focus(handle: FocusHandle, moveNative = true): void {
    if (this._focused === handle) return;
    const previous = this._focused;
    this._focused = null;
    previous?._set(false);
    if (this._focused !== null) return;
    this._focused = handle;
    if (moveNative) handle._native()?.focus();
    handle._set(true);
  }

  /** The field lost the focus on its own (keyboard closed, tap elsewhere). */
  release(handle: FocusHandle): void {
    if (this._focused !== handle) return;
    this._focused = null;
    handle._set(false);
  }

  /** Takes the focus away from every field; the keyboard closes with it. */
  unfocusAll(): void {
    const previous = this._focused;
    if (!previous) return;
    this._focused = null;
    previous._native()?.blur();
    previous._set(false);
  }
}
