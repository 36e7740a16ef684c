/** What the purchase screen shows and says that depends only on its inputs. */
import {
  isAdslPackage,
  isFormValid,
  validateFromInput,
  validateInput,
} from "../domain/number_rules";
import { OTHER_METHOD, walletNamed } from "../domain/wallets";
import { typeText } from "../components/package_card_content";
import type { PackageCardFields } from "../models/package_fields";
import type { Company } from "../models/company";
import { parseWholeNumber } from "../models/json_read";
import { strings } from "../strings";

export const COUNTRY_PREFIX = "252";
export const SOMTEL_PRICE_COLOR = "#A78001";

export const FROM_PROMPT = "audio/from.mp3";
export const VERIFY_PROMPT = "audio/verify.mp3";
export const ERROR_SOUND = "audio/error.wav";
export const SUCCESS_SOUND = "audio/well-done.wav";

/** The picture beside "252" in the paying row, by the chosen payment method. */
export function fromPrefixImage(paymentGateway: string | null | undefined): string {
  return (walletNamed(paymentGateway) ?? OTHER_METHOD).payerPrefixPicture;
}

/** The prompt heard when the receiving field takes the focus. */
export function toPromptFor(companyName: string, packageName: string): string {
  switch (companyName) {
    case "Somtel":
      return "audio/to_somtel.mp3";
    case "Amtel":
      return "audio/to_amtel.mp3";
    case "Hormuud":
      return isAdslPackage(packageName) ? "audio/to_adsl.mp3" : "audio/to_hormuud.mp3";
    case "Somnet":
      return "audio/to_somnet.mp3";
    default:
      return "audio/to_default.mp3";
  }
}

/** The label above the receiving field. */
export function toLabelFor(packageName: string): string {
  return isAdslPackage(packageName) ? strings.purchase.toAdslLabel : strings.purchase.toLabel;
}

/** The colour of the price in the price line: a fixed gold for Somtel, else the card colour. */
export function priceColorFor(
  companyName: string,
  borderColor: string | undefined,
): string | undefined {
  return companyName === "Somtel" ? SOMTEL_PRICE_COLOR : borderColor;
}

interface CatalogueLike {
  reseller?: { data?: { companies?: (Company | null | undefined)[] } };
  companyId?: string;
}

/**
 * The chosen company as the catalogue has it: the first company whose id equals the store's
 * company id read as a whole number (an id that does not read matches only a company without
 * one). A stand-in named "Company not found" when none matches; null without a company list.
 */
export function catalogueCompany(global: CatalogueLike): Pick<Company, "name" | "logo"> | null {
  const companies = global.reseller?.data?.companies;
  if (!companies) return null;
  const id = parseWholeNumber(global.companyId ?? "");
  const found = companies.find((company) => company != null && company.id === id);
  return found ?? { name: strings.common.companyNotFound };
}

/** What the purchase screen's view reads to judge the two numbers. */
export interface PurchaseFormInput {
  fromText: string;
  toText: string;
  fromTouched: boolean;
  toTouched: boolean;
  /** The store's chosen payment method. */
  paymentGateway: string | undefined;
  /** The name of the chosen company in the catalogue: the rules of the "to" message. */
  catalogueCompanyName: string;
  /** The route's company and package names: the rules of the button. */
  companyName: string;
  packageName: string;
}

export interface PurchaseFormView {
  fromMessage: string | null;
  /** The green check mark of a touched, non-empty, valid number. */
  fromAccepted: boolean;
  toMessage: string | null;
  toAccepted: boolean;
  /** The receiving number as the button's rules take it, once they accept it; else null. */
  acceptedTo: string | null;
  /** "Ku shubo" is enabled. */
  formValid: boolean;
}

/** The messages, check marks and button of the two numbers, worked out afresh at each draw. */
export function purchaseFormView(input: PurchaseFormInput): PurchaseFormView {
  const fromMessage = validateFromInput(input.fromText, input.fromTouched, input.paymentGateway);
  const toMessage = validateInput(
    input.toText,
    input.catalogueCompanyName,
    input.toTouched,
    input.packageName,
  );
  return {
    fromMessage,
    fromAccepted: input.fromTouched && input.fromText !== "" && fromMessage === null,
    toMessage,
    toAccepted: input.toTouched && input.toText !== "" && toMessage === null,
    acceptedTo:
      input.toText !== "" &&
      validateInput(input.toText, input.companyName, true, input.packageName) === null
        ? input.toText
        : null,
    formValid: isFormValid(input),
  };
}

/** What the summary line above "Ku shubo" names. */
export interface PurchaseSummaryInput {
  /** The package's card fields and name: "Anfac" and its headline ("2GB", "7 Days"). */
  card: PackageCardFields;
  packageName: string;
  /** The price as the price line shows it, "$1.5". */
  price: string;
  /** The receiving number once it is accepted, else null. */
  to: string | null;
  /** The chosen payment method's name, if any. */
  wallet: string | undefined;
}

/**
 * The package as the customer knows it: its name and the headline of its card's strip, unless
 * the strip has nothing to say ("N/A").
 */
export function packageTitle(card: PackageCardFields, packageName: string): string {
  const strip = typeText(card);
  const headline = strip.tone === "default" ? "" : strip.text;
  return [packageName, headline].filter((part) => part !== "").join(" ");
}

const SUMMARY_SEPARATOR = " · ";

/**
 * The one line that says what the press of "Ku shubo" does. Each of its parts is held together
 * by no-break spaces, so that a narrow screen wraps it between them ("EVC" and "Plus" never part).
 */
export function purchaseSummary(input: PurchaseSummaryInput): string {
  const text = strings.purchase.summary({
    pkg: packageTitle(input.card, input.packageName),
    price: input.price,
    to: input.to ?? strings.purchase.notYet,
    wallet:
      input.wallet !== undefined && input.wallet !== "" ? input.wallet : strings.purchase.notYet,
  });
  return text
    .split(SUMMARY_SEPARATOR)
    .map((part) => part.replace(/ /g, "\u00a0"))
    .join(SUMMARY_SEPARATOR);
}
