/*
 * Checks how a Data record is written out as debug text and as JSON when it holds companies and
 * payment gateways. The two forms treat absence differently: the text prints null for a missing
 * field, while the JSON drops its key.
 */
import { Company } from "./company";
import { Data } from "./data";
import { Package } from "./package";
import { PaymentGateway } from "./payment_gateways";

describe("Data", () => {
  it("has a debug text form naming fields, not JSON keys, with nested records", () => {
    const data = new Data({
      id: 1,
      uniqueno: "R-1",
      supportPhone: "615000111",
      companies: [new Company({ id: 2, name: "Somtel", packages: [new Package({ id: 3 })] })],
      paymentGateways: [
        new PaymentGateway({
          id: 4,
          type: "evc",
          status: true,
          createdAt: new Date(Date.UTC(2024, 4, 1, 10, 20, 30, 5)),
        }),
      ],
    });
    // Each nested record prints itself in full inside its list's brackets. The month argument 4 is
    // May, as months count from zero, and the 5 milliseconds are padded to .005.
    expect(String(data)).toBe(
      "Data(id: 1, uniqueno: R-1, name: null, phone: null, supportPhone: 615000111, cash: null, " +
        "companies: [Company(id: 2, name: Somtel, addedBy: null, createdAt: null, updatedAt: null, " +
        "color: null, secondaryColor: null, borderColor: null, logo: null, iconPath: null, " +
        "miniIconPath: null, topBarIconPath: null, shapePath: null, packages: [Package(id: 3, " +
        "name: null, type: null, companyId: null, code: null, status: null, amount: null, " +
        "value: null, limitedType: null, expiryDuration: null, expiryUnit: null, data: null, " +
        "dataValue: null, dataUnits: null, sms: null, smsValue: null, call: null, " +
        "callValue: null, callUnit: null, showOnTheApp: null)])], " +
        "paymentGateways: [PaymentGateway(id: 4, type: evc, phone: null, status: true, " +
        "resellerId: null, createdAt: 2024-05-01 10:20:30.005Z, updatedAt: null)])",
    );
    expect(String(new Data())).toBe(
      "Data(id: null, uniqueno: null, name: null, phone: null, supportPhone: null, cash: null, " +
        "companies: null, paymentGateways: null)",
    );
  });

  it("writes only present keys, lists as arrays of objects", () => {
    expect(new Data().toJson()).toEqual({});
    const json = new Data({ id: 1, uniqueno: "R-1", companies: [], paymentGateways: [] }).toJson();
    // An empty list counts as present, so both keys stay with []; uniqueno goes out under its JSON
    // key, unique_no.
    expect(json).toEqual({ id: 1, unique_no: "R-1", companies: [], payment_gateways: [] });
    const withCompany = new Data({ companies: [new Company({ id: 9 })] }).toJson();
    // The omission rule does not reach nested records: the company inside still writes its missing
    // packages as null.
    expect(withCompany.companies).toEqual([expect.objectContaining({ id: 9, packages: null })]);
  });
});
