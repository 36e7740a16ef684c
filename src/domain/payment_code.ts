import { percentEncode, unreservedSet } from "./percent_encoding";
import { telUri } from "./tel_uri";
import { OTHER_METHOD, walletNamed } from "./wallets";

/**
 * The USSD code that pays for a package from the customer's wallet to the reseller's wallet:
 * service code, the reseller's wallet number, "*", the amount with "*" for its decimal point, "#".
 * For example "*712*615123456*1*5#" pays 1.50 through EVC Plus.
 */

/** The fields of a reseller's payment gateway that the code needs. */
export interface WalletGateway {
  type?: string | null;
  phone?: string | null;
  status?: boolean | null;
}

/** The amount as the wallet menus take it: "1.50" -> "1*5", "12.00" -> "12", "1.2.3" -> "1*2". */
export function formatPackageAmount(amount: string): string {
  const parts = amount.split(".");
  const whole = parts[0];
  const fraction = parts.length >= 2 ? parts[1] : "";
  if (/^0*$/.test(fraction)) return whole;
  return whole + "*" + fraction.replace(/0+$/, "");
}

/** The wallet service's code for the chosen payment method; EVC Plus's for any other name. */
export function serviceCodeFor(paymentGateway: string | null | undefined): string {
  return (walletNamed(paymentGateway) ?? OTHER_METHOD).serviceCode;
}

/** A number the wallet menus can take: digits only, so that nothing else ends up in the code. */
const WALLET_NUMBER = /^[0-9]+$/;

/**
 * The reseller's wallet number for the chosen method: the phone of the first active gateway of
 * the wallet's type ("eDahab" for eDahab, "evc" for EVC Plus, Jeeb and any other name). A gateway
 * that is switched off may be a wallet the reseller no longer holds, and one without a usable
 * number cannot be paid; both are passed over. Null when no gateway is left: the method is then
 * not available.
 */
export function walletNumberFor(
  paymentGateway: string | null | undefined,
  gateways: readonly (WalletGateway | null | undefined)[] | null | undefined,
): string | null {
  const wantedType = (walletNamed(paymentGateway) ?? OTHER_METHOD).gatewayType;
  const gateway = gateways?.find(
    (candidate) =>
      candidate?.type === wantedType &&
      candidate.status === true &&
      WALLET_NUMBER.test(candidate.phone ?? ""),
  );
  return gateway?.phone ?? null;
}

/**
 * The payment code for a package's amount, or null when the reseller has no wallet number for
 * the chosen method (the payment cannot be made, so no code is offered).
 */
export function buildPaymentCode(
  paymentGateway: string | null | undefined,
  gateways: readonly (WalletGateway | null | undefined)[] | null | undefined,
  amount: string,
): string | null {
  const wallet = walletNumberFor(paymentGateway, gateways);
  if (wallet === null) return null;
  return serviceCodeFor(paymentGateway) + wallet + "*" + formatPackageAmount(amount) + "#";
}

const FULL_URI_CHARACTERS = unreservedSet("@!#$&'()*+,-./:;=?_~");
const COMPONENT_CHARACTERS = unreservedSet("-_.!~*'()");

/** Encodes all but letters, digits and @ ! # $ & ' ( ) * + , - . / : ; = ? _ ~ ("%" included). */
export function encodeFullUri(text: string): string {
  return percentEncode(text, FULL_URI_CHARACTERS);
}

/** Encodes all but letters, digits and - _ . ! ~ * ' ( ); so "#" becomes "%23". */
export function encodeComponent(text: string): string {
  return percentEncode(text, COMPONENT_CHARACTERS);
}

/** The code as it is kept with the stored package. */
export function storedDialingCode(code: string): string {
  return encodeFullUri(code);
}

/**
 * The code a stored text stands for. Stored codes are full-URI encoded, so decoding gives the
 * code back; a text that does not decode (written by hand, or broken) is taken as it is.
 */
export function codeOfStored(stored: string | null | undefined): string {
  const text = stored ?? "";
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The URI that hands a code to the dialer. The whole code is the URI's path: a raw "#" would
 * start a fragment, and a dialer that parses the URI (Android's does) would get the code without
 * its end, so "#" goes as "%23", like every other character a path may not hold.
 */
export function afterOrderDialUri(code: string): string {
  return telUri(code);
}

/** The dial URI for a stored code; "tel:" alone when none is stored. */
export function offlineDialUri(stored: string | null | undefined): string {
  return telUri(codeOfStored(stored));
}
