/*
 * Checks how a gateway record is read from JSON, written back and shown as text. Reading with
 * fromJson demands both dates and fails on a wrong type, while the constructor takes its fields
 * unchecked, so a gateway without dates can only be built through it.
 */
import { PaymentGateway } from "./payment_gateways";
import { RecordReadError } from "./read_error";

const dates = { created_at: "2024-01-01T00:00:00Z", updated_at: "2024-01-02T00:00:00Z" };

describe("PaymentGateway", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["no created_at", { updated_at: dates.updated_at }, "created_at"],
    ["no updated_at", { created_at: dates.created_at }, "updated_at"],
    ["an unparseable date", { ...dates, created_at: "2024-01-01T25:00:00Z" }, "created_at"],
    ["a text status", { ...dates, status: "true" }, "status"],
  ])("refuses a gateway with %s", (_label, json, key) => {
    expect(() => PaymentGateway.fromJson(json, "g")).toThrow(RecordReadError);
    // The path given to fromJson comes before the JSON key, so a missing created_at starts the
    // message with "g.created_at: ".
    expect(() => PaymentGateway.fromJson(json, "g")).toThrow(new RegExp(`^g\\.${key}: `));
  });

  it("writes only present keys and reads them back", () => {
    const gateway = PaymentGateway.fromJson({ ...dates, type: "eDahab", status: false });
    const json = gateway.toJson();
    // The absent id, phone and resellerId get no key, and the dates come back with milliseconds.
    expect(json).toEqual({
      type: "eDahab",
      status: false,
      created_at: "2024-01-01T00:00:00.000Z",
      updated_at: "2024-01-02T00:00:00.000Z",
    });
    expect(PaymentGateway.fromJson(json)).toEqual(gateway);
    expect(new PaymentGateway().toJson()).toEqual({});
  });

  it("has a debug text form", () => {
    const gateway = new PaymentGateway({ id: 7, type: "evc", phone: "615999888", status: true });
    expect(String(gateway)).toBe(
      "PaymentGateway(id: 7, type: evc, phone: 615999888, status: true, resellerId: null, " +
        "createdAt: null, updatedAt: null)",
    );
  });
});
