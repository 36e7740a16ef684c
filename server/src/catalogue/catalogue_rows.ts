/**
 * The catalogue as table rows, shared by both databases. No field is named here: each stored
 * table takes the fields of its record's table of fields (`src/models/`), one column per field
 * named by its JSON key, so that a field added to a record is stored, read back and exported
 * once a migration adds its column. Around the fields stand the columns that place a row (its
 * reseller, its company, its position in the imported list) and, for each list the record
 * holds, a flag `has_<list>` that tells an absent list from an empty one, so that a stored
 * catalogue reads back exactly as it was imported. Each repository only turns the column kinds
 * into its own types.
 */
import { COMPANY_TABLE as COMPANY_FIELDS, Company } from "../../../src/models/company";
import { DATA_TABLE, Data } from "../../../src/models/data";
import { Package } from "../../../src/models/package";
import { CATALOGUE_PACKAGE_TABLE } from "../../../src/models/package_fields";
import { PAYMENT_GATEWAY_TABLE, PaymentGateway } from "../../../src/models/payment_gateways";
import {
  anyAsText,
  boolean,
  date,
  requiredDate,
  text,
  wholeNumber,
  type FieldKind,
  type FieldTable,
} from "../../../src/models/record_fields";
import { Reseller } from "../../../src/models/reseller";

export type ColumnKind = "int" | "text" | "date" | "bool";
export type CellValue = number | string | boolean | Date | null;
export type Row = Record<string, CellValue>;
type Column = readonly [name: string, kind: ColumnKind];

export interface TableSpec {
  name: string;
  columns: readonly Column[];
}

/** The column kind of each kind of record field; any other field is a list of records. */
const COLUMN_KINDS: readonly (readonly [FieldKind<unknown>, ColumnKind])[] = [
  [wholeNumber, "int"],
  [text, "text"],
  [anyAsText, "text"],
  [boolean, "bool"],
  [date, "date"],
  [requiredDate, "date"],
];

/** A stored table: its columns, and where each field and list of its record goes. */
export interface StoredTable<R> extends TableSpec {
  /** The record's fields held in a column each, in the record's order. */
  fields: readonly { key: string; column: string }[];
  /** The record's lists, each stored in a table of its own, with the flag of each. */
  lists: readonly { key: string; flag: string }[];
  record(fields: Record<string, unknown>): R;
}

const COLUMN_NAME = /^[a-z][a-z0-9_]*$/;

function storedTable<R>(
  name: string,
  placing: readonly Column[],
  table: FieldTable,
  listKeys: readonly string[],
  record: (fields: Record<string, unknown>) => R,
): StoredTable<R> {
  const fields: { key: string; column: string; kind: ColumnKind }[] = [];
  const lists: { key: string; flag: string }[] = [];
  for (const [key, field] of Object.entries(table)) {
    if (listKeys.includes(key)) {
      lists.push({ key, flag: `has_${field.json}` });
      continue;
    }
    const kind = COLUMN_KINDS.find(([fieldKind]) => fieldKind.read === field.read)?.[1];
    if (!kind) throw new Error(`${name}: the field ${key} has no column kind`);
    if (!COLUMN_NAME.test(field.json)) throw new Error(`${name}: ${field.json} is no column name`);
    fields.push({ key, column: field.json, kind });
  }
  const missing = listKeys.filter((key) => !lists.some((list) => list.key === key));
  if (missing.length > 0) throw new Error(`${name}: no list ${missing.join(", ")}`);
  return {
    name,
    columns: [
      ...placing,
      ...fields.map(({ column, kind }): Column => [column, kind]),
      ...lists.map(({ flag }): Column => [flag, "bool"]),
    ],
    fields: fields.map(({ key, column }) => ({ key, column })),
    lists,
    record,
  };
}

export const RESELLER_TABLE = storedTable(
  "resellers",
  [],
  DATA_TABLE,
  ["companies", "paymentGateways"],
  (fields) => new Data(fields),
);

export const COMPANY_TABLE = storedTable(
  "companies",
  [
    ["owner_id", "int"],
    ["position", "int"],
  ],
  COMPANY_FIELDS,
  ["packages"],
  (fields) => new Company(fields),
);

export const PACKAGE_TABLE = storedTable(
  "packages",
  [
    ["owner_id", "int"],
    ["owner_company_id", "int"],
    ["position", "int"],
  ],
  CATALOGUE_PACKAGE_TABLE,
  [],
  (fields) => new Package(fields),
);

