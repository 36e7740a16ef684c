/**
 * The mobile wallets a customer can pay from: one row each, read by the payment sheet, the
 * number rules, the USSD payment code, the purchase and offline checkout screens and the server
 * (which tells the wallet of an order by its paying number). Adding a wallet is adding a row
 * here, its picture (registered in src/Utility/images.ts) and its cases in wallets.test.ts.
 */
import { strings } from "../strings";

export interface Wallet {
  /** Shown in the payment sheet; kept as the chosen payment method and with the kept package. */
  readonly name: string;
  /**
   * The `type` of the catalogue's payment gateways that offer this wallet; the first active one
   * with a usable phone is the reseller's wallet number that the customer pays into.
   */
  readonly gatewayType: string;
  /**
   * "perGateway": one entry of the payment sheet for each active gateway of the type, in the
   * catalogue's order. "once": a single entry after all the others when any gateway of the type
   * is active (a wallet that pays into another wallet's number).
   */
  readonly offered: "perGateway" | "once";
  /** The wallet service's USSD code, which the reseller's wallet number follows. */
  readonly serviceCode: string;
  /** The leading digits of the wallet's own numbers (the paying number), all of nine digits. */
  readonly numberPrefixes: readonly string[];
  /** What a paying number without one of those leading digits is told. */
  readonly numberMessage: string;
  /** The payment sheet's picture of the wallet. */
  readonly picture: string;
  /** The payment sheet's accent for the chosen wallet, an opaque AARRGGBB number. */
  readonly color: number;
  /** The picture beside "252" in the purchase screen's paying row. */
  readonly payerPrefixPicture: string;
  /** The logo of the offline checkout's paying row. */
  readonly offlineLogo: string;
}

/** The wallets, in the order the payment sheet lists those it offers once. */
export const WALLETS: readonly Wallet[] = [
  {
    name: "EVC Plus",
    gatewayType: "evc",
    offered: "perGateway",
    serviceCode: "*712*",
    numberPrefixes: ["61", "77"],
    numberMessage: strings.numberRules.start61or77,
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
    numberMessage: strings.numberRules.start62or65or66,
    picture: "assets/edahab.png",
    color: 0xff329b24,
    payerPrefixPicture: "assets/somtel_logo.svg",
    offlineLogo: "assets/company_logos/somtel_logo.svg",
  },
  {
    // Jeeb pays into the reseller's EVC Plus wallet, so it comes with an EVC Plus gateway.
    name: "Jeeb",
    gatewayType: "evc",
    offered: "once",
    serviceCode: "*812*",
    numberPrefixes: ["68"],
    numberMessage: strings.numberRules.start68,
    picture: "assets/jeeb.png",
    color: 0xff0391d1,
    payerPrefixPicture: "assets/company_logos/somnet_logo.svg",
    offlineLogo: "assets/company_logos/somnet_logo.svg",
  },
];

/**
 * What a payment method outside the table (none chosen, or a name from an older kept package)
 * gets: it pays as EVC Plus does, and its numbers need only be nine digits.
 */
export const OTHER_METHOD: Pick<
  Wallet,
  "gatewayType" | "serviceCode" | "payerPrefixPicture" | "offlineLogo"
> = {
  gatewayType: "evc",
  serviceCode: "*712*",
  payerPrefixPicture: "assets/somtel_logo.svg",
  offlineLogo: "assets/company_logos/hormuud_logo.svg",
};

/** The wallet of that exact name (case and spaces as written), or undefined. */
export function walletNamed(name: string | null | undefined): Wallet | undefined {
  return WALLETS.find((wallet) => wallet.name === name);
}

/** The gateway fields that decide which wallets the catalogue offers. */
interface OfferingGateway {
  type?: string | null;
  status?: boolean | null;
}

/**
 * The wallets the payment sheet offers for the catalogue's gateways: for each active gateway,
 * in order, the wallets offered per gateway of its type; then each wallet offered once whose
 * type has an active gateway. Only a status of exactly true counts as active.
 */
export function walletsOffered(
  gateways: readonly (OfferingGateway | null | undefined)[] | null | undefined,
): Wallet[] {
  const active = (gateways ?? []).filter((gateway) => gateway?.status === true);
  const activeTypes = new Set(active.map((gateway) => gateway?.type));
  return [
    ...active.flatMap((gateway) =>
      WALLETS.filter(
        (wallet) => wallet.offered === "perGateway" && wallet.gatewayType === gateway?.type,
      ),
    ),
    ...WALLETS.filter((wallet) => wallet.offered === "once" && activeTypes.has(wallet.gatewayType)),
  ];
}
