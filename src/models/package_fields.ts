/**
 * The fields a package carries on its way from the catalogue to the kept package, each named
 * once. A row gives the field's JSON key; how the catalogue's `Package` reads it (`catalogue`)
 * and how the kept `LocalPackage` does (`kept`); the "/register" argument that carries it
 * (`route`); whether the package card shows it (`card`); and, for the company's fields that
 * travel with the package from the packages screen on, the company's own field (`company`).
 *
 * The rows stand in the kept package's field order, of which the catalogue package's order is
 * a part. The route and the card take the company's fields first (see `REGISTER_ARG_KEYS`), and
 * the stored text keeps the two numbers after the secondary colour (`STORED_KEY_ORDER`).
 */
import { parseWholeNumber } from "./json_read";
import {
  anyAsText,
  field,
  text,
  wholeNumber,
  type Field,
  type FieldKind,
  type FieldTable,
  type FieldValue,
  type RecordFields,
} from "./record_fields";

/** The company's fields that travel with its package. */
export interface TravellingCompany {
  name?: string;
  color?: string;
  secondaryColor?: string;
  borderColor?: string;
}

interface PackageFieldRow {
  readonly json: string;
  readonly catalogue?: FieldKind<unknown>;
  readonly kept?: FieldKind<unknown>;
  readonly route?: string;
  readonly card?: true;
  readonly company?: keyof TravellingCompany;
  /** What the packages screen's card shows when the catalogue leaves the field out. */
  readonly catalogueCardDefault?: string;
}

const PACKAGE_FIELDS = {
  /** Sent with the order, as decimal text. */
  id: { json: "id", catalogue: wholeNumber, kept: wholeNumber, route: "packageId" },
  /** The bundle type: the types screen lists a company's distinct names. */
  name: { json: "name", catalogue: text, kept: text, route: "name" },
  /** "unlimited", "limited" or "voice" are the kinds the package card acts on. */
  type: { json: "type", catalogue: text, kept: text, route: "type", card: true },
  companyId: { json: "company_id", catalogue: wholeNumber, kept: wholeNumber },
  code: { json: "code", catalogue: text, kept: text },
  status: { json: "status", catalogue: text, kept: text },
  /** Price to pay, a decimal number as text. */
  amount: { json: "amount", catalogue: text, kept: text, route: "amount", card: true },
  /** Regular price before discount, a decimal number as text. */
  value: { json: "value", catalogue: text, kept: text, route: "value", card: true },
  companyName: {
    json: "company_name",
    kept: text,
    route: "companyName",
    card: true,
    company: "name",
  },
  companyLogo: { json: "company_logo", kept: text },
  color: { json: "color", kept: text, route: "color", card: true, company: "color" },
  secondaryColor: {
    json: "secondary_color",
    kept: text,
    route: "secondaryColor",
    card: true,
    company: "secondaryColor",
  },
  borderColor: {
    json: "border_color",
    kept: text,
    route: "borderColor",
    card: true,
    company: "borderColor",
  },
  limitedType: {
    json: "limited_type",
    catalogue: text,
    kept: text,
    route: "limitedType",
    card: true,
    catalogueCardDefault: "default",
  },
  /** A whole number in the catalogue, a text in the kept package. */
  expiryDuration: {
    json: "expiry_duration",
    catalogue: wholeNumber,
    kept: text,
    route: "expiryDuration",
    card: true,
  },
  expiryUnit: { json: "expiry_unit", catalogue: text, kept: text, route: "expiryUnit", card: true },
  data: { json: "data", catalogue: text, kept: text, route: "data", card: true },
  dataValue: {
    json: "data_value",
    catalogue: anyAsText,
    kept: text,
    route: "dataValue",
    card: true,
  },
  dataUnits: { json: "data_units", catalogue: text, kept: text, route: "dataUnits", card: true },
  sms: { json: "sms", catalogue: text, kept: text, route: "sms", card: true },
  smsValue: { json: "sms_value", catalogue: anyAsText, kept: text, route: "smsValue", card: true },
  call: { json: "call", catalogue: text, kept: text, route: "call", card: true },
  callValue: {
    json: "call_value",
    catalogue: anyAsText,
    kept: text,
    route: "callValue",
    card: true,
  },
  callUnit: { json: "call_unit", catalogue: text, kept: text, route: "callUnit", card: true },
  /** "yes" in any case when the offer may be shown. */
  showOnTheApp: { json: "show_on_the_app", catalogue: text },
  /** The paying number, as typed. */
  from: { json: "from", kept: text },
  /** The receiving number or line, as typed. */
  to: { json: "to", kept: text },
  /** The name of a wallet of src/domain/wallets.ts ("EVC Plus", "eDahab", "Jeeb"). */
  paymentGateway: { json: "payment_gateway", kept: text },
  /** The stored form of the USSD payment code that the offline checkout dials. */
  dialingCode: { json: "dialing_code", kept: text },
} as const satisfies Record<string, PackageFieldRow>;

