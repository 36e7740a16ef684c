/**
 * The body of a console edit, read into a `CatalogueEdit`: its kind and the values it names.
 * The form of the body is checked here (a 400 names the field); what the values mean is for the
 * catalogue's check, like any other catalogue.
 */
import {
  EDITABLE_PACKAGE_KEYS,
  type CatalogueEdit,
  type PackageValues,
} from "../catalogue/catalogue_edits";
import { ApiError } from "../http/api_error";

/**
 * A parsed body whose fields stay unknown, so each one has to pass a check below before it can go
 * into an edit.
 */
type Json = Record<string, unknown>;

/**
 * typeof gives "object" for null and for arrays as well, so both are ruled out by name; a body of
 * [] is refused like a text.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Throws, so the first bad field ends the reading. The never return type lets callers use the
 * narrowed value afterwards without a return of their own.
 */
function refuse(field: string, message: string): never {
  throw new ApiError(400, message, field);
}

/**
 * Nothing is converted: 0 and 7 pass, while "7", 1.5, -1, a missing key and 2 ** 53 are refused.
 */
function wholeNumber(json: Json, key: string): number {
  const value = json[key];
  if (!Number.isSafeInteger(value) || (value as number) < 0) {
    refuse(`edit.${key}`, `"${key}" must be a whole number`);
  }
  return value as number;
}

/**
 * One unknown key refuses the whole edit instead of being dropped. An empty object passes and
 * gives an empty set.
 */
function packageValues(value: unknown): PackageValues {
  if (!isObject(value)) refuse("edit.set", '"set" must be an object of package values');
  const values: PackageValues = {};
  for (const [key, item] of Object.entries(value)) {
    if (!(EDITABLE_PACKAGE_KEYS as readonly string[]).includes(key)) {
      refuse(`edit.set.${key}`, `"${key}" is not a value the console changes`);
    }
    // null needs its own test, since its typeof is "object", the same as the nested objects and
    // arrays refused here.
    const simple = item === null || ["string", "number", "boolean"].includes(typeof item);
    if (!simple) refuse(`edit.set.${key}`, `"${key}" must be a text, a number or null`);
    values[key as keyof PackageValues] = item as string | number | boolean | null;
  }
  return values;
}

/**
 * Each case builds a new object from the fields it names, so extra fields in the body go no
 * further.
 */
export function readEdit(value: unknown): CatalogueEdit {
  if (!isObject(value)) refuse("edit", '"edit" must be an object');
  switch (value.kind) {
    case "package":
      return { kind: "package", id: wholeNumber(value, "id"), set: packageValues(value.set) };
    case "add_package":
      return {
        kind: "add_package",
        company_id: wholeNumber(value, "company_id"),
        set: packageValues(value.set),
      };
    case "copy_package":
    case "remove_package":
      return { kind: value.kind, id: wholeNumber(value, "id") };
    case "gateway": {
      const edit: CatalogueEdit = { kind: "gateway", index: wholeNumber(value, "index") };
      // Only undefined counts as not sent: the key then stays out of the edit, while a null phone
      // is refused.
      if (value.phone !== undefined) {
        if (typeof value.phone !== "string") refuse("edit.phone", '"phone" must be a text');
        edit.phone = value.phone;
      }
      if (value.status !== undefined) {
        if (typeof value.status !== "boolean")
          refuse("edit.status", '"status" must be true or false');
        edit.status = value.status;
      }
      return edit;
    }
    case "support_phone": {
      const phone = value.support_phone;
      // null has to be sent outright; a body that leaves the field out is refused.
      if (phone !== null && typeof phone !== "string") {
        refuse("edit.support_phone", '"support_phone" must be a text or null');
      }
      return { kind: "support_phone", support_phone: phone };
    }
    default:
      return refuse(
        "edit.kind",
        '"kind" must be one of package, add_package, copy_package, remove_package, gateway, support_phone',
      );
  }
}
