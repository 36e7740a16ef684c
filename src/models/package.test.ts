/*
 * Checks how a package is read from JSON, written back and printed, and that its two readers
 * agree. `Package.fromJson` uses the by-name reader only when the object's enumerable keys are
 * exactly the table's twenty in order, and the table's reader otherwise, so the keys a test puts
 * in its object decide which reader runs. The random tests turn an error into its message, so a
 * record and a failure can be compared in the same way. One compares `fromJson` with a plain
 * look-up written here, the other with `readJson`.
 */
import * as fc from "fast-check";

import { Package } from "./package";
import { CATALOGUE_PACKAGE_TABLE } from "./package_fields";

/**
 * Written out by hand instead of taken from the table, so that a key renamed, dropped or moved
 * there shows up as a failure.
 */
const PACKAGE_KEYS = [
  "id",
  "name",
  "type",
  "company_id",
  "code",
  "status",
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
];

/**
 * The extra key `unknown` sends this object to the table's reader. The three value fields come as
 * a number, a text and a boolean, one for each conversion to text.
 */
const serverPackage = {
  id: 11,
  name: "Data Bundle",
  type: "limited",
  company_id: 1,
  code: "DB30",
  status: "active",
  amount: "1.5",
  value: "2",
  limited_type: "expiry",
  expiry_duration: 30,
  expiry_unit: "days",
  data: "limited",
  data_value: 10,
  data_units: "GB",
  sms: "limited",
  sms_value: "100",
  call: "unlimited",
  call_value: true,
  call_unit: "minutes",
  show_on_the_app: "yes",
  unknown: "ignored",
};

describe("Package", () => {
  it("writes back the keys it read, in order, with the value fields as texts", () => {
    const json = Package.fromJson(serverPackage).toJson();
    expect(Object.keys(json)).toEqual(PACKAGE_KEYS);
    const { unknown: _ignored, ...known } = serverPackage;
    expect(json).toEqual({ ...known, data_value: "10", sms_value: "100", call_value: "true" });
    // `toEqual` ignores key order, so the exact text pins it. It also shows `expiry_duration`
    // staying the number 30 while `data_value` 10 becomes "10".
    expect(JSON.stringify(json)).toBe(
      '{"id":11,"name":"Data Bundle","type":"limited","company_id":1,"code":"DB30",' +
        '"status":"active","amount":"1.5","value":"2","limited_type":"expiry",' +
        '"expiry_duration":30,"expiry_unit":"days","data":"limited","data_value":"10",' +
        '"data_units":"GB","sms":"limited","sms_value":"100","call":"unlimited",' +
        '"call_value":"true","call_unit":"minutes","show_on_the_app":"yes"}',
    );
  });

  it("writes every key as null for an empty package and reads that back as empty", () => {
    const json = new Package().toJson();
    expect(Object.keys(json)).toEqual(PACKAGE_KEYS);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    // With all twenty keys present in order, this object takes the by-name reader, which skips
    // each null and leaves the field undefined.
    expect(Package.fromJson(json)).toEqual(new Package());
  });

  it.each<[unknown, string | undefined]>([
    [10, "10"],
    ["10", "10"],
    [null, undefined],
  ])("stores data_value %j as %j", (value, text) => {
    expect(Package.fromJson({ data_value: value }).dataValue).toBe(text);
  });

  it("has a debug text form in field order", () => {
    const text = String(new Package({ id: 3, name: "Voice", dataValue: "5", showOnTheApp: "yes" }));
    expect(text).toBe(
      "Package(id: 3, name: Voice, type: null, companyId: null, code: null, status: null, " +
        "amount: null, value: null, limitedType: null, expiryDuration: null, expiryUnit: null, " +
        "data: null, dataValue: 5, dataUnits: null, sms: null, smsValue: null, call: null, " +
        "callValue: null, callUnit: null, showOnTheApp: yes)",
    );
  });
});

