/**
 * The written forms of every record, to the byte: the JSON text of each writer (keys, their
 * order, nulls, dates, the value fields kept as texts) and the debug text form. The stored
 * package's text is read back by phones that updated the app, so it must never drift.
 */
import { gatewayJson } from "../testing/catalogue_fixture";
import { KEPT } from "../testing/purchase_fixture";
import { Company } from "./company";
import { Data } from "./data";
import { LocalPackage } from "./local_package";
import { Package } from "./package";
import { PaymentGateway } from "./payment_gateways";
import { Reseller } from "./reseller";

/**
 * The four arguments come back in the expected texts as id, type, status and phone. The
 * `reseller_id` of 7 and the two dates are not passed here, yet the texts spell them out, so
 * changing them in the fixture breaks the expectations below. The same object is read alone and
 * again inside `RESELLER_REPLY`.
 */
const GATEWAY_REPLY = gatewayJson(4, "evc", true, "615111222");

/**
 * The gaps and odd types here are part of the test. The company has no `updated_at` and no icon
 * paths, and its package has three keys, so the rest must come out as null. `sms_value` is the
 * number 100 but is written as the text "100", and the six-digit fraction in `created_at` shrinks
 * to three digits.
 */
const RESELLER_REPLY = {
  status: "success",
  message: "Reseller found",
  data: {
    id: 7,
    unique_no: "R-0007",
    name: "Tolvane",
    phone: "615123456",
    support_phone: "615000111",
    cash: "0",
    companies: [
      {
        id: 1,
        name: "Hormuud",
        added_by: 5,
        created_at: "2024-01-10T08:00:00.000000Z",
        color: "#11B52B",
        secondary_color: "#FFFFFF",
        border_color: "#0B7A1D",
        logo: "https://example.test/hormuud.png",
        shape_path: "shape.svg",
        packages: [{ id: 21, name: "Anfac", sms_value: 100 }],
      },
    ],
    payment_gateways: [GATEWAY_REPLY],
  },
};

/**
 * All twenty keys of a package in writing order. It serves both the empty package alone and the
 * one nested in a company's list, which shows that nesting changes nothing in the text.
 */
const EMPTY_PACKAGE_JSON =
  '{"id":null,"name":null,"type":null,"company_id":null,"code":null,"status":null,' +
  '"amount":null,"value":null,"limited_type":null,"expiry_duration":null,"expiry_unit":null,' +
  '"data":null,"data_value":null,"data_units":null,"sms":null,"sms_value":null,"call":null,' +
  '"call_value":null,"call_unit":null,"show_on_the_app":null}';

describe("the catalogue records' JSON text", () => {
  // Records treat absent values in different ways, and the rows pin each one down. A package and a
  // company write null for a missing field, an empty gateway and empty data write no keys at all,
  // and an empty reply writes null for status and message but leaves out `data`. The middle column
  // holds functions, so a reader that throws fails its own case instead of stopping the whole
  // table from being built.
  it.each<[string, () => unknown, string]>([
    ["an empty package", () => new Package().toJson(), EMPTY_PACKAGE_JSON],
    [
      "a payment gateway read from a reply",
      () => PaymentGateway.fromJson(GATEWAY_REPLY).toJson(),
      '{"id":4,"type":"evc","phone":"615111222","status":true,"reseller_id":7,' +
        '"created_at":"2024-01-10T08:00:00.000Z","updated_at":"2024-01-10T08:00:00.000Z"}',
    ],
    ["an empty payment gateway", () => new PaymentGateway().toJson(), "{}"],
    [
      "an empty company",
      () => new Company().toJson(),
      '{"id":null,"name":null,"added_by":null,"created_at":null,"updated_at":null,' +
        '"color":null,"secondary_color":null,"border_color":null,"logo":null,' +
        '"icon_path":null,"mini_icon_path":null,"top_bar_icon_path":null,"shape_path":null,' +
        '"packages":null}',
    ],
    [
      "a company with an empty package in its list",
      () => new Company({ id: 3, packages: [new Package()] }).toJson(),
      '{"id":3,"name":null,"added_by":null,"created_at":null,"updated_at":null,' +
        '"color":null,"secondary_color":null,"border_color":null,"logo":null,' +
        '"icon_path":null,"mini_icon_path":null,"top_bar_icon_path":null,"shape_path":null,' +
        `"packages":[${EMPTY_PACKAGE_JSON}]}`,
    ],
    ["empty data", () => new Data().toJson(), "{}"],
    ["an empty reply", () => new Reseller().toJson(), '{"status":null,"message":null}'],
    [
      "a whole reply read back",
      () => Reseller.fromJson(RESELLER_REPLY).toJson(),
      '{"status":"success","message":"Reseller found","data":{"id":7,"unique_no":"R-0007",' +
        '"name":"Tolvane","phone":"615123456","support_phone":"615000111","cash":"0",' +
        '"companies":[{"id":1,"name":"Hormuud","added_by":5,' +
        '"created_at":"2024-01-10T08:00:00.000Z","updated_at":null,"color":"#11B52B",' +
        '"secondary_color":"#FFFFFF","border_color":"#0B7A1D",' +
        '"logo":"https://example.test/hormuud.png","icon_path":null,"mini_icon_path":null,' +
        '"top_bar_icon_path":null,"shape_path":"shape.svg","packages":[{"id":21,' +
        '"name":"Anfac","type":null,"company_id":null,"code":null,"status":null,' +
        '"amount":null,"value":null,"limited_type":null,"expiry_duration":null,' +
        '"expiry_unit":null,"data":null,"data_value":null,"data_units":null,"sms":null,' +
        '"sms_value":"100","call":null,"call_value":null,"call_unit":null,' +
        '"show_on_the_app":null}]}],"payment_gateways":[{"id":4,"type":"evc",' +
        '"phone":"615111222","status":true,"reseller_id":7,' +
        '"created_at":"2024-01-10T08:00:00.000Z","updated_at":"2024-01-10T08:00:00.000Z"}]}}',
    ],
  ])("%s", (_case, write, text) => {
    // Comparing texts rather than objects makes key order count. It also tells null from
    // undefined, because `JSON.stringify` drops a key whose value is undefined.
    expect(JSON.stringify(write())).toBe(text);
  });
});

