/**
 * Rules for the two numbers of the purchase screen: the wallet number that pays ("from") and the
 * number or ADSL line that receives the bundle ("to"). Each rule gives the Somali message of the
 * first test a number fails, or null when the number is acceptable. Numbers are taken exactly as
 * typed: nothing is trimmed and no country code is added or removed.
 */

import { strings } from "../strings";
import { walletNamed } from "./wallets";

const {
  onlyDigits: ONLY_DIGITS_MESSAGE,
  nineDigits: NINE_DIGITS_MESSAGE,
  sevenDigits: SEVEN_DIGITS_MESSAGE,
  sixDigits: SIX_DIGITS_MESSAGE,
  noLeadingZero: NO_LEADING_ZERO_MESSAGE,
  start61or77: START_61_77_MESSAGE,
  start62or65or66: START_62_65_66_MESSAGE,
  start71or77: START_71_77_MESSAGE,
  start68: START_68_MESSAGE,
} = strings.numberRules;

/** ASCII digits only: other scripts' digits are refused. */
const DIGITS = /^[0-9]+$/;

/** The packages whose receiving number is an ADSL line, named exactly, of `ADSL_COMPANY`. */
export const ADSL_PACKAGES: readonly string[] = ["ADSL Arday / IPTV", "ADSL PLUS"];
export const ADSL_COMPANY = "Hormuud";

/** Leading digits and message of each company's numbers, keyed by the exact company name. */
const COMPANY_PREFIXES: Readonly<Record<string, { prefixes: readonly string[]; message: string }>> =
  {
    Somtel: { prefixes: ["62", "65", "66"], message: START_62_65_66_MESSAGE },
    Amtel: { prefixes: ["71", "77"], message: START_71_77_MESSAGE },
    Somnet: { prefixes: ["68"], message: START_68_MESSAGE },
    Hormuud: { prefixes: ["61", "77"], message: START_61_77_MESSAGE },
  };

/** The company names that have rules of their own; any other name gets nine digits only. */
export const RULED_COMPANIES: readonly string[] = Object.keys(COMPANY_PREFIXES);

/** The leading digits a receiving number of this company must have; none for other names. */
export function companyPrefixes(companyName: string): readonly string[] {
  return ownEntry(COMPANY_PREFIXES, companyName)?.prefixes ?? [];
}

function startsWithAny(text: string, prefixes: readonly string[]): boolean {
  return prefixes.some((prefix) => text.startsWith(prefix));
}

function ownEntry<T>(table: Readonly<Record<string, T>>, key: string | null | undefined) {
  return key != null && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** True for the two ADSL packages, named exactly. */
export function isAdslPackage(name: string): boolean {
  return ADSL_PACKAGES.includes(name);
}

/** An ADSL line of Hormuud: its length depends on how it starts. */
function validateAdslLine(text: string): string | null {
  if (text.startsWith("0")) return NO_LEADING_ZERO_MESSAGE;
  if (text.startsWith("1")) return text.length === 7 ? null : SEVEN_DIGITS_MESSAGE;
  if (text.startsWith("611")) return text.length === 9 ? null : NINE_DIGITS_MESSAGE;
  return text.length === 6 ? null : SIX_DIGITS_MESSAGE;
}

/**
 * The "to" number for the given company. An untouched field is always acceptable; otherwise the
 * company's leading digits and the length of nine are tested, or the ADSL line rules for a
 * Hormuud ADSL package.
 */
export function validateInput(
  text: string,
  companyName: string,
  toTouched: boolean,
  packageName: string,
): string | null {
  if (!toTouched) return null;
  if (!DIGITS.test(text)) return ONLY_DIGITS_MESSAGE;
  if (companyName === ADSL_COMPANY && isAdslPackage(packageName)) return validateAdslLine(text);
  const company = ownEntry(COMPANY_PREFIXES, companyName);
  if (company && !startsWithAny(text, company.prefixes)) return company.message;
  return text.length === 9 ? null : NINE_DIGITS_MESSAGE;
}

/**
 * The "from" number for the chosen payment method. An untouched, empty field is acceptable; any
 * text is tested, touched or not.
 */
export function validateFromInput(
  text: string,
  fromTouched: boolean,
  paymentGateway: string | null | undefined,
): string | null {
  if (!fromTouched && text === "") return null;
  if (!DIGITS.test(text)) return ONLY_DIGITS_MESSAGE;
  const wallet = walletNamed(paymentGateway);
  if (wallet && !startsWithAny(text, wallet.numberPrefixes)) return wallet.numberMessage;
  return text.length === 9 ? null : NINE_DIGITS_MESSAGE;
}

/** The "from" field has been touched and holds an acceptable number. */
export function isFromFormValid(
  fromText: string,
  fromTouched: boolean,
  paymentGateway: string | null | undefined,
): boolean {
  return fromTouched && validateFromInput(fromText, fromTouched, paymentGateway) === null;
}

export interface RegisterForm {
  fromText: string;
  toText: string;
  fromTouched: boolean;
  toTouched: boolean;
  companyName: string;
  packageName: string;
  paymentGateway: string | null | undefined;
}

/** Both fields have been touched and both numbers are acceptable: the order may be sent. */
export function isFormValid(form: RegisterForm): boolean {
  return (
    form.fromTouched &&
    form.toTouched &&
    validateFromInput(form.fromText, form.fromTouched, form.paymentGateway) === null &&
    validateInput(form.toText, form.companyName, form.toTouched, form.packageName) === null
  );
}
