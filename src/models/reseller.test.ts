/*
 * Runs replies in the catalogue's JSON form through `Reseller.fromJson` and checks the records, or
 * the one error, that come out. Most cases take a fresh reply, change one spot in place and read
 * it, so that a failure can be tied to that spot. The later cases build hostile input by hand:
 * keys named after prototype members, objects that inherit values, and generated JSON. They hold
 * the reader to two rules: an inherited value is never taken, and a failed read throws
 * `RecordReadError`.
 */
import * as fc from "fast-check";

import { RecordReadError } from "./read_error";
import { Reseller } from "./reseller";

/**
 * Builds a new object on every call, so a test may delete or overwrite parts without touching
 * another test's input. Some values differ on purpose from what is read: `data_value` is a number,
 * the second company has no dates, and `extra_key` must be ignored.
 */
function reply(): Record<string, any> {
  return {
    status: "success",
    message: "Reseller found",
    data: {
      id: 4,
      unique_no: "R-0004",
      name: "Tolvane Telecom",
      phone: "615123456",
      support_phone: "615000111",
      cash: "120.50",
      extra_key: { ignored: true },
      companies: [
        {
          id: 1,
          name: "Hormuud",
          added_by: 2,
          created_at: "2024-05-01T10:20:30.000000Z",
          updated_at: "2024-05-02T08:00:00Z",
          color: "#0A97E2",
          logo: "https://example.so/hormuud.png",
          packages: [
            {
              id: 11,
              name: "Data Bundle",
              type: "limited",
              company_id: 1,
              amount: "1.5",
              value: "2",
              expiry_duration: 30,
              expiry_unit: "days",
              data: "limited",
              data_value: 10,
              data_units: "GB",
              show_on_the_app: "Yes",
            },
          ],
        },
        { id: 2, name: "Somtel", packages: [] },
      ],
      payment_gateways: [
        {
          id: 7,
          type: "evc",
          phone: "615999888",
          status: true,
          reseller_id: 4,
          created_at: "2024-01-01T00:00:00Z",
          updated_at: "2024-01-01 00:00:00+03:00",
        },
      ],
    },
  };
}

/**
 * The closing throw stands outside the `try`; inside it, the `catch` would take it for the
 * reader's own error and report the wrong failure.
 */
function readError(json: unknown): RecordReadError {
  try {
    Reseller.fromJson(json);
  } catch (error) {
    // Checked before the cast, so that a stray TypeError from the reader fails here and is not
    // passed on as a read error.
    expect(error).toBeInstanceOf(RecordReadError);
    return error as RecordReadError;
  }
  throw new Error("the read did not fail");
}