type Rows = typeof PACKAGE_FIELDS;
const ROWS: Readonly<Record<string, PackageFieldRow>> = PACKAGE_FIELDS;
const ROW_KEYS = Object.keys(ROWS);

type Side = "catalogue" | "kept";

/** The record table of one side: the rows that side reads, with their kinds. */
type SideTable<S extends Side> = {
  readonly [
    K in keyof Rows as Rows[K] extends Record<S, unknown> ? K : never
  ]: Rows[K] extends Record<S, infer Kind> ? Field<FieldValue<Kind>> : never;
};

function sideTable<S extends Side>(side: S): SideTable<S> {
  const table: Record<string, Field<unknown>> = {};
  for (const key of ROW_KEYS) {
    const kind = ROWS[key][side];
    if (kind) table[key] = field(ROWS[key].json, kind);
  }
  return table as SideTable<S>;
}

/** The fields of the catalogue's package, in the reply's order. */
export const CATALOGUE_PACKAGE_TABLE = sideTable("catalogue") satisfies FieldTable;
/** The fields of the kept package, in its declared order. */
export const KEPT_PACKAGE_TABLE = sideTable("kept") satisfies FieldTable;

export type CataloguePackageFields = RecordFields<typeof CATALOGUE_PACKAGE_TABLE>;
export type KeptPackageFields = RecordFields<typeof KEPT_PACKAGE_TABLE>;

type KeptKey = keyof typeof KEPT_PACKAGE_TABLE;

/** The stored text has always put the two numbers right after the secondary colour. */
const STORED_NUMBERS: readonly KeptKey[] = ["from", "to"];
const keptOthers = (Object.keys(KEPT_PACKAGE_TABLE) as KeptKey[]).filter(
  (key) => !STORED_NUMBERS.includes(key),
);
const numbersAt = keptOthers.indexOf("secondaryColor") + 1;

/** The keys of the kept package's stored text, in their order. */
export const STORED_KEY_ORDER: readonly KeptKey[] = [
  ...keptOthers.slice(0, numbersAt),
  ...STORED_NUMBERS,
  ...keptOthers.slice(numbersAt),
];

// ---- the purchase screen's arguments and the package card ----

type CardRowKey = { [K in keyof Rows]: Rows[K] extends { card: true } ? K : never }[keyof Rows];

export type RegisterArgKey = {
  [K in keyof Rows]: Rows[K] extends { route: infer A extends string } ? A : never;
}[keyof Rows];
/** The twenty texts that "/register" is opened with. */
export type RegisterArgs = Record<RegisterArgKey, string>;

/** The card's inputs carry the names of the route's arguments. */
export type PackageCardKey = CardRowKey & RegisterArgKey;
/** The card's eighteen texts. Callers pass "" for a missing value. */
export type PackageCardFields = Record<PackageCardKey, string>;

