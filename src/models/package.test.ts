/*
 * Checks the catalogue package from server reply to JSON and debug text. A sample reply is read
 * and written back, which must keep the key order, drop unknown keys and turn the loosely typed
 * value fields into texts. An empty package must survive the same trip.
 */
import { Package } from "./package";

/**
 * These are the rows with a catalogue reader, in table order. Fields that only the kept package
 * has, such as `company_name` and `dialing_code`, must not appear, while `show_on_the_app` belongs
 * to the catalogue side alone.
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
 * The three value fields hold a number, a text and a boolean, one for each simple way of becoming
 * text. `expiry_duration` stays a number, because the catalogue reads it as a whole number.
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
    // `toEqual` ignores key order, so the order rests on the key check above and the exact text
    // below.
    expect(json).toEqual({ ...known, data_value: "10", sms_value: "100", call_value: "true" });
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
    // Nulls are read as absent, so the written form of an empty package leads back to an empty
    // one.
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
    // The debug text uses field names rather than JSON keys (`companyId`, not `company_id`),
    // prints absent fields as null and puts no quotes around texts.
    const text = String(new Package({ id: 3, name: "Voice", dataValue: "5", showOnTheApp: "yes" }));
    expect(text).toBe(
      "Package(id: 3, name: Voice, type: null, companyId: null, code: null, status: null, " +
        "amount: null, value: null, limitedType: null, expiryDuration: null, expiryUnit: null, " +
        "data: null, dataValue: 5, dataUnits: null, sms: null, smsValue: null, call: null, " +
        "callValue: null, callUnit: null, showOnTheApp: yes)",
    );
  });
});
