/**
 * Records described by a table of fields. Each field is named once, with its JSON key and its
 * kind (how a present value is read and written); the record's constructor, JSON reader, JSON
 * writer and debug text form all walk that table in its order.
 */
import { dateToJson } from "./iso_date_time";
import {
  anyAsTextValue,
  booleanValue,
  dateValue,
  listValue,
  ownValue,
  readObject,
  requiredDateValue,
  textValue,
  wholeNumberValue,
  type JsonObject,
  type ValueReader,
} from "./json_read";
import { textForm } from "./text_form";

/** How a value of one JSON type is read from an object and written back. */
export interface FieldKind<T> {
  /** The value under `key`, undefined when the key is missing or null; fails on a wrong type. */
  read(obj: JsonObject, key: string, path: string): T | undefined;
  /** The JSON value of a present field. */
  write(value: T): unknown;
  /**
   * `read` of a value already taken from the object (see `ownValue`). Records whose kinds have
   * it look every value up once, in one pass over the object.
   */
  readValue?: ValueReader<T | undefined>;
}

/** A field of a record: its JSON key and its kind. */
export interface Field<T> extends FieldKind<T> {
  readonly json: string;
}

export type FieldTable = { readonly [key: string]: Field<unknown> };

export type FieldValue<F> = F extends FieldKind<infer T> ? T : never;

/** The record's fields, all optional, typed by the table. */
export type RecordFields<T extends FieldTable> = { -readonly [K in keyof T]?: FieldValue<T[K]> };

const asIs = (value: unknown): unknown => value;

/** The kind that reads values with `readValue` and writes present ones with `write`. */
function kind<T>(
  readValue: ValueReader<T | undefined>,
  write: (value: T) => unknown,
): FieldKind<T> {
  return { read: (obj, key, path) => readValue(ownValue(obj, key), key, path), readValue, write };
}

export const text = kind(textValue, asIs);
export const wholeNumber = kind(wholeNumberValue, asIs);
export const boolean = kind(booleanValue, asIs);
/** Any JSON value, kept as its text: the number 5 becomes "5", a text stays as it is. */
export const anyAsText = kind(anyAsTextValue, asIs);
/** An ISO 8601 date and time, when present. */
export const date = kind(dateValue, dateToJson);
/** An ISO 8601 date and time that must be present. */
export const requiredDate: FieldKind<Date> = kind(requiredDateValue, dateToJson);

/** A list of records, each read with `read` and written with its own writer. */
export function listOf<T extends { toJson(): unknown }>(
  read: (json: unknown, path: string) => T,
): FieldKind<T[]> {
  return kind(
    (value, key, path) => listValue(value, key, path, read),
    (items) => items.map((item) => item?.toJson() ?? null),
  );
}

export function field<T>(json: string, kind: FieldKind<T>): Field<T> {
  return { json, read: kind.read, write: kind.write, readValue: kind.readValue };
}

function entries(record: object): Record<string, unknown> {
  return record as Record<string, unknown>;
}

export interface RecordOptions<T extends FieldTable> {
  /** The record's name, which opens its debug text form. */
  name: string;
  /** Whether the writer gives an absent field as null or leaves its key out. */
  absent: "null" | "omit";
  /** The order of the written keys, where it is not the table's. */
  order?: readonly (keyof T & string)[];
}

/** What every record has besides its fields. */
export interface RecordMethods {
  /** The JSON object of the record. */
  toJson(): JsonObject;
  /** The debug text form: `Name(field: value, ...)` in the table's order. */
  toString(): string;
}

/** Positions of an object's keys that a record class remembers between two reads. */
const REMEMBERED_KEYS = 64;

/** How `readFields` checks a present value: texts and whole numbers inline, the rest by kind. */
const TEXT = 0;
const WHOLE_NUMBER = 1;
const OTHER = 2;

/**
 * An object with every one of `keys`, in their order, set to undefined, whose copies are new
 * records. `JSON.parse` lays all of an object's fields out inside the object, and a copy of it
 * keeps that layout: a record that gets its fields one by one keeps only the first dozen there
 * (the kept package, with more, turned into a slow hash table).
 */
function blankRecord(keys: readonly string[]): Record<string, unknown> {
  const blank: unknown = JSON.parse(
    JSON.stringify(Object.fromEntries(keys.map((key) => [key, null]))),
  );
  const fields = blank as Record<string, unknown>;
  for (const key of keys) fields[key] = undefined;
  return fields;
}

/** The class that `recordClass` makes, with the reader its subclasses' `fromJson` call. */
export interface RecordClass<T extends FieldTable> {
  new (fields?: RecordFields<T>): RecordFields<T> & RecordMethods;
  /**
   * The record of the class it is called on, read from the object at `json`, whose path `path`
   * starts every error: each field in the table's order, so that the first bad value fails.
   * Anything but an object fails at `path`.
   */
  readJson<R extends object>(this: { prototype: R }, json: unknown, path: string): R;
  /** A record of the class it is called on with every field absent, to be filled by name. */
  blank<R extends object>(this: { prototype: R }): R;
}