describe("Package.fromJson, whatever the order and kind of the keys", () => {
  /** Each field looked up by its key, own values only: what the one-pass reader must agree with. */
  function readByName(json: Record<string, unknown>): Record<string, unknown> | string {
    const own = (key: string) => (Object.hasOwn(json, key) ? json[key] : undefined);
    const fields: Record<string, unknown> = {};
    const table: Record<string, { json: string }> = CATALOGUE_PACKAGE_TABLE;
    for (const [name, { json: key }] of Object.entries(table)) {
      const value = own(key);
      const kind = KINDS[key];
      // Null is dropped before the kind is checked, so it is not an error for a whole number
      // either; 0 and "" go on as real values.
      if (value == null) continue;
      const bad = (expected: string) =>
        `p.${key}: expected ${expected}, got ${JSON.stringify(value)}`;
      if (kind === "text" && typeof value !== "string") return bad("a text");
      // 2 ** 60 is an integer but not a safe one, so it fails here just as 1.5 does: an `id` of
      // 1.5 gives "p.id: expected a whole number, got 1.5".
      if (kind === "whole" && !Number.isSafeInteger(value)) return bad("a whole number");
      fields[name] = kind === "any" && typeof value !== "string" ? JSON.stringify(value) : value;
    }
    return fields;
  }

  const KINDS: Record<string, "text" | "whole" | "any"> = {
    id: "whole",
    company_id: "whole",
    expiry_duration: "whole",
    data_value: "any",
    sms_value: "any",
    call_value: "any",
  };
  // Gives the fourteen keys not listed above the kind "text". This runs while the tests are being
  // declared, before `readByName` first looks up a kind.
  for (const key of PACKAGE_KEYS) KINDS[key] ??= "text";

  function read(json: Record<string, unknown>): Record<string, unknown> | string {
    try {
      const pkg = Package.fromJson(json, "p") as unknown as Record<string, unknown>;
      // A record holds its absent fields as undefined; dropping them leaves the shape that
      // `readByName` builds.
      return Object.fromEntries(Object.entries(pkg).filter(([, value]) => value !== undefined));
    } catch (error) {
      return (error as Error).message;
    }
  }

  it("reads each field as a look-up by its key would, and fails on the first bad one in field order", () => {
    // Each kind meets good and bad values: "12" suits a text but not a whole number, -5 to 5 the
    // reverse, and 1.5, true and 2 ** 60 suit only the fields that take anything.
    const value = fc.oneof(
      fc.constantFrom(null, "yes", "12", ""),
      fc.integer({ min: -5, max: 5 }),
      fc.constantFrom(1.5, true, 2 ** 60),
    );
    const entry = fc.tuple(fc.constantFrom(...PACKAGE_KEYS, "extra"), value);
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 30 }), (entries) => {
        // Keys in any order, some missing, some unknown, each at most once.
        const json = Object.fromEntries(entries);
        expect(read(json)).toEqual(readByName(json));
      }),
      { numRuns: 400 },
    );
  });

  it("reads the server's packages by name exactly as the table's reader does", () => {
    const value = fc.oneof(
      fc.constantFrom(null, "yes", "12", "", "</script>"),
      fc.integer({ min: -5, max: 5 }),
      fc.constantFrom(1.5, true, 2 ** 60, [1], { a: 1 }),
    );
    const outcome = (read: () => Package) => {
      try {
        return read();
      } catch (error) {
        return (error as Error).message;
      }
    };
    fc.assert(
      fc.property(fc.array(value, { minLength: 20, maxLength: 20 }), (values) => {
        // Every key of the table, in its order: what the server writes.
        const json = Object.fromEntries(PACKAGE_KEYS.map((key, index) => [key, values[index]]));
        // The same object goes through both readers: its keys match the table, so `fromJson` reads
        // it by name, while `readJson` walks the table. When several values are bad, both must
        // report the same one.
        expect(outcome(() => Package.fromJson(json, "p"))).toEqual(
          outcome(() => Package.readJson(json, "p")),
        );
      }),
      { numRuns: 400 },
    );
    // A package with every field set, as the server writes it: none is left out by name.
    const { unknown: _ignored, ...written } = serverPackage;
    // Random values mostly stop at a bad one among the early fields; this valid package goes
    // through every assignment of the by-name reader.
    const read = Package.fromJson(written) as unknown as Record<string, unknown>;
    expect(Object.keys(read).filter((key) => read[key] === undefined)).toEqual([]);
  });

  it("takes only the object's own keys, enumerable or not", () => {
    const inherited = Object.create({ amount: "0.01", name: "Inherited" }) as Record<
      string,
      unknown
    >;
    inherited.id = 3;
    // `for...in` skips this key but does visit the inherited ones. The keys seen are `id`, then
    // `amount` where the table has `name`, so the by-name reader declines and the table's reader
    // takes the object.
    Object.defineProperty(inherited, "value", { value: "2", enumerable: false });
    const pkg = Package.fromJson(inherited);
    expect(pkg.amount).toBeUndefined();
    expect(pkg.name).toBeUndefined();
    expect([pkg.id, pkg.value]).toEqual([3, "2"]);
  });

  it("gives every package read one layout of fields, whichever it was given", () => {
    const full = Package.fromJson(serverPackage);
    const empty = Package.fromJson({});
    // `Object.keys` also lists fields that are undefined, so this compares the layout and its
    // order, not which values were set.
    expect(Object.keys(empty)).toEqual(Object.keys(full));
    expect(Object.keys(full)).toEqual(Object.keys(CATALOGUE_PACKAGE_TABLE));
  });
});