const routeRows = ROW_KEYS.filter((key) => ROWS[key].route !== undefined);
const byRoute = (keys: string[]) => keys.map((key) => ROWS[key].route as RegisterArgKey);

/**
 * The keys of the "/register" argument map, in the order the route reads them: the company's
 * fields, then the package's, its id last.
 */
export const REGISTER_ARG_KEYS: readonly RegisterArgKey[] = [
  ...byRoute(routeRows.filter((key) => ROWS[key].company !== undefined)),
  ...byRoute(routeRows.filter((key) => ROWS[key].company === undefined && key !== "id")),
  ...byRoute(["id"]),
];

/** The card's eighteen texts, in their fixed order: the route's arguments that it shows. */
export const PACKAGE_CARD_KEYS: readonly PackageCardKey[] = REGISTER_ARG_KEYS.filter((key) =>
  routeRows.some((row) => ROWS[row].route === key && ROWS[row].card),
) as PackageCardKey[];

/** The row of each route argument. */
const ROW_OF_ARG = Object.fromEntries(routeRows.map((key) => [ROWS[key].route, key])) as Record<
  RegisterArgKey,
  string
>;

/** A catalogue value as the route carries it: "" when absent. */
const routeText = (value: unknown): string => (value === undefined ? "" : String(value));

/** A catalogue value as it travels: the package's field, or the company's for its rows. */
function catalogueValue(
  company: TravellingCompany | undefined,
  pkg: CataloguePackageFields,
  arg: RegisterArgKey,
): unknown {
  const row = ROWS[ROW_OF_ARG[arg]];
  if (row.company !== undefined) return company?.[row.company];
  return (pkg as Record<string, unknown>)[ROW_OF_ARG[arg]];
}

function textsOf<K extends string>(
  keys: readonly K[],
  value: (key: K) => string,
): Record<K, string> {
  const texts = {} as Record<K, string>;
  for (const key of keys) texts[key] = value(key);
  return texts;
}

/** The twenty texts the purchase screen is opened with, "" for every absent field. */
export function registerArgsFor(
  company: TravellingCompany | undefined,
  pkg: CataloguePackageFields,
): RegisterArgs {
  return textsOf(REGISTER_ARG_KEYS, (arg) => routeText(catalogueValue(company, pkg, arg)));
}

/** The packages screen's card of one package: a missing limited type is passed as "default". */
export function packageCardFields(
  company: TravellingCompany | undefined,
  pkg: CataloguePackageFields,
): PackageCardFields {
  return textsOf(PACKAGE_CARD_KEYS, (arg) => {
    const value = catalogueValue(company, pkg, arg);
    const missing = ROWS[ROW_OF_ARG[arg]].catalogueCardDefault;
    return missing === undefined ? routeText(value) : String(value ?? missing);
  });
}

/** The card of the purchase screen: its arguments but the package's name and id. */
export function cardFieldsOfArgs(args: RegisterArgs): PackageCardFields {
  return textsOf(PACKAGE_CARD_KEYS, (arg) => args[arg]);
}

/** The card of the kept package, "" for every absent field. */
export function keptPackageCardFields(pkg: KeptPackageFields): PackageCardFields {
  const values = pkg as Record<string, unknown>;
  return textsOf(PACKAGE_CARD_KEYS, (arg) => String(values[ROW_OF_ARG[arg]] ?? ""));
}

/**
 * The kept package's fields that the route's arguments carry, each read into the kept field's
 * kind: the package id as a whole number (absent when it does not read), the others as texts.
 */
export function keptFieldsOfArgs(args: RegisterArgs): KeptPackageFields {
  const fields: Record<string, unknown> = {};
  for (const key of routeRows) {
    const row = ROWS[key];
    if (row.kept === undefined) continue;
    const given = args[row.route as RegisterArgKey];
    fields[key] = row.kept === wholeNumber ? parseWholeNumber(given) : given;
  }
  return fields as KeptPackageFields;
}
