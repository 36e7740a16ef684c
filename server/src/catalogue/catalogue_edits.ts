/**
 * Changes made to the catalogue in the console, each applied to the catalogue's JSON (the file
 * format) to give the whole next catalogue, which then goes through the same check as an
 * import. Values are set as they were sent: the check, not this file, judges them, and names
 * the path of a bad one. Each change also says what it did, in a line for the history.
 */
import { formatAmount } from "../../../src/Utility/amount_formatter";
import { isOrderableId } from "../orders/order_ids";

/** The package keys that the console edits; the others (id, company_id) it keeps. */
export const EDITABLE_PACKAGE_KEYS = [
  "name",
  "type",
  "amount",
  "value",
  "limited_type",
  "expiry_duration",
  "expiry_unit",
  "data",
  "data_value",
  "data_units",
  "sms",
  "sms_value",
  "call",
  "call_value",
  "call_unit",
  "show_on_the_app",
  "code",
  "status",
] as const;

export type PackageValues = Partial<
  Record<(typeof EDITABLE_PACKAGE_KEYS)[number], string | number | boolean | null>
>;

export type CatalogueEdit =
  | { kind: "package"; id: number; set: PackageValues }
  | { kind: "add_package"; company_id: number; set: PackageValues }
  | { kind: "copy_package"; id: number }
  | { kind: "remove_package"; id: number }
  | { kind: "gateway"; index: number; phone?: string; status?: boolean }
  | { kind: "support_phone"; support_phone: string | null };

/** A change that names nothing in the catalogue: no such package, company or gateway. */
export class EditError extends Error {
  constructor(
    message: string,
    readonly field: string,
  ) {
    super(message);
    this.name = "EditError";
  }
}

type Json = Record<string, unknown>;

export interface EditResult {
  /** The whole next catalogue, to be checked. */
  json: Json;
  /** What the change did, in a line. */
  summary: string;
  /** The package the change is about, for the card's preview; none for other changes. */
  packageId?: number;
}

/** What a new package is before the console's values are set on it. */
const NEW_PACKAGE: Json = {
  type: "limited",
  code: null,
  status: null,
  amount: "",
  value: "",
  limited_type: "expiry",
  expiry_duration: 30,
  expiry_unit: "days",
  data: "limited",
  data_value: "",
  data_units: "GB",
  sms: "none",
  sms_value: null,
  call: "none",
  call_value: null,
  call_unit: null,
  show_on_the_app: "yes",
};

const LABELS: Record<string, string> = {
  amount: "price",
  value: "old price",
  show_on_the_app: "shown",
  support_phone: "support number",
};

function companies(json: Json): Json[] {
  const data = json.data as Json | undefined;
  return Array.isArray(data?.companies) ? (data.companies as Json[]) : [];
}

function findPackage(json: Json, id: number) {
  for (const company of companies(json)) {
    const packages = Array.isArray(company.packages) ? (company.packages as Json[]) : [];
    const index = packages.findIndex((item) => item.id === id);
    if (index >= 0) return { company, packages, index, item: packages[index] };
  }
  throw new EditError(`the catalogue has no package ${id}`, "id");
}

function nextPackageId(json: Json): number {
  let highest = 0;
  for (const company of companies(json)) {
    for (const item of (company.packages as Json[] | undefined) ?? []) {
      if (typeof item.id === "number" && item.id > highest) highest = item.id;
    }
  }
  const id = highest + 1;
  if (!isOrderableId(id)) throw new EditError("no package id is left to give", "id");
  return id;
}

/** "Hormuud · Anfac $0.5 (101)": how a package is named in a line of the history. */
export function packageLabel(company: Json, item: Json): string {
  const price = typeof item.amount === "string" ? ` $${formatAmount(item.amount)}` : "";
  return `${String(company.name ?? "?")} · ${String(item.name ?? "?")}${price} (${String(item.id)})`;
}

function shown(value: unknown): string {
  if (value === null || value === undefined) return "none";
  return typeof value === "string" ? `"${value}"` : String(value);
}

function changesOf(before: Json, set: PackageValues): string {
  const parts = Object.entries(set)
    .filter(([key, value]) => before[key] !== value)
    .map(
      ([key, value]) =>
        `${LABELS[key] ?? key.replace(/_/g, " ")} ${shown(before[key])} → ${shown(value)}`,
    );
  return parts.length > 0 ? parts.join(", ") : "nothing changed";
}

/** The next catalogue after `edit`; `now` dates a changed gateway. */
export function applyEdit(current: Json, edit: CatalogueEdit, now: Date): EditResult {
  const json = structuredClone(current);
  const data = (json.data ?? {}) as Json;
  switch (edit.kind) {
    case "package": {
      const { company, item } = findPackage(json, edit.id);
      const summary = `${packageLabel(company, item)}: ${changesOf(item, edit.set)}`;
      Object.assign(item, edit.set);
      return { json, summary, packageId: edit.id };
    }
    case "add_package": {
      const company = companies(json).find((candidate) => candidate.id === edit.company_id);
      if (!company)
        throw new EditError(`the catalogue has no company ${edit.company_id}`, "company_id");
      const item: Json = {
        id: nextPackageId(json),
        name: "",
        company_id: company.id,
        ...NEW_PACKAGE,
        ...edit.set,
      };
      const packages = (company.packages as Json[] | undefined) ?? [];
      // Beside the other packages of its type, or at the end.
      const last = packages.map((other) => other.name).lastIndexOf(item.name);
      packages.splice(last >= 0 ? last + 1 : packages.length, 0, item);
      company.packages = packages;
      return {
        json,
        summary: `added ${packageLabel(company, item)}`,
        packageId: item.id as number,
      };
    }
    case "copy_package": {
      const { company, packages, index, item } = findPackage(json, edit.id);
      // Hidden until it has been edited: a copy is a draft of another offer.
      const copy = { ...structuredClone(item), id: nextPackageId(json), show_on_the_app: "no" };
      packages.splice(index + 1, 0, copy);
      return {
        json,
        summary: `copied ${packageLabel(company, item)} as package ${String(copy.id)} (hidden)`,
        packageId: copy.id as number,
      };
    }
    case "remove_package": {
      const { company, packages, index, item } = findPackage(json, edit.id);
      packages.splice(index, 1);
      return { json, summary: `removed ${packageLabel(company, item)}` };
    }
    case "gateway": {
      const gateways = Array.isArray(data.payment_gateways)
        ? (data.payment_gateways as Json[])
        : [];
      const gateway = gateways[edit.index];
      if (!gateway)
        throw new EditError(`the catalogue has no payment gateway ${edit.index + 1}`, "index");
      const set: Json = {};
      if (edit.phone !== undefined) set.phone = edit.phone;
      if (edit.status !== undefined) set.status = edit.status;
      const label = `payment gateway ${edit.index + 1} (${String(gateway.type ?? "?")})`;
      const parts = Object.entries(set)
        .filter(([key, value]) => gateway[key] !== value)
        .map(([key, value]) =>
          key === "status"
            ? value
              ? "switched on"
              : "switched off"
            : `number ${shown(gateway[key])} → ${shown(value)}`,
        );
      Object.assign(gateway, set, { updated_at: now.toISOString() });
      return {
        json,
        summary: `${label}: ${parts.length > 0 ? parts.join(", ") : "nothing changed"}`,
      };
    }
    case "support_phone": {
      const summary = `support number ${shown(data.support_phone)} → ${shown(edit.support_phone)}`;
      data.support_phone = edit.support_phone;
      json.data = data;
      return { json, summary };
    }
  }
}
