/**
 * What the screens hand each other and the server, to the byte: the purchase screen's twenty
 * arguments, the package card's eighteen texts on every screen that shows one, the package kept
 * for paying offline and the order body.
 */
import { screen } from "@testing-library/react-native";

import { PackageWidget } from "../components/package_widget";
import { buildKeptPackage, buildOrderBody } from "../domain/order";
import { Company } from "../models/company";
import { LocalPackage } from "../models/local_package";
import { Package } from "../models/package";
import {
  keptPackageCardFields,
  packageCardFields,
  registerArgsFor,
} from "../models/package_fields";
import { readRegisterArgs } from "../router";
import { advance, HORMUUD_ARGS, openRegister } from "../testing/purchase_fixture";

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Its id 2 is the companyId of the package below, and keptText passes the same id as the text "2".
 */
const SOMTEL = new Company({
  id: 2,
  name: "Somtel",
  color: "#FBE30C",
  secondaryColor: "#1A1A1A",
  borderColor: "#FFF7B0",
  logo: "https://example.test/somtel.png",
});

/**
 * The id and the expiry duration are numbers here and become the texts "41" and "30" in the
 * arguments. The code, the status and showOnTheApp have no place among the twenty arguments.
 */
const TANAAD = new Package({
  id: 41,
  name: "Tanaad",
  type: "limited",
  companyId: 2,
  code: "T30",
  status: "active",
  amount: "1.50",
  value: "2.00",
  limitedType: "expiry",
  expiryDuration: 30,
  expiryUnit: "days",
  data: "limited",
  dataValue: "10",
  dataUnits: "GB",
  sms: "limited",
  smsValue: "50",
  call: "limited",
  callValue: "20",
  callUnit: "Min",
  showOnTheApp: "yes",
});

/**
 * Written as text because JSON.stringify keeps the order in which keys were added: a moved key, or
 * a number in place of a text, fails the comparison although the object would look much the same.
 */
const TANAAD_ARGS =
  '{"companyName":"Somtel","color":"#FBE30C","secondaryColor":"#1A1A1A",' +
  '"borderColor":"#FFF7B0","name":"Tanaad","type":"limited","amount":"1.50","value":"2.00",' +
  '"limitedType":"expiry","expiryDuration":"30","expiryUnit":"days","data":"limited",' +
  '"dataValue":"10","dataUnits":"GB","sms":"limited","smsValue":"50","call":"limited",' +
  '"callValue":"20","callUnit":"Min","packageId":"41"}';

/**
 * The arguments above without name and packageId, the other eighteen in the same order.
 */
const TANAAD_CARD =
  '{"companyName":"Somtel","color":"#FBE30C","secondaryColor":"#1A1A1A",' +
  '"borderColor":"#FFF7B0","type":"limited","amount":"1.50","value":"2.00",' +
  '"limitedType":"expiry","expiryDuration":"30","expiryUnit":"days","data":"limited",' +
  '"dataValue":"10","dataUnits":"GB","sms":"limited","smsValue":"50","call":"limited",' +
  '"callValue":"20","callUnit":"Min"}';

/**
 * Absent values must be "" and not undefined, since JSON.stringify would drop an undefined key and
 * the text would come out shorter.
 */
const EMPTY_ARGS =
  '{"companyName":"","color":"","secondaryColor":"","borderColor":"","name":"","type":"",' +
  '"amount":"","value":"","limitedType":"","expiryDuration":"","expiryUnit":"","data":"",' +
  '"dataValue":"","dataUnits":"","sms":"","smsValue":"","call":"","callValue":"",' +
  '"callUnit":"","packageId":""}';

/**
 * Only the limited type varies between the two empty cards: "default" for a catalogue package, ""
 * for a kept one. The purchase arguments of an empty package keep it "" as well.
 */
const cardText = (limitedType: string) =>
  '{"companyName":"","color":"","secondaryColor":"","borderColor":"","type":"","amount":"",' +
  `"value":"","limitedType":"${limitedType}","expiryDuration":"","expiryUnit":"","data":"",` +
  '"dataValue":"","dataUnits":"","sms":"","smsValue":"","call":"","callValue":"",' +
  '"callUnit":""}';

describe("the purchase screen's arguments", () => {
  it.each<[string, () => unknown, string]>([
    ["of a package with every field", () => registerArgsFor(SOMTEL, TANAAD), TANAAD_ARGS],
    [
      "of an empty package of no company",
      () => registerArgsFor(undefined, new Package()),
      EMPTY_ARGS,
    ],
    [
      "read from a map in another order",
      () => readRegisterArgs(shuffled(TANAAD_ARGS)),
      TANAAD_ARGS,
    ],
    ["read from no map", () => readRegisterArgs(undefined), EMPTY_ARGS],
  ])("%s", (_case, args, text) => {
    expect(JSON.stringify(args())).toBe(text);
  });
});

/** The map of a JSON text with its keys in reverse order and one key more. */
function shuffled(text: string): Record<string, unknown> {
  // Reversed keys show that the reader sets the order itself rather than copying the map's, and
  // the "extra" key that it takes only the names it knows.
  const entries = Object.entries(JSON.parse(text) as Record<string, unknown>).reverse();
  return Object.fromEntries([["extra", "ignored"], ...entries]);
}

