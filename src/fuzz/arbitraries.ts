/**
 * Generators of hostile input for the property tests: texts over all of Unicode (lone
 * surrogates, control characters, other scripts' digits, names of `Object.prototype`'s members)
 * mixed with the words the app acts on, and server replies and stored packages that are either
 * well-formed or well-formed with a few values swapped for any JSON at all.
 */
import * as fc from "fast-check";

type Json = unknown;
type JsonRecord = Record<string, Json>;

/** Words the app compares against, and texts that trip naive code. */
const WORDS = [
  "",
  " ",
  "#",
  ".",
  "*",
  "%",
  "%2",
  "e",
  "-",
  "+",
  "0",
  "00",
  "1",
  "61",
  "77",
  "62",
  "65",
  "66",
  "68",
  "71",
  "611",
  "252",
  "yes",
  "Yes",
  "YES",
  "no",
  "true",
  "null",
  "__proto__",
  "constructor",
  "toString",
  "valueOf",
  "hasOwnProperty",
  "Infinity",
  "-Infinity",
  "NaN",
  "0x1F",
  "0b11",
  "1e21",
  "1e-7",
  "1e999",
  "5.00",
  "0.50",
  "1.2.3",
  "\u0000",
  "\t\n",
  "\uD800",
  "\uDC00",
  "\uD83D\uDE00",
  "\uFEFF",
  "\u00A0",
  "\u0661\u0662\u0663",
  "hours",
  "HOURS",
  "days",
  "weeks",
  "months",
  "unlimited",
  "limited",
  "none",
  "voice",
  "no_expiry",
  "expiry",
  "default",
  "evc",
  "EVC Plus",
  "eDahab",
  "Jeeb",
  "Hormuud",
  "Somtel",
  "Somnet",
  "Amtel",
  "Company not found",
  "ADSL PLUS",
  "ADSL Arday / IPTV",
  "Anfac",
  "Bulaal",
  "Voice",
  "#1253FF",
  "#801253FF",
  "1253ff",
  "##123456",
  "#FFF",
];

/** One UTF-16 code unit: every value, lone surrogates included. */
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit));
/** One code point of all of Unicode, astral planes included. */
const codePoint = fc.string({ unit: "binary", minLength: 1, maxLength: 1 });
const digit = fc.constantFrom(..."0123456789");

export const word = fc.constantFrom(...WORDS);

/** Any text at all, weighted towards the pieces that matter. */
export const anyText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.string({ unit: fc.oneof(codeUnit, codePoint, word, digit) }) },
  { weight: 2, arbitrary: word },
  { weight: 1, arbitrary: fc.string({ unit: codeUnit, maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ unit: fc.oneof(digit, word), maxLength: 14 }) },
);

/** Texts that look like numbers, and near misses. */
export const numericText: fc.Arbitrary<string> = fc.oneof(
  fc.double().map(String),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => value.toFixed(2)),
  fc
    .tuple(fc.constantFrom("", " ", "+", "-"), fc.nat(), fc.nat(), fc.constantFrom("", "e5", "E-3"))
    .map(([sign, whole, fraction, exponent]) => `${sign}${whole}.${fraction}${exponent}`),
  anyText,
);

/** A string of digits: phone numbers, ADSL lines, with or without a known prefix. */
export const digitsText: fc.Arbitrary<string> = fc
  .tuple(word, fc.string({ unit: digit, maxLength: 13 }))
  .map(([start, rest]) => (/^[0-9]*$/.test(start) ? start + rest : rest));

/** Any JSON value, with the odd prototype key among the object keys. */
export const anyJson: fc.Arbitrary<Json> = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 1, arbitrary: fc.constantFrom(null, true, false, 0, -1, 1.5, 2 ** 53, "", [], {}) },
  {
    weight: 1,
    arbitrary: fc.dictionary(word, fc.jsonValue({ maxDepth: 1 }), { maxKeys: 4 }),
  },
);

const colourText = fc
  .oneof(
    { weight: 4, arbitrary: fc.integer({ min: 0, max: 0xffffff }) },
    { weight: 1, arbitrary: fc.constant(-1) },
  )
  .chain((value) =>
    value < 0 ? anyText : fc.constant(`#${value.toString(16).padStart(6, "0").toUpperCase()}`),
  );