describe("the catalogue records' debug text", () => {
  // Labels here are the field names, not the JSON keys: `resellerId` for `reseller_id`, `uniqueno`
  // for `unique_no`. Texts carry no quotes, so a cash of "0" reads `cash: 0`, just as the number
  // would. A package inside a company's list is written in its own full form.
  it.each<[string, () => unknown, string]>([
    [
      "a payment gateway",
      () => PaymentGateway.fromJson(GATEWAY_REPLY),
      "PaymentGateway(id: 4, type: evc, phone: 615111222, status: true, resellerId: 7, " +
        "createdAt: 2024-01-10 08:00:00.000Z, updatedAt: 2024-01-10 08:00:00.000Z)",
    ],
    [
      "a company",
      () => Reseller.fromJson(RESELLER_REPLY).data?.companies?.[0],
      "Company(id: 1, name: Hormuud, addedBy: 5, createdAt: 2024-01-10 08:00:00.000Z, " +
        "updatedAt: null, color: #11B52B, secondaryColor: #FFFFFF, borderColor: #0B7A1D, " +
        "logo: https://example.test/hormuud.png, iconPath: null, miniIconPath: null, " +
        "topBarIconPath: null, shapePath: shape.svg, packages: [Package(id: 21, name: Anfac, " +
        "type: null, companyId: null, code: null, status: null, amount: null, value: null, " +
        "limitedType: null, expiryDuration: null, expiryUnit: null, data: null, " +
        "dataValue: null, dataUnits: null, sms: null, smsValue: 100, call: null, " +
        "callValue: null, callUnit: null, showOnTheApp: null)])",
    ],
    [
      "data without lists",
      () => new Data({ id: 7, uniqueno: "R-0007", cash: "0" }),
      "Data(id: 7, uniqueno: R-0007, name: null, phone: null, supportPhone: null, cash: 0, " +
        "companies: null, paymentGateways: null)",
    ],
  ])("%s", (_case, record, text) => {
    // `String` goes through the record's own `toString`. If the optional chain in the company case
    // found nothing, this would give "undefined" and fail as a plain mismatch.
    expect(String(record())).toBe(text);
  });
});

describe("the kept package's stored text", () => {
  // The rows hold finished `LocalPackage` objects rather than functions, so they are built while
  // the table is. In the stored text `from` and `to` stand between `secondary_color` and
  // `border_color`.
  it.each<[string, LocalPackage, string]>([
    [
      "a package kept by an order",
      KEPT,
      '{"id":42,"name":"Anfac","type":"limited","company_id":1,"code":null,"status":null,' +
        '"amount":"1.50","value":"2.00","company_name":"Hormuud","company_logo":null,' +
        '"color":"#11B52B","secondary_color":"#FFFFFF","from":"611234567","to":"771234567",' +
        '"border_color":"#0B7A1D","limited_type":"expiry","expiry_duration":"7",' +
        '"expiry_unit":"days","data":"limited","data_value":"2","data_units":"gb",' +
        '"sms":"none","sms_value":null,"call":"limited","call_value":"30",' +
        '"call_unit":"Min","payment_gateway":"EVC Plus","dialing_code":"*712*615111222*1*5#"}',
    ],
    [
      "an empty package",
      new LocalPackage(),
      '{"id":null,"name":null,"type":null,"company_id":null,"code":null,"status":null,' +
        '"amount":null,"value":null,"company_name":null,"company_logo":null,"color":null,' +
        '"secondary_color":null,"from":null,"to":null,"border_color":null,' +
        '"limited_type":null,"expiry_duration":null,"expiry_unit":null,"data":null,' +
        '"data_value":null,"data_units":null,"sms":null,"sms_value":null,"call":null,' +
        '"call_value":null,"call_unit":null,"payment_gateway":null,"dialing_code":null}',
    ],
  ])("of %s", (_case, pkg, text) => {
    // The method returns the finished text itself, so nothing is stringified here.
    expect(pkg.toJsonText()).toBe(text);
    // Reading the text and writing it again must give the same characters. A key that the reader
    // skips would come back as null, and an amount of "1.50" turned into a number would come back
    // as 1.5; both show up here. The empty package proves that nulls survive the trip too.
    expect(JSON.stringify(LocalPackage.fromJsonText(text).toJson())).toBe(text);
  });

  it("has a debug text form in field order, the numbers after the package's fields", () => {
    // This order differs from the stored JSON: `from` and `to` follow `callUnit` here, ahead of
    // the gateway and the dialing code. Reordering one form to match the other breaks one of the
    // two expectations.
    expect(String(KEPT)).toBe(
      "LocalPackage(id: 42, name: Anfac, type: limited, companyId: 1, code: null, " +
        "status: null, amount: 1.50, value: 2.00, companyName: Hormuud, companyLogo: null, " +
        "color: #11B52B, secondaryColor: #FFFFFF, borderColor: #0B7A1D, limitedType: expiry, " +
        "expiryDuration: 7, expiryUnit: days, data: limited, dataValue: 2, dataUnits: gb, " +
        "sms: none, smsValue: null, call: limited, callValue: 30, callUnit: Min, " +
        "from: 611234567, to: 771234567, paymentGateway: EVC Plus, " +
        "dialingCode: *712*615111222*1*5#)",
    );
  });
});
