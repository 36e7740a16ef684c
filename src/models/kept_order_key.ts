/**
 * The stored form of the order keys of purchases under way: the order (the body sent), its key
 * and when the key was last used. Each entry is read on its own, so that one that cannot be read
 * does not take the others with it.
 */
import { dateToJson } from "./iso_date_time";
import {
  indexPath,
  isJsonObject,
  keyPath,
  readObject,
  readRequiredDate,
  readText,
  valueOf,
} from "./json_read";
import { RecordReadError } from "./read_error";

export interface KeptOrderKey {
  /** The order the key was made for: the JSON text of its body. */
  order: string;
  key: string;
  /** When the key was last used, in milliseconds of the phone's clock. */
  usedAt: number;
}

export const ORDER_KEYS_PATH = "orderKeys";

function readKeptOrderKey(json: unknown, path: string): KeptOrderKey {
  const obj = readObject(json, path);
  const order = readObject(valueOf(obj, "order"), keyPath(path, "order"));
  const key = readText(obj, "key", path);
  if (key === undefined || key === "") {
    throw new RecordReadError(keyPath(path, "key"), "expected a text that is not empty");
  }
  return {
    order: JSON.stringify(order),
    key,
    usedAt: readRequiredDate(obj, "used_at", path).getTime(),
  };
}

/** What a stored text gave: the keys that could be read, and the first problem found (or null). */
export interface KeptOrderKeysRead {
  keys: KeptOrderKey[];
  problem: string | null;
}

export function readOrderKeysText(text: string): KeptOrderKeysRead {
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    return { keys: [], problem: `${ORDER_KEYS_PATH}: expected the JSON text of an object` };
  }
  const entries = isJsonObject(root) ? root.keys : undefined;
  if (!Array.isArray(entries)) {
    return { keys: [], problem: `${ORDER_KEYS_PATH}: expected an object with a list "keys"` };
  }
  const keys: KeptOrderKey[] = [];
  let problem: string | null = null;
  entries.forEach((entry, index) => {
    try {
      keys.push(readKeptOrderKey(entry, indexPath(keyPath(ORDER_KEYS_PATH, "keys"), index)));
    } catch (error) {
      problem ??= error instanceof Error ? error.message : String(error);
    }
  });
  return { keys, problem };
}

export function orderKeysToText(keys: readonly KeptOrderKey[]): string {
  return JSON.stringify({
    keys: keys.map((kept) => ({
      order: JSON.parse(kept.order) as unknown,
      key: kept.key,
      used_at: dateToJson(new Date(kept.usedAt)),
    })),
  });
}