const isoDate = fc.oneof(
  fc
    .date({ min: new Date("1970-01-01"), max: new Date("2100-01-01"), noInvalidDate: true })
    .map((date) => date.toISOString()),
  fc.constantFrom(
    "2024-01-10T08:00:00.000000Z",
    "2024-01-10",
    "2024-01-10 08:00",
    "2024-01-10T08:00:00+03:00",
    "2024-02-29T23:59:59.999-0130",
  ),
);
/** Texts that look like dates but are none. */
const badDate = fc.constantFrom("2024-02-30", "2023-13-01T00:00:00Z", "2024-01-10T24:00", "24:00");

const wholeNumber = fc.oneof(
  fc.nat({ max: 10_000 }),
  fc.integer(),
  fc.constantFrom(Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER),
);

/** Each key present with a well-typed value, or null, or missing. */
function fields(model: Record<string, fc.Arbitrary<Json>>): fc.Arbitrary<JsonRecord> {
  const withNull: Record<string, fc.Arbitrary<Json>> = {};
  for (const [key, value] of Object.entries(model)) {
    withNull[key] = fc.oneof(
      { weight: 9, arbitrary: value },
      { weight: 1, arbitrary: fc.constant(null) },
    );
  }
  return fc.record(withNull, { requiredKeys: [] });
}

const kind = fc.oneof(fc.constantFrom("unlimited", "limited", "none"), anyText);

export const packageJson = fields({
  id: wholeNumber,
  name: fc.oneof(fc.constantFrom("Anfac", "Bulaal", "Tanaad", "ADSL PLUS", "Voice 5"), anyText),
  type: fc.oneof(fc.constantFrom("unlimited", "limited", "voice"), anyText),
  company_id: wholeNumber,
  code: anyText,
  status: anyText,
  amount: numericText,
  value: numericText,
  limited_type: fc.oneof(fc.constantFrom("no_expiry", "expiry"), anyText),
  expiry_duration: wholeNumber,
  expiry_unit: fc.oneof(fc.constantFrom("hours", "Days", "weeks", "months"), anyText),
  data: kind,
  data_value: anyJson,
  data_units: anyText,
  sms: kind,
  sms_value: anyJson,
  call: kind,
  call_value: anyJson,
  call_unit: anyText,
  show_on_the_app: fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom("yes", "Yes", "YES") },
    { weight: 1, arbitrary: anyText },
  ),
});

export const companyJson = fields({
  id: wholeNumber,
  name: fc.oneof(fc.constantFrom("Hormuud", "Somtel", "Somnet", "Amtel"), anyText),
  added_by: wholeNumber,
  created_at: isoDate,
  updated_at: isoDate,
  color: colourText,
  secondary_color: colourText,
  border_color: colourText,
  logo: fc.oneof(fc.constant("https://cdn.example.so/logo.png"), anyText),
  icon_path: anyText,
  mini_icon_path: anyText,
  top_bar_icon_path: anyText,
  shape_path: anyText,
  packages: fc.array(packageJson, { maxLength: 6 }),
});

/** A gateway always has both dates, which the reader requires. */
export const gatewayJson = fc
  .tuple(
    fields({
      id: wholeNumber,
      type: fc.oneof(fc.constantFrom("evc", "eDahab"), anyText),
      phone: fc.oneof(digitsText, anyText),
      status: fc.boolean(),
      reseller_id: wholeNumber,
    }),
    isoDate,
    isoDate,
  )
  .map(([gateway, createdAt, updatedAt]) => ({
    ...gateway,
    created_at: createdAt,
    updated_at: updatedAt,
  }));

export const dataJson = fields({
  id: wholeNumber,
  unique_no: anyText,
  name: anyText,
  phone: digitsText,
  support_phone: fc.oneof(digitsText, anyText),
  cash: numericText,
  companies: fc.array(companyJson, { maxLength: 5 }),
  payment_gateways: fc.array(gatewayJson, { maxLength: 3 }),
});

/** A well-formed findReseller reply (which the reader must take). */
export const wellFormedReply = fields({ status: anyText, message: anyText, data: dataJson });

