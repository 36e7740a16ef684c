/*
 * Pins the wallet table field by field and checks the rules its rows must keep between them. The
 * expected rows are written out in full, so a changed field, a new row or another order fails
 * until they are edited too. The remaining table checks take their cases from the table itself and
 * cover a new row unaided.
 */
import { imageSource } from "../Utility/images";
import { OTHER_METHOD, walletNamed, WALLETS } from "./wallets";

describe("the wallet table", () => {
  it("holds each wallet as the customer and the wallet services know it", () => {
    // The messages stand here as plain text while the table takes them from the shared strings, so
    // rewording one there fails here.
    expect(WALLETS).toEqual([
      {
        name: "EVC Plus",
        gatewayType: "evc",
        offered: "perGateway",
        serviceCode: "*712*",
        numberPrefixes: ["61", "77"],
        numberMessage: "Lambarka waa inuu ku bilaabmo 61 ama 77",
        picture: "assets/evc.png",
        color: 0xff0a97e2,
        payerPrefixPicture: "assets/icons/hormuud_phone.svg",
        offlineLogo: "assets/company_logos/hormuud_logo.svg",
      },
      {
        name: "eDahab",
        gatewayType: "eDahab",
        offered: "perGateway",
        serviceCode: "*110*",
        numberPrefixes: ["62", "65", "66"],
        numberMessage: "Lambarka waa inuu ku bilaabmo 62 ama 65 ama 66",
        picture: "assets/edahab.png",
        color: 0xff329b24,
        payerPrefixPicture: "assets/somtel_logo.svg",
        offlineLogo: "assets/company_logos/somtel_logo.svg",
      },
      {
        name: "Jeeb",
        gatewayType: "evc",
        offered: "once",
        serviceCode: "*812*",
        numberPrefixes: ["68"],
        numberMessage: "Lambarka waa inuu ku bilaabmo 68",
        picture: "assets/jeeb.png",
        color: 0xff0391d1,
        payerPrefixPicture: "assets/company_logos/somnet_logo.svg",
        offlineLogo: "assets/company_logos/somnet_logo.svg",
      },
    ]);
    expect(OTHER_METHOD).toEqual({
      gatewayType: "evc",
      serviceCode: "*712*",
      payerPrefixPicture: "assets/somtel_logo.svg",
      offlineLogo: "assets/company_logos/hormuud_logo.svg",
    });
  });

  it.each(WALLETS.map((wallet) => [wallet.name, wallet] as const))(
    "%s: every picture it names ships with the app",
    (_name, wallet) => {
      for (const path of [wallet.picture, wallet.payerPrefixPicture, wallet.offlineLogo]) {
        // The path sits on both sides so that a failure shows which picture is missing.
        expect([path, imageSource(path) !== undefined]).toEqual([path, true]);
      }
    },
  );

  // The server tells an order's wallet by its paying number, so no number may fit two wallets.
  it("gives each paying number at most one wallet", () => {
    const prefixes = WALLETS.flatMap((wallet) =>
      wallet.numberPrefixes.map((prefix) => ({ prefix, wallet: wallet.name })),
    );
    // Comparing names with "<" takes each pair of wallets once and skips a wallet's own prefixes.
    // Both directions are tried because lengths may differ: a prefix "6" elsewhere would clash
    // with "61", since 615123456 fits both.
    const clashes = prefixes.flatMap((a) =>
      prefixes
        .filter(
          (b) =>
            a.wallet < b.wallet && (a.prefix.startsWith(b.prefix) || b.prefix.startsWith(a.prefix)),
        )
        .map((b) => `${a.wallet} ${a.prefix} / ${b.wallet} ${b.prefix}`),
    );
    expect(clashes).toEqual([]);
    // The lookup returns the first match, so a second row of the same name could never be found.
    expect(new Set(WALLETS.map((wallet) => wallet.name)).size).toBe(WALLETS.length);
  });

  // "__proto__" and "constructor" would find inherited members if the lookup became a plain
  // object's keys.
  it.each([
    ["EVC Plus", "EVC Plus"],
    ["Jeeb", "Jeeb"],
    ["eDahab", "eDahab"],
    ["edahab", undefined],
    ["EVC Plus ", undefined],
    ["evc", undefined],
    ["", undefined],
    ["__proto__", undefined],
    ["constructor", undefined],
    [null, undefined],
    [undefined, undefined],
  ])("walletNamed(%j) finds %j", (name, expected) => {
    expect(walletNamed(name)?.name).toBe(expected);
  });
});
