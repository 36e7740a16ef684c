/**
 * The catalogue as table rows, shared by both databases. Every column is named here once with
 * its kind; each repository only turns the kinds into its own column types. Absent record fields
 * are NULL, and a list that was absent (rather than empty) is remembered by a flag, so that a
 * stored catalogue reads back exactly as it was imported.
 */
import { Company } from "../../../src/models/company";
import { Data } from "../../../src/models/data";
import { Package } from "../../../src/models/package";
import { PaymentGateway } from "../../../src/models/payment_gateways";
import { Reseller } from "../../../src/models/reseller";

export type ColumnKind = "int" | "text" | "date" | "bool";
export type CellValue = number | string | boolean | Date | null;
export type Row = Record<string, CellValue>;

export interface TableSpec {
  name: string;
  columns: readonly (readonly [string, ColumnKind])[];
}

export const RESELLER_TABLE: TableSpec = {
  name: "resellers",
  columns: [
    ["id", "int"],
    ["unique_no", "text"],
    ["name", "text"],
    ["phone", "text"],
    ["support_phone", "text"],
    ["cash", "text"],
    ["has_companies", "bool"],
    ["has_payment_gateways", "bool"],
  ],
};

export const COMPANY_TABLE: TableSpec = {
  name: "companies",
  columns: [
    ["owner_id", "int"],
    ["position", "int"],
    ["id", "int"],
    ["name", "text"],
    ["added_by", "int"],
    ["created_at", "date"],
    ["updated_at", "date"],
    ["color", "text"],
    ["secondary_color", "text"],
    ["border_color", "text"],
    ["logo", "text"],
    ["icon_path", "text"],
    ["mini_icon_path", "text"],
    ["top_bar_icon_path", "text"],
    ["shape_path", "text"],
    ["has_packages", "bool"],
  ],
};

export const PACKAGE_TABLE: TableSpec = {
  name: "packages",
  columns: [
    ["owner_id", "int"],
    ["owner_company_id", "int"],
    ["position", "int"],
    ["id", "int"],
    ["name", "text"],
    ["type", "text"],
    ["company_id", "int"],
    ["code", "text"],
    ["status", "text"],
    ["amount", "text"],
    ["value", "text"],
    ["limited_type", "text"],
    ["expiry_duration", "int"],
    ["expiry_unit", "text"],
    ["data", "text"],
    ["data_value", "text"],
    ["data_units", "text"],
    ["sms", "text"],
    ["sms_value", "text"],
    ["call", "text"],
    ["call_value", "text"],
    ["call_unit", "text"],
    ["show_on_the_app", "text"],
  ],
};

export const GATEWAY_TABLE: TableSpec = {
  name: "payment_gateways",
  columns: [
    ["owner_id", "int"],
    ["position", "int"],
    ["id", "int"],
    ["type", "text"],
    ["phone", "text"],
    ["status", "bool"],
    ["reseller_id", "int"],
    ["created_at", "date"],
    ["updated_at", "date"],
  ],
};

/** The tables in the order they are filled (and the reverse of the order they are emptied). */
export const CATALOGUE_TABLES = [RESELLER_TABLE, COMPANY_TABLE, PACKAGE_TABLE, GATEWAY_TABLE];

export interface CatalogueRows {
  reseller: Row;
  companies: Row[];
  packages: Row[];
  gateways: Row[];
}

function cell<T extends CellValue>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/** Rows of a checked catalogue (data with an id; companies and packages with ids). */
export function catalogueToRows(reseller: Reseller): CatalogueRows {
  const data = reseller.data;
  if (!data || data.id === undefined) throw new Error("a stored catalogue needs data with an id");
  const ownerId = data.id;
  const rows: CatalogueRows = {
    reseller: {
      id: ownerId,
      unique_no: cell(data.uniqueno),
      name: cell(data.name),
      phone: cell(data.phone),
      support_phone: cell(data.supportPhone),
      cash: cell(data.cash),
      has_companies: data.companies !== undefined,
      has_payment_gateways: data.paymentGateways !== undefined,
    },
    companies: [],
    packages: [],
    gateways: [],
  };
  (data.companies ?? []).forEach((company, position) => {
    if (company.id === undefined) throw new Error("a stored company needs an id");
    rows.companies.push({
      owner_id: ownerId,
      position,
      id: company.id,
      name: cell(company.name),
      added_by: cell(company.addedBy),
      created_at: cell(company.createdAt),
      updated_at: cell(company.updatedAt),
      color: cell(company.color),
      secondary_color: cell(company.secondaryColor),
      border_color: cell(company.borderColor),
      logo: cell(company.logo),
      icon_path: cell(company.iconPath),
      mini_icon_path: cell(company.miniIconPath),
      top_bar_icon_path: cell(company.topBarIconPath),
      shape_path: cell(company.shapePath),
      has_packages: company.packages !== undefined,
    });
    (company.packages ?? []).forEach((item, packagePosition) => {
      if (item.id === undefined) throw new Error("a stored package needs an id");
      rows.packages.push({
        owner_id: ownerId,
        owner_company_id: company.id ?? null,
        position: packagePosition,
        id: item.id,
        name: cell(item.name),
        type: cell(item.type),
        company_id: cell(item.companyId),
        code: cell(item.code),
        status: cell(item.status),
        amount: cell(item.amount),
        value: cell(item.value),
        limited_type: cell(item.limitedType),
        expiry_duration: cell(item.expiryDuration),
        expiry_unit: cell(item.expiryUnit),
        data: cell(item.data),
        data_value: cell(item.dataValue),
        data_units: cell(item.dataUnits),
        sms: cell(item.sms),
        sms_value: cell(item.smsValue),
        call: cell(item.call),
        call_value: cell(item.callValue),
        call_unit: cell(item.callUnit),
        show_on_the_app: cell(item.showOnTheApp),
      });
    });
  });
  (data.paymentGateways ?? []).forEach((gateway, position) => {
    rows.gateways.push({
      owner_id: ownerId,
      position,
      id: cell(gateway.id),
      type: cell(gateway.type),
      phone: cell(gateway.phone),
      status: cell(gateway.status),
      reseller_id: cell(gateway.resellerId),
      created_at: cell(gateway.createdAt),
      updated_at: cell(gateway.updatedAt),
    });
  });
  return rows;
}