export const GATEWAY_TABLE = storedTable(
  "payment_gateways",
  [
    ["owner_id", "int"],
    ["position", "int"],
  ],
  PAYMENT_GATEWAY_TABLE,
  [],
  (fields) => new PaymentGateway(fields),
);

/** The tables in the order they are filled (and the reverse of the order they are emptied). */
export const CATALOGUE_TABLES: readonly StoredTable<unknown>[] = [
  RESELLER_TABLE,
  COMPANY_TABLE,
  PACKAGE_TABLE,
  GATEWAY_TABLE,
];

export interface CatalogueRows {
  reseller: Row;
  companies: Row[];
  packages: Row[];
  gateways: Row[];
}

/** The row of a record: its placing columns, a cell per field (NULL when absent), the flags. */
function rowOf<R extends object>(table: StoredTable<R>, record: R, placing: Row = {}): Row {
  const values = record as Record<string, unknown>;
  const row: Row = { ...placing };
  for (const { key, column } of table.fields) row[column] = (values[key] ?? null) as CellValue;
  for (const { key, flag } of table.lists) row[flag] = values[key] !== undefined;
  return row;
}

/** The record of a row, with the lists read from their own tables (kept where the flag says). */
function recordOf<R>(table: StoredTable<R>, row: Row, lists: Record<string, unknown[]> = {}): R {
  const fields: Record<string, unknown> = {};
  for (const { key, column } of table.fields) fields[key] = row[column] ?? undefined;
  for (const { key, flag } of table.lists)
    fields[key] = row[flag] === true ? lists[key] : undefined;
  return table.record(fields);
}

/** Rows of a checked catalogue (data with an id; companies and packages with ids). */
export function catalogueToRows(reseller: Reseller): CatalogueRows {
  const data = reseller.data;
  if (!data || data.id === undefined) throw new Error("a stored catalogue needs data with an id");
  const owner_id = data.id;
  const rows: CatalogueRows = {
    reseller: rowOf(RESELLER_TABLE, data),
    companies: [],
    packages: [],
    gateways: [],
  };
  (data.companies ?? []).forEach((company, position) => {
    if (company.id === undefined) throw new Error("a stored company needs an id");
    rows.companies.push(rowOf(COMPANY_TABLE, company, { owner_id, position }));
    (company.packages ?? []).forEach((item, packagePosition) => {
      if (item.id === undefined) throw new Error("a stored package needs an id");
      const placing = { owner_id, owner_company_id: company.id ?? null, position: packagePosition };
      rows.packages.push(rowOf(PACKAGE_TABLE, item, placing));
    });
  });
  (data.paymentGateways ?? []).forEach((gateway, position) => {
    rows.gateways.push(rowOf(GATEWAY_TABLE, gateway, { owner_id, position }));
  });
  return rows;
}

const numberIn = (row: Row, column: string) => {
  const value = row[column];
  return typeof value === "number" ? value : 0;
};

const inPlace = (rows: Row[]) =>
  [...rows].sort((a, b) => numberIn(a, "position") - numberIn(b, "position"));

/** The records of stored rows (the rows of one reseller). */
export function rowsToCatalogue(rows: CatalogueRows): Reseller {
  const packagesByCompany = new Map<number, Package[]>();
  for (const row of inPlace(rows.packages)) {
    const companyId = numberIn(row, "owner_company_id");
    const list = packagesByCompany.get(companyId) ?? [];
    list.push(recordOf(PACKAGE_TABLE, row));
    packagesByCompany.set(companyId, list);
  }
  const companies = inPlace(rows.companies).map((row) =>
    recordOf(COMPANY_TABLE, row, { packages: packagesByCompany.get(numberIn(row, "id")) ?? [] }),
  );
  const paymentGateways = inPlace(rows.gateways).map((row) => recordOf(GATEWAY_TABLE, row));
  return new Reseller({
    data: recordOf(RESELLER_TABLE, rows.reseller, { companies, paymentGateways }),
  });
}

/** Column names are quoted: a field may take a name that SQL keeps for itself. */
const quoted = (table: TableSpec) => table.columns.map(([name]) => `"${name}"`);

/** `INSERT INTO table ("a", "b") VALUES (p(1), p(2))` with the placeholder style of a database. */
export function insertSql(table: TableSpec, placeholder: (index: number) => string): string {
  const marks = table.columns.map((_, index) => placeholder(index + 1));
  return `INSERT INTO ${table.name} (${quoted(table).join(", ")}) VALUES (${marks.join(", ")})`;
}

export function selectSql(table: TableSpec): string {
  return `SELECT ${quoted(table).join(", ")} FROM ${table.name}`;
}