describe("Reseller.fromJson", () => {
  it("reads a whole reply into nested records", () => {
    const reseller = Reseller.fromJson(reply());
    expect(reseller.status).toBe("success");
    const data = reseller.data!;
    expect(data).toMatchObject({ id: 4, uniqueno: "R-0004", supportPhone: "615000111" });
    expect(data.companies!.map((c) => c.name)).toEqual(["Hormuud", "Somtel"]);
    // The reply gives six fraction digits, `.000000Z`; the Date holds milliseconds, so three come
    // back.
    expect(data.companies![0].createdAt!.toISOString()).toBe("2024-05-01T10:20:30.000Z");
    // The number 10 becomes the text "10" because this field accepts any JSON value as text, while
    // `expiry_duration` stays a number.
    expect(data.companies![0].packages![0]).toMatchObject({ dataValue: "10", expiryDuration: 30 });
    expect(data.companies![1].packages).toEqual([]);
    expect(data.paymentGateways![0]).toMatchObject({ type: "evc", status: true, resellerId: 4 });
    // Midnight at +03:00 is 21:00 UTC on the day before, hence the change of year. The input also
    // has a space where the other dates have a "T".
    expect(data.paymentGateways![0].updatedAt!.toISOString()).toBe("2023-12-31T21:00:00.000Z");
  });

  it.each([
    ["null", null],
    ["missing", undefined],
  ])("gives an absent data when it is %s", (_label, value) => {
    const json = reply();
    // JSON has no undefined, so that row stands for a key that is not there at all.
    if (value === undefined) delete json.data;
    else json.data = value;
    const reseller = Reseller.fromJson(json);
    expect(reseller.data).toBeUndefined();
    // `toEqual` overlooks keys whose value is undefined, so this proves that no null or object is
    // written for `data`, not that the key itself is gone.
    expect(reseller.toJson()).toEqual({ status: "success", message: "Reseller found" });
  });

  it("tells an empty companies list from a missing one", () => {
    const empty = reply();
    empty.data.companies = [];
    expect(Reseller.fromJson(empty).data!.companies).toEqual([]);

    const missing = reply();
    delete missing.data.companies;
    expect(Reseller.fromJson(missing).data!.companies).toBeUndefined();

    const nulled = reply();
    nulled.data.companies = null;
    expect(Reseller.fromJson(nulled).data!.companies).toBeUndefined();
  });

  it("reads a company without dates, yet refuses a gateway without created_at", () => {
    const company = reply();
    // One date is removed and the other set to null, so both forms of absence are covered for a
    // company.
    delete company.data.companies[0].created_at;
    company.data.companies[0].updated_at = null;
    const read = Reseller.fromJson(company).data!.companies![0];
    expect(read.createdAt).toBeUndefined();
    expect(read.updatedAt).toBeUndefined();

    const gateway = reply();
    delete gateway.data.payment_gateways[0].created_at;
    // A missing required date ends in "got nothing"; a null one, in the table below, ends in "got
    // null".
    expect(readError(gateway).message).toBe(
      "data.payment_gateways[0].created_at: expected an ISO 8601 date and time, got nothing",
    );
  });

  // Changes the reply in place. Its result is ignored, which lets the rows use bare assignments
  // and `push`.
  type Breaker = (json: Record<string, any>) => void;
  // Each row gives a label, one change and the full message. 2 ** 60 is whole but above the
  // largest safe integer, 2 ** 53 - 1. February 31 has the right shape but is no real day. The
  // pushed null lands at index 2 because the reply already holds two companies.
  it.each<[string, Breaker, string]>([
    [
      "a company id given as text",
      (j) => (j.data.companies[1].id = "2"),
      'data.companies[1].id: expected a whole number, got "2"',
    ],
    [
      "a fractional reseller id",
      (j) => (j.data.id = 4.5),
      "data.id: expected a whole number, got 4.5",
    ],
    [
      "an id too large to hold exactly",
      (j) => (j.data.id = 2 ** 60),
      `data.id: expected a whole number, got ${2 ** 60}`,
    ],
    ["a numeric status word", (j) => (j.status = 200), "status: expected a text, got 200"],
    [
      "an amount given as number",
      (j) => (j.data.companies[0].packages[0].amount = 1.5),
      "data.companies[0].packages[0].amount: expected a text, got 1.5",
    ],
    [
      "an expiry duration given as text",
      (j) => (j.data.companies[0].packages[0].expiry_duration = "30"),
      'data.companies[0].packages[0].expiry_duration: expected a whole number, got "30"',
    ],
    [
      "a gateway status given as text",
      (j) => (j.data.payment_gateways[0].status = "true"),
      'data.payment_gateways[0].status: expected a boolean, got "true"',
    ],
    [
      "a gateway status given as 1",
      (j) => (j.data.payment_gateways[0].status = 1),
      "data.payment_gateways[0].status: expected a boolean, got 1",
    ],
    [
      "a null gateway date",
      (j) => (j.data.payment_gateways[0].updated_at = null),
      "data.payment_gateways[0].updated_at: expected an ISO 8601 date and time, got null",
    ],
    [
      "an impossible company date",
      (j) => (j.data.companies[0].created_at = "2024-02-31T00:00:00Z"),
      'data.companies[0].created_at: expected an ISO 8601 date and time, got "2024-02-31T00:00:00Z"',
    ],
    [
      "a date given as a number",
      (j) => (j.data.companies[0].updated_at = 1714558830000),
      "data.companies[0].updated_at: expected an ISO 8601 date and time, got 1714558830000",
    ],
    ["data as a list", (j) => (j.data = []), "data: expected an object, got []"],
    [
      "companies as an object",
      (j) => (j.data.companies = {}),
      "data.companies: expected a list, got {}",
    ],
    [
      "a null list element",
      (j) => j.data.companies.push(null),
      "data.companies[2]: expected an object, got null",
    ],
    [
      "a package given as text",
      (j) => (j.data.companies[0].packages = ["pkg"]),
      'data.companies[0].packages[0]: expected an object, got "pkg"',
    ],
  ])("fails on %s, naming its path", (_label, breakIt, message) => {
    const json = reply();
    breakIt(json);
    const error = readError(json);
    expect(error.message).toBe(message);
    // The path is the text before the first colon. Later colons, such as those inside a quoted
    // date, do not matter, and no path here contains one.
    expect(error.path).toBe(message.slice(0, message.indexOf(":")));
  });

  // A null root is refused, although a null `data` counts as absent. The two lists matter because
  // `typeof` calls them objects too.
  it.each([null, "text", 5, true, [], [{}]])("refuses the root value %j", (json) => {
    expect(readError(json).path).toBe("");
  });

  it("treats prototype keys as unknown keys", () => {
    // The text has to go through `JSON.parse`, which makes "__proto__" an ordinary own key; in an
    // object literal the same key would set the prototype.
    const json = JSON.parse(
      '{"__proto__": {"status": "polluted"}, "constructor": 1, "hasOwnProperty": 2,' +
        ' "data": {"__proto__": {"id": "x"}, "companies": [{"__proto__": null, "toString": 3}]}}',
    );
    const reseller = Reseller.fromJson(json);
    expect(reseller.status).toBeUndefined();
    expect(reseller.data!.id).toBeUndefined();
    expect(reseller.data!.companies![0].id).toBeUndefined();
    // Had the JSON's `toString: 3` been copied onto the record, this conversion would throw.
    expect(String(reseller.data!.companies![0])).toMatch(/^Company\(id: null, /);
    // A fresh object shows that the read left `Object.prototype` unchanged.
    expect(({} as Record<string, unknown>).status).toBeUndefined();
  });

  // A reply that went through a careless copy (`Object.assign({}, parsed)` turns an own
  // "__proto__" key into the copy's prototype) or met a polluted prototype offers values that
  // the object only inherits, and enumerates them too. Only own values are catalogue values.
  it("reads no value that an object only inherits", () => {
    // Gives `own` as own keys on top of a prototype holding `inherited`; a `for...in` loop visits
    // both.
    const inheriting = (inherited: object, own: object) =>
      Object.assign(Object.create(inherited) as object, own);
    const pkg = inheriting(
      { name: "Spoofed", amount: "0.01", show_on_the_app: "yes" },
      { id: 11, constructor: "c", prototype: { amount: "0.02" } },
    );
    // `packages` is an own key as well, so that the read gets down to the package and its
    // inherited values are tested too.
    const company = inheriting(
      { name: "Spoofed", packages: [pkg] },
      { id: 1, constructor: { name: "c" }, prototype: { name: "p" }, packages: [pkg] },
    );
    const data = inheriting(
      { id: 666, support_phone: "611111111" },
      { name: "R", companies: [company] },
    );
    // `Object.assign` writes by plain assignment, so the parsed "__proto__" key becomes the
    // prototype of `json`, while "prototype" stays an own key without meaning.
    const json = Object.assign(
      {},
      JSON.parse(
        '{"__proto__": {"status": "polluted", "message": "m"}, "prototype": {"status": "p"}}',
      ),
      { data },
    );
    // Proves that the setup worked; without an inherited `status`, the checks below would pass for
    // nothing.
    expect(Object.getPrototypeOf(json)).toEqual({ status: "polluted", message: "m" });

    const reseller = Reseller.fromJson(json);
    expect([reseller.status, reseller.message]).toEqual([undefined, undefined]);
    expect([reseller.data!.id, reseller.data!.supportPhone, reseller.data!.name]).toEqual([
      undefined,
      undefined,
      "R",
    ]);
    const [read] = reseller.data!.companies!;
    // The own id is read and the inherited name is not, so the reader skips single keys and does
    // not drop the whole object.
    expect([read.id, read.name]).toEqual([1, undefined]);
    const [readPackage] = read.packages!;
    expect([
      readPackage.id,
      readPackage.name,
      readPackage.amount,
      readPackage.showOnTheApp,
    ]).toEqual([11, undefined, undefined, undefined]);
  });

  it("throws nothing but RecordReadError for any JSON value in any field", () => {
    // Empty `requiredKeys` below let any key be missing, which adds absence to the wrong types.
    const anyJson = fc.jsonValue({ maxDepth: 3 });
    const packageJson = fc.record(
      {
        id: anyJson,
        name: anyJson,
        data_value: anyJson,
        expiry_duration: anyJson,
        show_on_the_app: anyJson,
      },
      { requiredKeys: [] },
    );
    const companyJson = fc.record(
      { id: anyJson, created_at: anyJson, packages: fc.oneof(anyJson, fc.array(packageJson)) },
      { requiredKeys: [] },
    );
    const gatewayJson = fc.record(
      { status: anyJson, created_at: anyJson, updated_at: anyJson, type: anyJson },
      { requiredKeys: [] },
    );
    // Shaped replies are mixed with arbitrary values because random JSON alone would hardly ever
    // contain a key like `companies`, and the nested readers would stay untested.
    const replyJson = fc.oneof(
      anyJson,
      fc.record(
        {
          status: anyJson,
          data: fc.oneof(
            anyJson,
            fc.record(
              {
                id: anyJson,
                companies: fc.oneof(anyJson, fc.array(companyJson)),
                payment_gateways: fc.oneof(anyJson, fc.array(gatewayJson)),
              },
              { requiredKeys: [] },
            ),
          ),
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(replyJson, (json) => {
        try {
          const reseller = Reseller.fromJson(json);
          // Whatever was read can be written and shown again.
          JSON.stringify(reseller.toJson());
          String(reseller.data);
        } catch (error) {
          // A read error is an accepted outcome. Anything else is thrown again, so that fast-check
          // reports it with a reduced input.
          if (!(error instanceof RecordReadError)) throw error;
        }
      }),
      { numRuns: 500 },
    );
  });
});