/**
 * The base class of a record. The constructor takes any of the fields and sets every field of
 * the table, absent ones to undefined, in the table's order; the reader does the same from a
 * JSON object, and the writer and the text form walk the same table.
 */
export function recordClass<T extends FieldTable>(
  table: T,
  options: RecordOptions<T>,
): RecordClass<T> {
  const keys = Object.keys(table);
  const tableFields = keys.map((key) => table[key]);
  const jsonKeys = tableFields.map((tableField) => tableField.json);
  const checks = tableFields.map((tableField) =>
    tableField.readValue === textValue
      ? TEXT
      : tableField.readValue === wholeNumberValue
        ? WHOLE_NUMBER
        : OTHER,
  );
  const fieldOfJsonKey = new Map(jsonKeys.map((key, index) => [key, index]));
  const blank = blankRecord(keys);
  const order = options.order ?? keys;
  // The keys of the last object read, by position, with the field each stands for (-1: none).
  // The objects of one list mostly give their keys in one order, so that a key is found here
  // by one comparison.
  const lastKeys: string[] = new Array<string>(REMEMBERED_KEYS).fill("");
  const lastFields: number[] = new Array<number>(REMEMBERED_KEYS).fill(-1);

  /** The field that the key met at `position` of an object's keys stands for, or -1. */
  function fieldAt(position: number, key: string): number {
    if (position >= REMEMBERED_KEYS) return fieldOfJsonKey.get(key) ?? -1;
    if (lastKeys[position] === key) return lastFields[position];
    const index = fieldOfJsonKey.get(key) ?? -1;
    lastKeys[position] = key;
    lastFields[position] = index;
    return index;
  }

  /** Field `i` looked up by its key, as the kind's reader does (missing, or not enumerable). */
  function lookUp(record: Record<string, unknown>, i: number, obj: JsonObject, path: string) {
    const read = tableFields[i].read(obj, jsonKeys[i], path);
    if (read !== undefined) record[keys[i]] = read;
  }

  /**
   * Sets the fields of `record` from `obj`, in the table's order, so that the first bad value
   * in that order fails. One pass over the object's keys finds the values (looking each
   * field's key up by name, and asking whether the object has it as its own, costs several
   * times as much); a field whose key comes after the next field's, or not at all, is looked
   * up by name when its turn comes.
   */
  function readFields(record: Record<string, unknown>, obj: JsonObject, path: string): void {
    let next = 0;
    let position = 0;
    for (const key in obj) {
      const index = fieldAt(position++, key);
      // A field already looked up, or a key that the object only inherits.
      if (index < next || !Object.prototype.hasOwnProperty.call(obj, key)) continue;
      for (; next < index; next++) lookUp(record, next, obj, path);
      next = index + 1;
      const value = obj[key];
      // Texts and whole numbers, most of a catalogue, are checked here (null is absent for
      // them; other kinds say themselves what null means).
      const check = checks[index];
      if (value === null && check !== OTHER) continue;
      if (check === TEXT && typeof value === "string") record[keys[index]] = value;
      else if (check === WHOLE_NUMBER && Number.isSafeInteger(value)) record[keys[index]] = value;
      else {
        const readValue = tableFields[index].readValue;
        if (!readValue) lookUp(record, index, obj, path);
        else {
          const read = readValue(value, jsonKeys[index], path);
          if (read !== undefined) record[keys[index]] = read;
        }
      }
    }
    for (; next < keys.length; next++) lookUp(record, next, obj, path);
  }

  class TableRecord {
    constructor(fields: RecordFields<T> = {}) {
      const record = { ...blank };
      const given = entries(fields);
      for (const key of keys) if (given[key] !== undefined) record[key] = given[key];
      // The record is a copy of the blank one, made a record of the class constructed: setting
      // every field on the new instance instead costs a third of a catalogue's reading.
      return Object.setPrototypeOf(record, new.target.prototype) as TableRecord;
    }

    static blank<R extends object>(this: { prototype: R }): R {
      return Object.setPrototypeOf({ ...blank }, this.prototype) as R;
    }

    static readJson<R extends object>(this: { prototype: R }, json: unknown, path: string): R {
      const record = { ...blank };
      readFields(record, readObject(json, path), path);
      // As in the constructor, without an instance made only to be dropped.
      return Object.setPrototypeOf(record, this.prototype) as R;
    }

    toJson(): JsonObject {
      const values = entries(this);
      const json: JsonObject = {};
      for (const key of order) {
        const tableField = table[key];
        const value = values[key];
        if (options.absent === "null")
          json[tableField.json] = value == null ? null : tableField.write(value);
        else if (value !== undefined) json[tableField.json] = tableField.write(value);
      }
      return json;
    }

    toString(): string {
      const values = entries(this);
      return textForm(
        options.name,
        keys.map((key) => [key, values[key]] as const),
      );
    }
  }
  // The constructor has just set every field of the table.
  return TableRecord as unknown as RecordClass<T>;
}
