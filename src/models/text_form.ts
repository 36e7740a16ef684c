/**
 * The debug text form of records: `Name(field: value, field: value)`. Absent values read "null",
 * texts are written bare, lists as `[a, b]` and dates as `2024-05-01 10:20:30.000Z`.
 */
import { plainDateText } from "./iso_date_time";

export function valueText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (value instanceof Date) return plainDateText(value);
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  return String(value);
}

export function textForm(name: string, fields: readonly (readonly [string, unknown])[]): string {
  return `${name}(${fields.map(([label, value]) => `${label}: ${valueText(value)}`).join(", ")})`;
}
