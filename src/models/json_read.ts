/**
 * Small helpers shared by the record readers. Every helper takes the path of the object it reads
 * from, so that a failure names the exact JSON value (`data.companies[2].id`), and every failure
 * is a `RecordReadError`. Only own properties are read, so keys such as "__proto__" or
 * "hasOwnProperty" in a reply are plain unknown keys.
 */
import { parseIsoDateTime } from "./iso_date_time";
import { RecordReadError } from "./read_error";

export type JsonObject = Record<string, unknown>;

const MAX_SHOWN = 60;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The path of `key` inside the object at `path`. */
export function keyPath(path: string, key: string): string {
  return path ? `${path}.${key}` : key;
}

/** The path of element `index` of the list at `path`. */
export function indexPath(path: string, index: number): string {
  return `${path}[${index}]`;
}

function shorten(text: string): string {
  return text.length > MAX_SHOWN ? `${text.slice(0, MAX_SHOWN)}…` : text;
}

/** A short description of a bad value for error messages. */
export function describeValue(value: unknown): string {
  if (value === undefined) return "nothing";
  if (typeof value === "number") return String(value);
  if (typeof value === "string") return shorten(JSON.stringify(value));
  try {
    const text = JSON.stringify(value);
    if (typeof text === "string") return shorten(text);
  } catch {
    // Falls through to the kind of value.
  }
  return Array.isArray(value) ? "a list" : typeof value;
}

function fail(path: string, expected: string, value: unknown): never {
  throw new RecordReadError(path, `expected ${expected}, got ${describeValue(value)}`);
}

/** The value at `json` as an object; anything else fails with the path `path`. */
export function readObject(json: unknown, path: string): JsonObject {
  if (!isJsonObject(json)) fail(path, "an object", json);
  return json;
}

/**
 * The own value under `key` as it stands (JSON null stays null); `undefined` when the key is
 * missing or the object only inherits it (a polluted prototype, "constructor").
 */
export function ownValue(obj: JsonObject, key: string): unknown {
  const value = obj[key];
  if (value === undefined) return undefined;
  return Object.prototype.hasOwnProperty.call(obj, key) ? value : undefined;
}

/** The own value under `key`; a missing key and JSON null both give `undefined`. */
export function valueOf(obj: JsonObject, key: string): unknown {
  const value = ownValue(obj, key);
  return value === null ? undefined : value;
}

/**
 * Reads the own value that an object holds under `key` (see `ownValue`), or fails naming the
 * path of that key. Records take their values from the object in one pass and read each with
 * one of these.
 */
export type ValueReader<T> = (value: unknown, key: string, path: string) => T;

/** The reader that takes the value under `key` from the object itself. */
function atKey<T>(read: ValueReader<T>): (obj: JsonObject, key: string, path: string) => T {
  return (obj, key, path) => read(ownValue(obj, key), key, path);
}

export function textValue(value: unknown, key: string, path: string): string | undefined {
  if (value == null) return undefined;
  if (typeof value !== "string") fail(keyPath(path, key), "a text", value);
  return value;
}

export const readText = atKey(textValue);

/**
 * A JSON number without a fraction. Numbers beyond the exactly representable range are refused
 * too: an id that has already been rounded would silently name another record.
 */
export function wholeNumberValue(value: unknown, key: string, path: string): number | undefined {
  if (value == null) return undefined;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    fail(keyPath(path, key), "a whole number", value);
  }
  return value;
}

export const readWholeNumber = atKey(wholeNumberValue);

const WHOLE_NUMBER_TEXT = /^[+-]?[0-9]+$/;

/** A decimal text read as a whole number; undefined for anything else ("", "4.5", "x"). */
export function parseWholeNumber(text: string | null | undefined): number | undefined {
  if (text == null || !WHOLE_NUMBER_TEXT.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

export function booleanValue(value: unknown, key: string, path: string): boolean | undefined {
  if (value == null) return undefined;
  if (typeof value !== "boolean") fail(keyPath(path, key), "a boolean", value);
  return value;
}

export const readBoolean = atKey(booleanValue);

/** Any JSON value kept as text: texts unchanged, other values in their JSON form. */
export function anyAsTextValue(value: unknown, key: string, path: string): string | undefined {
  if (value == null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    text = undefined;
  }
  if (typeof text !== "string") fail(keyPath(path, key), "a JSON value", value);
  return text;
}

export const readAnyAsText = atKey(anyAsTextValue);

function readDateValue(value: unknown, path: string): Date {
  const date = typeof value === "string" ? parseIsoDateTime(value) : undefined;
  if (!date) fail(path, "an ISO 8601 date and time", value);
  return date;
}

/** An optional date and time; a present value must parse. */
export function dateValue(value: unknown, key: string, path: string): Date | undefined {
  if (value == null) return undefined;
  return readDateValue(value, keyPath(path, key));
}

export const readDate = atKey(dateValue);

/** A date and time that must be present (missing and null fail) and must parse. */
export function requiredDateValue(value: unknown, key: string, path: string): Date {
  return readDateValue(value, keyPath(path, key));
}

export const readRequiredDate = atKey(requiredDateValue);

/** An optional nested record read with `read`. */
export function readNested<T>(
  obj: JsonObject,
  key: string,
  path: string,
  read: (json: unknown, path: string) => T,
): T | undefined {
  const value = valueOf(obj, key);
  if (value === undefined) return undefined;
  return read(value, keyPath(path, key));
}

/**
 * An optional list whose elements are read in order with `read` (which itself requires each
 * element to be an object). A missing or null list gives `undefined`, `[]` an empty list.
 */
export function listValue<T>(
  value: unknown,
  key: string,
  path: string,
  read: (json: unknown, path: string) => T,
): T[] | undefined {
  if (value == null) return undefined;
  const listPath = keyPath(path, key);
  if (!Array.isArray(value)) fail(listPath, "a list", value);
  // Made at its length at once: a list of thousands grown by `push` is copied a dozen times.
  const items = new Array<T>(value.length);
  for (let index = 0; index < value.length; index++) {
    let item: T;
    try {
      // An element's own path is a new text per element of lists thousands long, and only a
      // failure needs it: the element is read with the list's path, and again with its own
      // when it fails, so that the error names it.
      item = read(value[index], listPath);
    } catch (error) {
      if (!(error instanceof RecordReadError)) throw error;
      item = read(value[index], indexPath(listPath, index));
    }
    items[index] = item;
  }
  return items;
}

export function readList<T>(
  obj: JsonObject,
  key: string,
  path: string,
  read: (json: unknown, path: string) => T,
): T[] | undefined {
  return listValue(ownValue(obj, key), key, path, read);
}
