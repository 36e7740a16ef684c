/**
 * The order key: one random id per purchase, sent with every attempt to place it, so that the
 * server stores the order once however often the customer has to press again (a reply lost to a
 * time-out, a dropped connection). The key belongs to the order it was made for: other numbers
 * or another package make a new order with a new key, and so does a press after the server has
 * accepted the order.
 */

export class OrderKeys {
  private _current: { order: string; key: string } | null = null;

  constructor(private readonly _newId: () => string) {}

  /** The key of the order with this body: made at the first attempt, kept for the next ones. */
  keyFor(body: Record<string, unknown>): string {
    const order = JSON.stringify(body);
    if (this._current === null || this._current.order !== order) {
      this._current = { order, key: this._newId() };
    }
    return this._current.key;
  }

  /** The order is placed (or the screen closes): the next attempt is a new order. */
  forget(): void {
    this._current = null;
  }
}
