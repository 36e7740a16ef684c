/**
 * Records described by a table of fields. Each field is named once, with its JSON key and its
 * kind (how a present value is read and written); the record's constructor, JSON reader, JSON
 * writer and debug text form all walk that table in its order.
 */
import { dateToJson } from "./iso_date_time";
import {
  readAnyAsText,
  readBoolean,
  readDate,
  readList,
  readObject,
  readRequiredDate,
  readText,
  readWholeNumber,
  type JsonObject,
} from "./json_read";
import { textForm } from "./text_form";

/** How a value of one JSON type is read from an object and written back. */
export interface FieldKind<T> {
  /** The value under `key`, undefined when the key is missing or null; fails on a wrong type. */
  read(obj: JsonObject, key: string, path: string): T | undefined;
  /** The JSON value of a present field. */
  write(value: T): unknown;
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

export const text: FieldKind<string> = { read: readText, write: asIs };
export const wholeNumber: FieldKind<number> = { read: readWholeNumber, write: asIs };
export const boolean: FieldKind<boolean> = { read: readBoolean, write: asIs };
/** Any JSON value, kept as its text: the number 5 becomes "5", a text stays as it is. */
export const anyAsText: FieldKind<string> = { read: readAnyAsText, write: asIs };
/** An ISO 8601 date and time, when present. */
export const date: FieldKind<Date> = { read: readDate, write: dateToJson };
/** An ISO 8601 date and time that must be present. */
export const requiredDate: FieldKind<Date> = { read: readRequiredDate, write: dateToJson };

/** A list of records, each read with `read` and written with its own writer. */
export function listOf<T extends { toJson(): unknown }>(
  read: (json: unknown, path: string) => T,
): FieldKind<T[]> {
  return {
    read: (obj, key, path) => readList(obj, key, path, read),
    write: (items) => items.map((item) => item?.toJson() ?? null),
  };
}

export function field<T>(json: string, kind: FieldKind<T>): Field<T> {
  return { json, read: kind.read, write: kind.write };
}

function entries(record: object): Record<string, unknown> {
  return record as Record<string, unknown>;
}

/** A JSON object whose fields a record's constructor reads, with the path it stands at. */
export class JsonFields {
  constructor(
    readonly obj: JsonObject,
    readonly path: string,
  ) {}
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

/**
 * The base class of a record. The constructor takes any of the fields and sets every field of
 * the table, absent ones to undefined, in the table's order; the writer and the text form walk
 * the same table.
 */
export function recordClass<T extends FieldTable>(
  table: T,
  options: RecordOptions<T>,
): new (fields?: RecordFields<T> | JsonFields) => RecordFields<T> & RecordMethods {
  const keys = Object.keys(table);
  const fieldSpecs = keys.map((key) => table[key]);
  const jsonKeys = fieldSpecs.map((spec) => spec.json);
  const textFields = fieldSpecs.map((spec) => spec.read === text.read);
  const order = options.order ?? keys;
  class TableRecord {
    constructor(fields: RecordFields<T> | JsonFields = {}) {
      const self = entries(this);
      if (fields instanceof JsonFields) {
        const { obj, path } = fields;
        for (let i = 0; i < keys.length; i++) {
          // Own texts, most of a catalogue, are taken here without a call to their reader: a
          // catalogue of thousands of packages is read in a fraction of the time.
          const value = obj[jsonKeys[i]];
          self[keys[i]] =
            typeof value === "string" &&
            textFields[i] &&
            Object.prototype.hasOwnProperty.call(obj, jsonKeys[i])
              ? value
              : fieldSpecs[i].read(obj, jsonKeys[i], path);
        }
      } else {
        const given = entries(fields);
        for (let i = 0; i < keys.length; i++) self[keys[i]] = given[keys[i]];
      }
    }

    toJson(): JsonObject {
      const values = entries(this);
      const json: JsonObject = {};
      for (const key of order) {
        const spec = table[key];
        const value = values[key];
        if (options.absent === "null") json[spec.json] = value == null ? null : spec.write(value);
        else if (value !== undefined) json[spec.json] = spec.write(value);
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
  return TableRecord as new (
    fields?: RecordFields<T> | JsonFields,
  ) => RecordFields<T> & RecordMethods;
}

/**
 * The object at `json`, for a record's constructor, which reads its fields in the table's
 * order: the first bad value fails. Anything but an object fails here.
 */
export function jsonFields(json: unknown, path: string): JsonFields {
  return new JsonFields(readObject(json, path), path);
}
