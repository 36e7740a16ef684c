/**
 * A move of the keyboard focus that the screen makes on its own, when a number is complete. It
 * waits a moment first: keys the customer is still pressing then land in the field they are
 * typing in, instead of in the next field or nowhere (the keyboard closing). A key that comes
 * in time cancels the move, and the screen decides again on the number as it then is.
 */

export const FOCUS_MOVE_DELAY_MS = 300;

export class PendingFocusMove {
  private _timer?: ReturnType<typeof setTimeout>;

  /** Moves in `FOCUS_MOVE_DELAY_MS`, in place of any move not made yet, if `wanted()` still holds. */
  schedule(move: () => void, wanted: () => boolean): void {
    this.cancel();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      if (wanted()) move();
    }, FOCUS_MOVE_DELAY_MS);
  }

  cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
