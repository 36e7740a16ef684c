/**
 * What differs between two catalogues (in the file format), for the history's comparison and
 * the line an import leaves in it: every value changed, added or removed, named in words
 * ("Hormuud · Anfac $0.5 (101): price") and by its path. Companies and packages are matched by
 * their ids, so that a package moved or one removed before it does not count as every later one
 * changed; other lists are matched by position.
 */
import { packageLabel } from "./catalogue_edits";

type Json = Record<string, unknown>;

export interface Difference {
  path: string;
  /** Where, in words. */
  label: string;
  /** Absent for a value added. */
  before?: unknown;
  /** Absent for a value removed. */
  after?: unknown;
}

const LABELS: Record<string, string> = {
  amount: "price",
  value: "old price",
  show_on_the_app: "shown",
  support_phone: "support number",
  phone: "number",
  status: "on",
};

const isObject = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The ids of a list of records, when each has a number id of its own. */
function ids(list: unknown[]): number[] | null {
  const found = list.map((item) =>
    isObject(item) && typeof item.id === "number" ? item.id : null,
  );
  if (found.some((id) => id === null)) return null;
  return new Set(found).size === found.length ? (found as number[]) : null;
}

function itemLabel(parentKey: string, item: unknown, index: number, context: string): string {
  if (!isObject(item)) return `${context}[${index + 1}]`;
  if (parentKey === "companies") return String(item.name ?? `company ${String(item.id)}`);
  if (parentKey === "packages") return packageLabel({ name: context }, item);
  if (parentKey === "payment_gateways") {
    return `payment gateway ${index + 1} (${String(item.type ?? "?")})`;
  }
  return `${context} ${index + 1}`;
}

export function catalogueDifferences(before: Json, after: Json, limit = 1000): Difference[] {
  const found: Difference[] = [];
  const add = (difference: Difference) => {
    if (found.length < limit) found.push(difference);
  };

  const walk = (a: unknown, b: unknown, path: string, label: string, key: string) => {
    if (found.length >= limit) return;
    if (Array.isArray(a) && Array.isArray(b)) {
      const aIds = ids(a);
      const bIds = ids(b);
      if (aIds && bIds) {
        const byId = new Map(a.map((item, index) => [aIds[index], { item, index }]));
        b.forEach((item, index) => {
          const old = byId.get(bIds[index]);
          const at = `${path}[${index}]`;
          const name = itemLabel(key, old ? old.item : item, index, label);
          if (!old) add({ path: at, label: name, after: "added" });
          else walk(old.item, item, at, name, "");
          byId.delete(bIds[index]);
        });
        for (const { item, index } of byId.values()) {
          add({
            path: `${path}[${index}]`,
            label: itemLabel(key, item, index, label),
            before: "removed",
          });
        }
        return;
      }
      const length = Math.max(a.length, b.length);
      for (let index = 0; index < length; index++) {
        const at = `${path}[${index}]`;
        const name = itemLabel(key, b[index] ?? a[index], index, label);
        if (index >= a.length) add({ path: at, label: name, after: "added" });
        else if (index >= b.length) add({ path: at, label: name, before: "removed" });
        else walk(a[index], b[index], at, name, "");
      }
      return;
    }
    if (isObject(a) && isObject(b)) {
      for (const name of new Set([...Object.keys(a), ...Object.keys(b)])) {
        const at = path ? `${path}.${name}` : name;
        const words = LABELS[name] ?? name.replace(/_/g, " ");
        const inner = Array.isArray(a[name]) || Array.isArray(b[name]) || isObject(b[name]);
        walk(a[name], b[name], at, inner ? label : `${label}: ${words}`, name);
      }
      return;
    }
    if (a === b) return;
    if (a === undefined || a === null) add({ path, label, after: b });
    else if (b === undefined || b === null) add({ path, label, before: a });
    else add({ path, label, before: a, after: b });
  };

  walk(before, after, "", "the reseller", "");
  // The reply's own words are not part of the catalogue.
  return found.filter(
    (difference) => difference.path !== "status" && difference.path !== "message",
  );
}

function valueText(value: unknown): string {
  return typeof value === "string" ? `"${value}"` : JSON.stringify(value);
}

/** A difference in a line: "Hormuud · Anfac $0.5 (101): price "0.50" → "0.40"". */
export function differenceText(difference: Difference): string {
  const { label, before, after } = difference;
  if (after === "added" && before === undefined) return `${label}: added`;
  if (before === "removed" && after === undefined) return `${label}: removed`;
  if (before === undefined) return `${label}: ${valueText(after)} added`;
  if (after === undefined) return `${label}: ${valueText(before)} removed`;
  return `${label}: ${valueText(before)} → ${valueText(after)}`;
}

/** The line an import or a restore leaves in the history. */
export function changesSummary(differences: Difference[]): string {
  if (differences.length === 0) return "no change";
  const first = differenceText(differences[0]);
  if (differences.length === 1) return first;
  const more = differences.length - 1;
  return `${first}, and ${more} more change${more === 1 ? "" : "s"}`;
}