describe("the package card's texts", () => {
  it.each<[string, () => unknown, string]>([
    ["of a catalogue package", () => packageCardFields(SOMTEL, TANAAD), TANAAD_CARD],
    [
      'of an empty catalogue package, its limited type "default"',
      () => packageCardFields(undefined, new Package()),
      cardText("default"),
    ],
    [
      "of a kept package",
      () => keptPackageCardFields(LocalPackage.fromJson(JSON.parse(keptText()))),
      TANAAD_CARD,
    ],
    ["of an empty kept package", () => keptPackageCardFields(new LocalPackage()), cardText("")],
  ])("%s", (_case, fields, text) => {
    expect(JSON.stringify(fields())).toBe(text);
  });

  describe("on the purchase screen", () => {
    it("are the route's arguments but the name and the id", async () => {
      // The overrides probe two values that could tempt a conversion: an empty limited type must
      // not turn into "default" here, and "100 SMS" must pass unchanged although sms is "none".
      await openRegister({ args: { ...HORMUUD_ARGS, limitedType: "", smsValue: "100 SMS" } });
      await advance();
      // Spreading makes a plain object of the props in the order they were passed, so the order of
      // the card's attributes is part of what is compared.
      const props = { ...screen.UNSAFE_getByType(PackageWidget).props };
      expect(JSON.stringify(props)).toBe(
        '{"companyName":"Hormuud","color":"#11B52B","secondaryColor":"#FFFFFF",' +
          '"borderColor":"#0B7A1D","type":"limited","amount":"1.50","value":"2.00",' +
          '"limitedType":"","expiryDuration":"7","expiryUnit":"days","data":"limited",' +
          '"dataValue":"2","dataUnits":"gb","sms":"none","smsValue":"100 SMS","call":"none",' +
          '"callValue":"","callUnit":""}',
      );
    });
  });
});

/**
 * Builds the kept package from the purchase arguments, not from the catalogue package, and returns
 * its stored text. The card test parses this text again, so it covers the way out to storage and
 * back.
 */
function keptText(): string {
  return buildKeptPackage({
    args: registerArgsFor(SOMTEL, TANAAD),
    companyId: "2",
    companyLogo: SOMTEL.logo,
    from: "621234567",
    to: "651234567",
    paymentGateway: "eDahab",
    dialingCode: "*110*625333444*1*5#",
  }).toJsonText();
}

describe("what an order writes", () => {
  it("keeps the package with its numbers and code, in the stored order", () => {
    // The ids come back as the numbers 41 and 2, read from the texts "41" and "2", while amounts
    // and durations stay texts, so "1.50" keeps its final zero. The code and status are ""
    // although the package has "T30" and "active", because the arguments do not carry them.
    expect(keptText()).toBe(
      '{"id":41,"name":"Tanaad","type":"limited","company_id":2,"code":"","status":"",' +
        '"amount":"1.50","value":"2.00","company_name":"Somtel",' +
        '"company_logo":"https://example.test/somtel.png","color":"#FBE30C",' +
        '"secondary_color":"#1A1A1A","from":"621234567","to":"651234567",' +
        '"border_color":"#FFF7B0","limited_type":"expiry","expiry_duration":"30",' +
        '"expiry_unit":"days","data":"limited","data_value":"10","data_units":"GB",' +
        '"sms":"limited","sms_value":"50","call":"limited","call_value":"20",' +
        '"call_unit":"Min","payment_gateway":"eDahab","dialing_code":"*110*625333444*1*5#"}',
    );
  });

  // An id is kept as a number only when its text reads as a whole one: "-3" gives -3, while "x"
  // and "4.5" give null.
  it.each<[string, string | undefined, string]>([
    ["a company id that does not read as null", "x", '"company_id":null'],
    ["no company id as null", undefined, '"company_id":null'],
    ["a signed company id as its number", "-3", '"company_id":-3'],
  ])("keeps %s, and a package id 4.5 as null", (_case, companyId, companyJson) => {
    // The other nineteen arguments are missing from this map and are read as "", which is why the
    // text below is nearly all empty strings.
    const kept = buildKeptPackage({
      args: readRegisterArgs({ packageId: "4.5" }),
      companyId,
      companyLogo: undefined,
      from: "",
      to: "",
      paymentGateway: undefined,
      dialingCode: "",
    });
    // Null and "" are kept apart: the absent logo and payment gateway are written as null, the
    // empty numbers and dialing code as "". The keys stay in the text either way.
    expect(kept.toJsonText()).toBe(
      `{"id":null,"name":"","type":"",${companyJson},"code":"","status":"","amount":"","value":"","company_name":"",` +
        '"company_logo":null,"color":"","secondary_color":"","from":"","to":"",' +
        '"border_color":"","limited_type":"","expiry_duration":"","expiry_unit":"",' +
        '"data":"","data_value":"","data_units":"","sms":"","sms_value":"","call":"",' +
        '"call_value":"","call_unit":"","payment_gateway":null,"dialing_code":""}',
    );
  });

  // The company id goes to the server as the text "1", unlike the kept package, which stores it as
  // a number. The package id travels under the key "packages".
  it("posts five keys, the reseller id a number and the ids texts", () => {
    const body = buildOrderBody({
      resellerId: 7,
      from: "611234567",
      to: "771234567",
      packageId: "42",
      companyId: "1",
    });
    // Comparing text tells 7 from "7" and also fixes the order of the keys.
    expect(JSON.stringify(body)).toBe(
      '{"reseller_id":7,"from":"611234567","to":"771234567","packages":"42","company_id":"1"}',
    );
  });
});