function text(row: Row, key: string): string | undefined {
  const value = row[key];
  return typeof value === "string" ? value : undefined;
}

function int(row: Row, key: string): number | undefined {
  const value = row[key];
  return typeof value === "number" ? value : undefined;
}

function date(row: Row, key: string): Date | undefined {
  const value = row[key];
  return value instanceof Date ? value : undefined;
}

function bool(row: Row, key: string): boolean | undefined {
  const value = row[key];
  return typeof value === "boolean" ? value : undefined;
}

function byPosition(a: Row, b: Row): number {
  return (int(a, "position") ?? 0) - (int(b, "position") ?? 0);
}

/** The records of stored rows (the rows of one reseller). */
export function rowsToCatalogue(rows: CatalogueRows): Reseller {
  const owner = rows.reseller;
  const packagesByCompany = new Map<number, Package[]>();
  for (const row of [...rows.packages].sort(byPosition)) {
    const companyId = int(row, "owner_company_id") ?? 0;
    const list = packagesByCompany.get(companyId) ?? [];
    list.push(
      new Package({
        id: int(row, "id"),
        name: text(row, "name"),
        type: text(row, "type"),
        companyId: int(row, "company_id"),
        code: text(row, "code"),
        status: text(row, "status"),
        amount: text(row, "amount"),
        value: text(row, "value"),
        limitedType: text(row, "limited_type"),
        expiryDuration: int(row, "expiry_duration"),
        expiryUnit: text(row, "expiry_unit"),
        data: text(row, "data"),
        dataValue: text(row, "data_value"),
        dataUnits: text(row, "data_units"),
        sms: text(row, "sms"),
        smsValue: text(row, "sms_value"),
        call: text(row, "call"),
        callValue: text(row, "call_value"),
        callUnit: text(row, "call_unit"),
        showOnTheApp: text(row, "show_on_the_app"),
      }),
    );
    packagesByCompany.set(companyId, list);
  }
  const companies = [...rows.companies].sort(byPosition).map((row) => {
    const id = int(row, "id");
    return new Company({
      id,
      name: text(row, "name"),
      addedBy: int(row, "added_by"),
      createdAt: date(row, "created_at"),
      updatedAt: date(row, "updated_at"),
      color: text(row, "color"),
      secondaryColor: text(row, "secondary_color"),
      borderColor: text(row, "border_color"),
      logo: text(row, "logo"),
      iconPath: text(row, "icon_path"),
      miniIconPath: text(row, "mini_icon_path"),
      topBarIconPath: text(row, "top_bar_icon_path"),
      shapePath: text(row, "shape_path"),
      packages: bool(row, "has_packages") ? (packagesByCompany.get(id ?? 0) ?? []) : undefined,
    });
  });
  const gateways = [...rows.gateways].sort(byPosition).map(
    (row) =>
      new PaymentGateway({
        id: int(row, "id"),
        type: text(row, "type"),
        phone: text(row, "phone"),
        status: bool(row, "status"),
        resellerId: int(row, "reseller_id"),
        createdAt: date(row, "created_at"),
        updatedAt: date(row, "updated_at"),
      }),
  );
  return new Reseller({
    data: new Data({
      id: int(owner, "id"),
      uniqueno: text(owner, "unique_no"),
      name: text(owner, "name"),
      phone: text(owner, "phone"),
      supportPhone: text(owner, "support_phone"),
      cash: text(owner, "cash"),
      companies: bool(owner, "has_companies") ? companies : undefined,
      paymentGateways: bool(owner, "has_payment_gateways") ? gateways : undefined,
    }),
  });
}

/** `INSERT INTO table (a, b) VALUES (p(1), p(2))` with the placeholder style of a database. */
export function insertSql(table: TableSpec, placeholder: (index: number) => string): string {
  const names = table.columns.map(([name]) => name);
  const marks = names.map((_, index) => placeholder(index + 1));
  return `INSERT INTO ${table.name} (${names.join(", ")}) VALUES (${marks.join(", ")})`;
}

export function selectSql(table: TableSpec): string {
  return `SELECT ${table.columns.map(([name]) => name).join(", ")} FROM ${table.name}`;
}
