/**
 * The order keys: one random id per purchase, sent with every attempt to place it, so that the
 * server stores the order once however often the customer has to press again (a reply lost to a
 * time-out, a dropped connection, a purchase screen left and opened again). The key belongs to
 * the order it was made for: other numbers or another package are another order with a key of
 * its own. A key is kept for `ORDER_KEY_LIFETIME_MS` after its last use, and forgotten once the
 * server has accepted its order or refused it for good.
 */

export const ORDER_KEY_LIFETIME_MS = 15 * 60 * 1000;

interface KeptKey {
  key: string;
  usedAt: number;
}

export class OrderKeys {
  private readonly _keys = new Map<string, KeptKey>();

  constructor(private readonly _now: () => number = () => Date.now()) {}

  /**
   * The key of the order with this body: made with `newId` at the first attempt, kept for the
   * next ones.
   */
  keyFor(body: Record<string, unknown>, newId: () => string): string {
    const order = JSON.stringify(body);
    const now = this._now();
    this._dropExpired(now);
    const kept = this._keys.get(order);
    const key = kept?.key ?? newId();
    this._keys.set(order, { key, usedAt: now });
    return key;
  }

  /** The order is placed, or refused for good: the next attempt is a new order. */
  forget(body: Record<string, unknown>): void {
    this._keys.delete(JSON.stringify(body));
  }

  private _dropExpired(now: number): void {
    for (const [order, kept] of this._keys) {
      if (now - kept.usedAt >= ORDER_KEY_LIFETIME_MS) this._keys.delete(order);
    }
  }
}
