/**
 * The order keys: one random id per purchase, sent with every attempt to place it, so that the
 * server stores the order once however often the customer has to press again (a reply lost to a
 * time-out, a dropped connection, a purchase screen left and opened again, the app closed or
 * killed and opened again). The key belongs to the order it was made for: other numbers or
 * another package are another order with a key of its own. A key is kept for
 * `ORDER_KEY_LIFETIME_MS` after its last use, and forgotten once the server has accepted its
 * order or refused it for good.
 *
 * The keys are kept in the preferences under a key of their own, written before the order goes
 * out, so that a kill of the app between the request and its reply cannot lose the key of an
 * order the server may hold. A write that fails keeps the key in memory: the order still goes.
 * Stored entries that cannot be read are dropped and the text is replaced at the next write: a
 * key is worth its fifteen minutes and names no payment, so there is nothing to set aside.
 */
import { orderKeysToText, readOrderKeysText, type KeptOrderKey } from "../models/kept_order_key";
import type { Preferences } from "../platform/preferences";
import { debugLog, type DebugLog } from "../Utility/debug_log";

export const ORDER_KEYS_KEY = "orderKeys";
export const ORDER_KEY_LIFETIME_MS = 15 * 60 * 1000;

/**
 * Whether a key last used at `usedAt` is still kept at `now`, both read from the phone's clock:
 * for `ORDER_KEY_LIFETIME_MS` after its use. A clock set back since (a last use that lies ahead)
 * keeps it only while that use is less than the same time ahead, so that no setting of the clock
 * keeps a key for long.
 */
export function isKeyKept(usedAt: number, now: number): boolean {
  const age = now - usedAt;
  return age < ORDER_KEY_LIFETIME_MS && age > -ORDER_KEY_LIFETIME_MS;
}

export interface OrderKeysOptions {
  now?: () => number;
  log?: DebugLog;
}

export class OrderKeys {
  /** The kept keys by order (the JSON text of its body). */
  private readonly _keys = new Map<string, KeptOrderKey>();
  /** Whether the stored keys have been read into `_keys`; until then nothing is written. */
  private _read = false;
  /**
   * Orders forgotten before the stored keys could be read: a key stored for one of them is older
   * than the answer that ended it, and a later read must not bring it back.
   */
  private readonly _forgotten = new Set<string>();
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _now: () => number;
  private readonly _log: DebugLog;

  constructor(
    private readonly _openPrefs: () => Promise<Preferences>,
    options: OrderKeysOptions = {},
  ) {
    this._now = options.now ?? (() => Date.now());
    this._log = options.log ?? debugLog;
  }

  /**
   * The key of the order with this body: made with `newId` at the first attempt, kept for the
   * next ones. Resolves once the key is stored (or storing it has failed); never rejects.
   */
  keyFor(body: Record<string, unknown>, newId: () => string): Promise<string> {
    return this._run(async () => {
      await this._ensureRead();
      const order = JSON.stringify(body);
      const now = this._now();
      this._dropExpired(now);
      const key = this._keys.get(order)?.key ?? newId();
      this._keys.set(order, { order, key, usedAt: now });
      await this._write();
      return key;
    });
  }

  /** The order is placed, or refused for good: the next attempt is a new order. Never rejects. */
  forget(body: Record<string, unknown>): Promise<void> {
    return this._run(async () => {
      const order = JSON.stringify(body);
      if (!this._read) this._forgotten.add(order);
      await this._ensureRead();
      this._keys.delete(order);
      this._dropExpired(this._now());
      await this._write();
    });
  }

  /** One operation at a time, in the order asked, whatever became of the one before. */
  private _run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._queue.then(operation, operation);
    this._queue = result.catch(() => undefined);
    return result;
  }

  /**
   * Reads the stored keys once; a read that fails leaves the keys in memory alone (the order goes
   * with them) and is tried again at the next use. Where both hold a key for one order, the one
   * in memory was used later and stays.
   */
  private async _ensureRead(): Promise<void> {
    if (this._read) return;
    let text: string | null;
    try {
      text = await (await this._openPrefs()).getString(ORDER_KEYS_KEY);
    } catch (error) {
      this._log(`Reading the order keys failed: ${String(error)}`);
      return;
    }
    this._read = true;
    if (text === null) return;
    const read = readOrderKeysText(text);
    if (read.problem !== null) {
      this._log(`The order keys cannot all be read (${read.problem}); they are replaced`);
    }
    for (const kept of read.keys) {
      if (!this._keys.has(kept.order) && !this._forgotten.has(kept.order)) {
        this._keys.set(kept.order, kept);
      }
    }
  }

  private _dropExpired(now: number): void {
    for (const [order, kept] of this._keys) {
      if (!isKeyKept(kept.usedAt, now)) this._keys.delete(order);
    }
  }

  /** Stores the kept keys in one write, or removes the value when none is left. */
  private async _write(): Promise<void> {
    if (!this._read) return;
    try {
      const prefs = await this._openPrefs();
      if (this._keys.size === 0) await prefs.remove(ORDER_KEYS_KEY);
      else await prefs.setString(ORDER_KEYS_KEY, orderKeysToText([...this._keys.values()]));
    } catch (error) {
      this._log(`Storing the order keys failed; they are kept in memory: ${String(error)}`);
    }
  }
}
