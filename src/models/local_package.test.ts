/*
 * Checks the kept package as stored text: the order of its keys, the round trip through JSON, and
 * the errors for text that cannot be read. Most cases start from one filled package, write it and
 * read it back. Bad input goes through a helper that returns the error, so that its message and
 * path can be compared.
 */
import { LocalPackage } from "./local_package";
import { RecordReadError } from "./read_error";

/**
 * `from` and `to` follow `secondary_color` here, although the field table has them near its end.
 * The list is written out by hand, so a change to the stored order fails the test instead of
 * moving along with the table.
 */
const STORED_KEYS = [
  "id",
  "name",
  "type",
  "company_id",
  "code",
  "status",
  "amount",
  "value",
  "company_name",
  "company_logo",
  "color",
  "secondary_color",
  "from",
  "to",
  "border_color",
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
  "payment_gateway",
  "dialing_code",
];

/**
 * `smsValue`, `callValue` and `callUnit` are left unset, which gives the tests absent fields
 * inside an otherwise filled package.
 */
const ordered = new LocalPackage({
  id: 11,
  name: "Data Bundle",
  type: "limited",
  companyId: 1,
  code: "",
  status: "",
  amount: "1.5",
  value: "2",
  companyName: "Hormuud",
  companyLogo: "https://example.so/hormuud.png",
  color: "#0A97E2",
  secondaryColor: "#FFFFFF",
  borderColor: "#000000",
  limitedType: "expiry",
  expiryDuration: "30",
  expiryUnit: "days",
  data: "limited",
  dataValue: "10",
  dataUnits: "GB",
  sms: "none",
  call: "none",
  from: "615123456",
  to: "615654321",
  paymentGateway: "EVC Plus",
  dialingCode: "*712*615999888*1*5#",
});

function readError(text: string): RecordReadError {
  try {
    LocalPackage.fromJsonText(text);
  } catch (error) {
    expect(error).toBeInstanceOf(RecordReadError);
    return error as RecordReadError;
  }
  // Reached only when the read succeeds. Without it the caller would get undefined and fail on
  // `error.message`, hiding the cause.
  throw new Error("the read did not fail");
}

describe("LocalPackage", () => {
  it("writes every key in the stored order, null for absent fields", () => {
    const json = ordered.toJson();
    expect(Object.keys(json)).toEqual(STORED_KEYS);
    expect(json).toMatchObject({ expiry_duration: "30", sms_value: null, call_value: null });
    // Going through the text matters: `JSON.stringify` drops undefined properties, so the keys
    // survive only if absent fields are written as null.
    expect(Object.keys(JSON.parse(new LocalPackage().toJsonText()))).toEqual(STORED_KEYS);
  });

  it("reads its own text back to the same fields, the expiry duration staying a text", () => {
    const back = LocalPackage.fromJsonText(ordered.toJsonText());
    // `toEqual` treats an undefined property like a missing one, so this compares the field values
    // and not how absence is represented.
    expect(back).toEqual(ordered);
    expect(back.expiryDuration).toBe("30");
  });

  it("reads a stored object without dialing_code, ignoring unknown keys", () => {
    const { dialing_code: _dropped, ...rest } = ordered.toJson();
    const back = LocalPackage.fromJsonText(JSON.stringify({ ...rest, extra: [1] }));
    expect(back.dialingCode).toBeUndefined();
    expect(back.from).toBe("615123456");
    expect(back).not.toHaveProperty("extra");
  });

  // The empty text and the broken JSON fail while parsing, so their message shows no value. "null"
  // does parse, and is refused afterwards for not being an object.
  it.each([
    ['{"id": "11"}', 'localPackage.id: expected a whole number, got "11"'],
    ['{"company_id": 1.5}', "localPackage.company_id: expected a whole number, got 1.5"],
    ['{"expiry_duration": 30}', "localPackage.expiry_duration: expected a text, got 30"],
    ['{"dialing_code": ["*712#"]}', 'localPackage.dialing_code: expected a text, got ["*712#"]'],
    ['{"from": 615123456}', "localPackage.from: expected a text, got 615123456"],
    ["[]", "localPackage: expected an object, got []"],
    ['"text"', 'localPackage: expected an object, got "text"'],
    ["null", "localPackage: expected an object, got null"],
    ["", "localPackage: expected the JSON text of an object"],
    ["{not json", "localPackage: expected the JSON text of an object"],
  ])("refuses %s", (text, message) => {
    const error = readError(text);
    expect(error.message).toBe(message);
    // The expected path is the message up to its first colon, such as `localPackage.id`, or
    // `localPackage` alone when the whole text is at fault.
    expect(error.path).toBe(message.slice(0, message.indexOf(":")));
  });

  it("reads nulls as absent fields", () => {
    expect(LocalPackage.fromJsonText(new LocalPackage().toJsonText())).toEqual(new LocalPackage());
  });
});
