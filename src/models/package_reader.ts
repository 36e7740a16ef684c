/**
 * The catalogue's package read field by field, by name, for the reply as the server writes it.
 * A catalogue is thousands of packages, and the reader that walks the table of fields
 * (record_fields.ts) sets each field through a name taken from a list, which the engine cannot
 * turn into a fixed place in the record: written out by name, a package is read in half the
 * time. Only objects whose keys are exactly the table's JSON keys, in the table's order, and
 * nothing more are read here (the server's reply, and any file written by `export`): each value
 * read by name is then the object's own, and the first bad value in the table's order fails,
 * as in the other reader, which takes every other object. A test holds the two readers to the
 * same record or the same error for any object.
 */
import {
  anyAsTextValue,
  isJsonObject,
  textValue,
  wholeNumberValue,
  type JsonObject,
} from "./json_read";
import { CATALOGUE_PACKAGE_TABLE, type CataloguePackageFields } from "./package_fields";

/** The package's JSON keys, in the table's order. */
export const PACKAGE_JSON_KEYS: readonly string[] = Object.values(CATALOGUE_PACKAGE_TABLE).map(
  (tableField) => tableField.json,
);

/** Whether the object's enumerable keys, its own and inherited, are exactly the table's. */
function hasTheTablesKeys(obj: JsonObject): boolean {
  let position = 0;
  for (const key in obj) {
    if (key !== PACKAGE_JSON_KEYS[position]) return false;
    position++;
  }
  return position === PACKAGE_JSON_KEYS.length;
}

const text = (value: unknown, key: string, path: string): string | undefined =>
  typeof value === "string" ? value : textValue(value, key, path);
const whole = (value: unknown, key: string, path: string): number | undefined =>
  Number.isSafeInteger(value) ? (value as number) : wholeNumberValue(value, key, path);

/**
 * Fills `record` from `json` and answers true, or answers false for an object this reader does
 * not take (the record is then untouched). Fails like the other reader on the first bad value.
 */
export function readPackageByName(
  record: CataloguePackageFields,
  json: unknown,
  path: string,
): boolean {
  if (!isJsonObject(json) || !hasTheTablesKeys(json)) return false;
  const o = json;
  // null is an absent field, as everywhere: the record keeps its undefined.
  if (o.id != null) record.id = whole(o.id, "id", path);
  if (o.name != null) record.name = text(o.name, "name", path);
  if (o.type != null) record.type = text(o.type, "type", path);
  if (o.company_id != null) record.companyId = whole(o.company_id, "company_id", path);
  if (o.code != null) record.code = text(o.code, "code", path);
  if (o.status != null) record.status = text(o.status, "status", path);
  if (o.amount != null) record.amount = text(o.amount, "amount", path);
  if (o.value != null) record.value = text(o.value, "value", path);
  if (o.limited_type != null) record.limitedType = text(o.limited_type, "limited_type", path);
  if (o.expiry_duration != null) {
    record.expiryDuration = whole(o.expiry_duration, "expiry_duration", path);
  }
  if (o.expiry_unit != null) record.expiryUnit = text(o.expiry_unit, "expiry_unit", path);
  if (o.data != null) record.data = text(o.data, "data", path);
  if (o.data_value != null) record.dataValue = anyAsTextValue(o.data_value, "data_value", path);
  if (o.data_units != null) record.dataUnits = text(o.data_units, "data_units", path);
  if (o.sms != null) record.sms = text(o.sms, "sms", path);
  if (o.sms_value != null) record.smsValue = anyAsTextValue(o.sms_value, "sms_value", path);
  if (o.call != null) record.call = text(o.call, "call", path);
  if (o.call_value != null) record.callValue = anyAsTextValue(o.call_value, "call_value", path);
  if (o.call_unit != null) record.callUnit = text(o.call_unit, "call_unit", path);
  if (o.show_on_the_app != null) {
    record.showOnTheApp = text(o.show_on_the_app, "show_on_the_app", path);
  }
  return true;
}