/** Every place in a JSON tree where a value sits, as the parent and the key or index. */
function places(root: Json): [JsonRecord | Json[], string | number][] {
  const found: [JsonRecord | Json[], string | number][] = [];
  const visit = (value: Json) => {
    if (Array.isArray(value)) {
      value.forEach((item, index) => {
        found.push([value, index]);
        visit(item);
      });
    } else if (typeof value === "object" && value !== null) {
      for (const [key, item] of Object.entries(value)) {
        found.push([value as JsonRecord, key]);
        visit(item);
      }
    }
  };
  visit(root);
  return found;
}

/** An own property even for the key "__proto__", as `JSON.parse` makes it. */
function setOwn(parent: object, key: string | number, value: Json): void {
  Object.defineProperty(parent, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/**
 * `base` with a few of its values replaced by any JSON (or removed, or a key added beside
 * them), on a fresh copy.
 */
export function mutated(base: fc.Arbitrary<Json>): fc.Arbitrary<Json> {
  const value = fc.oneof({ weight: 4, arbitrary: anyJson }, anyText, badDate, numericText);
  const change = fc.tuple(fc.nat(), fc.constantFrom("replace", "remove", "add"), word, value);
  return fc.tuple(base, fc.array(change, { minLength: 1, maxLength: 3 })).map(([json, changes]) => {
    const root = JSON.parse(JSON.stringify(json)) as Json;
    for (const [pick, how, key, value] of changes) {
      const all = places(root);
      if (all.length === 0) break;
      const [parent, at] = all[pick % all.length];
      if (how === "replace") setOwn(parent, at, value);
      else if (how === "remove" && !Array.isArray(parent)) delete parent[at as string];
      else if (!Array.isArray(parent)) setOwn(parent, key, value);
    }
    return root;
  });
}

/** Any reply body: well-formed, damaged, or any JSON value at all. */
export const anyReply: fc.Arbitrary<Json> = fc.oneof(
  { weight: 3, arbitrary: wellFormedReply },
  { weight: 3, arbitrary: mutated(wellFormedReply) },
  { weight: 1, arbitrary: anyJson },
);

/** A kept package as the purchase screen writes it, with any texts in it. */
export const keptPackageJson = fields({
  id: wholeNumber,
  name: anyText,
  type: fc.oneof(fc.constantFrom("unlimited", "limited", "voice"), anyText),
  company_id: wholeNumber,
  code: anyText,
  status: anyText,
  amount: numericText,
  value: numericText,
  company_name: fc.oneof(fc.constantFrom("Hormuud", "Somtel", "Somnet", "Amtel"), anyText),
  company_logo: anyText,
  color: colourText,
  secondary_color: colourText,
  from: digitsText,
  to: digitsText,
  border_color: colourText,
  limited_type: fc.oneof(fc.constantFrom("no_expiry", "expiry"), anyText),
  expiry_duration: fc.oneof(fc.nat({ max: 400 }).map(String), anyText),
  expiry_unit: fc.oneof(fc.constantFrom("hours", "days", "weeks", "months"), anyText),
  data: kind,
  data_value: anyText,
  data_units: anyText,
  sms: kind,
  sms_value: anyText,
  call: kind,
  call_value: anyText,
  call_unit: anyText,
  payment_gateway: fc.oneof(fc.constantFrom("EVC Plus", "eDahab", "Jeeb"), anyText),
  // Stored codes are percent-encoded: a plain one, one with an escape, one that does not decode.
  dialing_code: fc.oneof(
    fc.constantFrom("*712*615111222*1*5#", "*712*%205#", "*712*61%5#"),
    anyText,
  ),
});

/** Any text under the preference key: a good package, a damaged one, cut short, or anything. */
export const anyStoredText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: keptPackageJson.map((json) => JSON.stringify(json)) },
  { weight: 2, arbitrary: mutated(keptPackageJson).map((json) => JSON.stringify(json)) },
  {
    weight: 1,
    arbitrary: fc.tuple(keptPackageJson, fc.nat()).map(([json, cut]) => {
      const text = JSON.stringify(json);
      return text.slice(0, cut % (text.length + 1));
    }),
  },
  { weight: 1, arbitrary: anyJson.map((json) => JSON.stringify(json) ?? "") },
  { weight: 1, arbitrary: anyText },
);
