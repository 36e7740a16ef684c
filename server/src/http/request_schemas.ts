/**
 * How requests are checked. Every route declares JSON schemas for its body, query, params and
 * headers, and this one Ajv instance checks them as JSON has them: nothing converted (a number
 * sent as text stays text and is refused), no key removed, no default filled in, and only the
 * first problem looked for, so a hostile body costs one pass. A failing check answers 400 with
 * the `refusal` of the innermost schema node around the failing keyword: its message, and the
 * field it names.
 *
 * The checks of a schema run in a fixed order (Ajv tries `type` first, then the entries of
 * `allOf` and of `properties` in the order written), which is the order in which problems are
 * reported when a request has several.
 */
import Ajv, { type ErrorObject, type SchemaObject } from "ajv";
import type { FastifySchemaCompiler } from "fastify";

import { ApiError } from "./api_error";

export interface Refusal {
  message: string;
  field?: string;
}

/** What a check answers when no node on its path says more; every route's schema should. */
const UNEXPLAINED = "the request does not have the expected form";

/** An instant as the browser's toISOString writes it, which must also be a real one. */
const INSTANT = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,3})?Z$/;
/** A whole number as a query or a path carries it: plain ASCII digits, short enough to be exact. */
const DIGITS = /^[0-9]{1,16}$/;

export const requestAjv = new Ajv({
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  allErrors: false,
  strict: true,
});

requestAjv.addKeyword({
  keyword: "refusal",
  metaSchema: {
    type: "object",
    required: ["message"],
    properties: { message: { type: "string" }, field: { type: "string" } },
    additionalProperties: false,
  },
});

/** `wholeNumberText: [min, max]`: a text of decimal digits whose number lies within the bounds. */
requestAjv.addKeyword({
  keyword: "wholeNumberText",
  type: "string",
  schemaType: "array",
  metaSchema: { type: "array", items: { type: "number" }, minItems: 2, maxItems: 2 },
  validate: ([min, max]: [number, number], text: string) => {
    if (!DIGITS.test(text)) return false;
    const value = Number(text);
    return Number.isSafeInteger(value) && value >= min && value <= max;
  },
});

/** `binary: true`: the raw bytes of a body whose content type is parsed as a buffer. */
requestAjv.addKeyword({
  keyword: "binary",
  schemaType: "boolean",
  validate: (wanted: boolean, data: unknown) => Buffer.isBuffer(data) === wanted,
});

requestAjv.addFormat("instant", {
  type: "string",
  validate: (text: string) => INSTANT.test(text) && !Number.isNaN(Date.parse(text)),
});

function childOf(node: unknown, key: string): unknown {
  if (typeof node !== "object" || node === null) return undefined;
  return Object.getOwnPropertyDescriptor(node, key)?.value;
}

function refusalOf(node: unknown): Refusal | undefined {
  const refusal = childOf(node, "refusal");
  const message = childOf(refusal, "message");
  const field = childOf(refusal, "field");
  if (typeof message !== "string") return undefined;
  return typeof field === "string" ? { message, field } : { message };
}

/** The refusal of the innermost node on the path (a JSON pointer such as "#/allOf/0/required"). */
export function refusalAt(schema: SchemaObject, schemaPath: string): Refusal | undefined {
  let node: unknown = schema;
  let found = refusalOf(node);
  for (const segment of schemaPath.split("/").slice(1)) {
    node = childOf(node, decodeURIComponent(segment).replace(/~1/g, "/").replace(/~0/g, "~"));
    found = refusalOf(node) ?? found;
  }
  return found;
}

function refusalError(schema: SchemaObject, errors: ErrorObject[] | null | undefined): ApiError {
  const first = errors?.[0];
  const refusal = first ? refusalAt(schema, first.schemaPath) : undefined;
  return new ApiError(400, refusal?.message ?? UNEXPLAINED, refusal?.field ?? null);
}

/** Fastify's validator compiler: the route's schema, checked by `requestAjv`. */
export const compileRequestSchema: FastifySchemaCompiler<SchemaObject> = ({ schema }) => {
  const validate = requestAjv.compile(schema);
  return (data: unknown) => validate(data) || { error: refusalError(schema, validate.errors) };
};

export type Checked<T> = { ok: true; value: T } | { ok: false; error: ApiError };

/** The same check outside a route, for values of type `T` that the schema describes. */
export function compileCheck<T>(schema: SchemaObject): (data: unknown) => Checked<T> {
  const validate = requestAjv.compile<T>(schema);
  return (data) =>
    validate(data)
      ? { ok: true, value: data }
      : { ok: false, error: refusalError(schema, validate.errors) };
}

// The pieces that route schemas are made of.

export const OBJECT_REFUSAL = "the body must be a JSON object";

export function refusing<T extends SchemaObject>(
  message: string,
  field: string | null,
  node: T,
): T & { refusal: Refusal } {
  return { ...node, refusal: field === null ? { message } : { message, field } };
}

/** A JSON object body whose checks run in the given order; anything else gets `message`. */
export function jsonObject(message: string, field: string | null, ...checks: SchemaObject[]) {
  return refusing(message, field, { type: "object", allOf: checks });
}

/** An object that has `key`, whose value `value` describes. */
export function withKey(key: string, value: SchemaObject): SchemaObject {
  return { type: "object", required: [key], properties: { [key]: value } };
}

/** A key that must be there, not null, and of this JSON type, like every key of the app's bodies. */
export function requiredKey(key: string, type: "string" | "number") {
  return refusing(
    `"${key}" is missing`,
    key,
    withKey(key, {
      allOf: [
        { not: { type: "null" } },
        refusing(`"${key}" must be a JSON ${type}`, key, { type }),
      ],
    }),
  );
}

/** A query or path text holding a whole number within the bounds. */
export function wholeNumberText(field: string, min: number, max: number) {
  return refusing(`"${field}" must be a whole number from ${min} to ${max}`, field, {
    type: "string",
    wholeNumberText: [min, max],
  });
}

/** A query text that may also be empty, which means it was not given. */
export function orEmpty(node: SchemaObject & { refusal: Refusal }): SchemaObject {
  return { refusal: node.refusal, anyOf: [{ const: "" }, node] };
}

/** The parameters of a query string or a path, each checked in the order given. */
export function textParameters(properties: Record<string, SchemaObject>): SchemaObject {
  return { type: "object", properties };
}
