/*
 * Checks which payment methods a list of gateways leads to, and that each name has one shared
 * `PaymentMethod`. The instances live in a static map that outlasts each test, so whichever call
 * first uses a name fixes its picture and colour for the tests that follow. For that reason the
 * tests of `create` use names of their own, or let `paymentMethodsFor` make the real wallet first.
 */
import { PaymentGateway } from "./payment_gateways";
import { PaymentMethod, paymentMethodsFor } from "./payment_methods";

const EVC_PLUS = { name: "EVC Plus", imagePath: "assets/evc.png", color: 0xff0a97e2 };
const EDAHAB = { name: "eDahab", imagePath: "assets/edahab.png", color: 0xff329b24 };
const JEEB = { name: "Jeeb", imagePath: "assets/jeeb.png", color: 0xff0391d1 };

function gateway(type: string | undefined, status: boolean | undefined): PaymentGateway {
  return new PaymentGateway({ type, status });
}

describe("PaymentMethod.create", () => {
  it("keeps the first instance made for a name", () => {
    const first = PaymentMethod.create("Test Wallet", "assets/a.png", 0xff000001);
    const second = PaymentMethod.create("Test Wallet", "assets/b.png", 0xff000002);
    expect(second).toBe(first);
    expect(second).toMatchObject({ imagePath: "assets/a.png", color: 0xff000001 });
    expect(PaymentMethod._instances.get("Test Wallet")).toBe(first);
    expect(PaymentMethod.create("Other Wallet", "assets/b.png", 0xff000002)).not.toBe(first);
  });

  it("hands out the same EVC Plus whatever colour a later caller gives", () => {
    // This has to come before the `create` call below: if "EVC Plus" were first made with the
    // other picture and colour, they would stay in the map and the last test would fail too.
    const [evc] = paymentMethodsFor([gateway("evc", true)]);
    expect(PaymentMethod.create("EVC Plus", "assets/other.png", 0xff123456)).toBe(evc);
    expect(evc).toMatchObject({ name: "EVC Plus", imagePath: "assets/evc.png", color: 0xff0a97e2 });
  });
});

describe("paymentMethodsFor", () => {
  // In these cases Jeeb comes last, and once, when an active "evc" is in the list; an active
  // "eDahab" alone does not bring it. Repeated gateways are kept, the order is that of the list,
  // and types match only in their exact case.
  it.each<[string, PaymentGateway[] | undefined, string[]]>([
    ["no gateway list", undefined, []],
    ["an empty list", [], []],
    [
      "two active evc",
      [gateway("evc", true), gateway("evc", true)],
      ["EVC Plus", "EVC Plus", "Jeeb"],
    ],
    [
      "eDahab before evc",
      [gateway("eDahab", true), gateway("evc", true)],
      ["eDahab", "EVC Plus", "Jeeb"],
    ],
    [
      "evc, then eDahab",
      [gateway("evc", true), gateway("eDahab", true)],
      ["EVC Plus", "eDahab", "Jeeb"],
    ],
    ["only an inactive evc", [gateway("evc", false)], []],
    ["only an evc without status", [gateway("evc", undefined)], []],
    [
      "inactive evc beside active eDahab",
      [gateway("evc", false), gateway("eDahab", true)],
      ["eDahab"],
    ],
    [
      "types in other case or unknown",
      [
        gateway("EVC", true),
        gateway("edahab", true),
        gateway("jeeb", true),
        gateway(undefined, true),
      ],
      [],
    ],
  ])("%s gives %j", (_label, gateways, names) => {
    expect(paymentMethodsFor(gateways).map((m) => m.name)).toEqual(names);
  });

  it("uses one instance per name with the shipped pictures and colours", () => {
    const methods = paymentMethodsFor([
      gateway("evc", true),
      gateway("eDahab", true),
      gateway("evc", true),
    ]);
    // The two "evc" gateways give two entries in the list but one object, since both look up the
    // name "EVC Plus".
    expect(methods[0]).toBe(methods[2]);
    expect(methods.map(({ name, imagePath, color }) => ({ name, imagePath, color }))).toEqual([
      EVC_PLUS,
      EDAHAB,
      EVC_PLUS,
      JEEB,
    ]);
  });
});
