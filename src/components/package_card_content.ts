/**
 * What a package card shows, worked out from its eighteen texts without drawing anything: the
 * price row, the headline strip and the offer panel. `PackageWidget` is a thin view over these.
 */
import type { PackageCardFields } from "../models/package_fields";
import { formatAmount } from "../Utility/amount_formatter";
import { strings } from "../strings";

export {
  PACKAGE_CARD_KEYS,
  type PackageCardFields,
  type PackageCardKey,
} from "../models/package_fields";

export const ICONS = {
  internet: "assets/internet.svg",
  internetSomtel: "assets/internet_somtel.svg",
  alarmBlack: "assets/alarm_black.svg",
  alarmWhite: "assets/alarm_white.svg",
  discount: "assets/discount2.svg",
  schedule: "assets/schedule.svg",
  phone: "assets/phone_in_talk.svg",
  sms: "assets/sms.svg",
} as const;

const EXPIRY_UNITS: Record<string, string> = strings.packageCard.units;
const TEXT = strings.packageCard;

/**
 * The short unit word: "hours" in any case gives "Hrs"; an unknown unit comes back as it is,
 * also one named like a member of every object ("constructor", "__proto__").
 */
export function formatExpiryUnit(unit: string): string {
  const key = unit.toLowerCase();
  return Object.prototype.hasOwnProperty.call(EXPIRY_UNITS, key) ? EXPIRY_UNITS[key] : unit;
}

const NUMBER_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A numeric text as a number; null for anything else (the empty text included). */
export function readNumber(text: string): number | null {
  if (!NUMBER_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The network icon of the header. */
export function headerIcon(companyName: string): string {
  return companyName === "Somtel" ? ICONS.internetSomtel : ICONS.internet;
}

/** The clock drawn on the strip: black on Somtel's yellow, white elsewhere. */
export function stripClock(companyName: string): string {
  return companyName === "Somtel" ? ICONS.alarmBlack : ICONS.alarmWhite;
}

export interface PriceRow {
  /** `formatAmount` of `value`, only when the offer is discounted. */
  oldPrice: string | null;
  /** `formatAmount` of `amount`. */
  price: string;
  /** The strike-through line over the old price. */
  strikeColor: "red" | "white80";
  /** The badge over the offer panel's corner goes with the old price. */
  showBadge: boolean;
}

/**
 * The offer is discounted when `amount` is strictly less than `value`. A text that is not a
 * number never makes a discount: the card then shows the price as it came and no old price.
 */
export function isDiscounted(amount: string, value: string): boolean {
  const now = readNumber(amount);
  const before = readNumber(value);
  return now !== null && before !== null && now < before;
}

export function priceRow(
  fields: Pick<PackageCardFields, "amount" | "value" | "companyName">,
): PriceRow {
  const discounted = isDiscounted(fields.amount, fields.value);
  return {
    oldPrice: discounted ? formatAmount(fields.value) : null,
    price: formatAmount(fields.amount),
    strikeColor: fields.companyName === "Amtel" ? "white80" : "red",
    showBadge: discounted,
  };
}

/** The data amount of a "limited" headline: 5 and 5.0 both give 5, 1.5 stays 1.5. */
export function formatDataAmount(dataValue: string): string {
  const value = readNumber(dataValue);
  if (value === null) return dataValue.trim();
  return String(value).replace(/\.0+$/, "");
}

/**
 * The strip's content. `tone` "secondary" is drawn in the company's secondary colour, "default"
 * in the default text style (only "N/A"). `headline` is the bold data amount. `clock` is the
 * clock icon drawn before the text; for an "unlimited" package it is the one the card adds.
 */
export interface StripContent {
  clock: string | null;
  text: string;
  tone: "secondary" | "default";
  headline: boolean;
}

const NOT_AVAILABLE: StripContent = {
  clock: null,
  text: TEXT.notAvailable,
  tone: "default",
  headline: false,
};

function expiryText(fields: Pick<PackageCardFields, "expiryDuration" | "expiryUnit">): string {
  return `${fields.expiryDuration} ${formatExpiryUnit(fields.expiryUnit)}`;
}

function expiryStrip(fields: PackageCardFields): StripContent {
  if (fields.limitedType === "no_expiry") {
    return { clock: null, text: TEXT.noExpiry, tone: "secondary", headline: false };
  }
  if (fields.limitedType === "expiry") {
    return {
      clock: stripClock(fields.companyName),
      text: expiryText(fields),
      tone: "secondary",
      headline: false,
    };
  }
  return NOT_AVAILABLE;
}

export function typeText(fields: PackageCardFields): StripContent {
  switch (fields.type) {
    case "unlimited":
      return {
        clock: stripClock(fields.companyName),
        text: expiryText(fields),
        tone: "secondary",
        headline: false,
      };
    case "limited":
      if (fields.data !== "none" && fields.dataValue !== "") {
        return {
          clock: null,
          text: formatDataAmount(fields.dataValue) + fields.dataUnits.toUpperCase(),
          tone: "secondary",
          headline: true,
        };
      }
      return expiryStrip(fields);
    case "voice":
      return expiryStrip(fields);
    default:
      return NOT_AVAILABLE;
  }
}

/** One line of the offer panel, top to bottom. */
export type OfferLine =
  /** A line of text; `title` is the larger first line of an unlimited offer. */
  | { kind: "text"; text: string; title: boolean }
  /** The expiry of a "limited" package, after the dark grey clock. */
  | { kind: "expiry"; icon: string; text: string }
  /** The call entry (phone icon) and the SMS entry (SMS icon) side by side. */
  | { kind: "entries"; call: string | null; sms: string | null };

function entriesLine(call: string | null, sms: string | null): OfferLine[] {
  return call === null && sms === null ? [] : [{ kind: "entries", call, sms }];
}

export function offerText(fields: PackageCardFields): OfferLine[] {
  const allUnlimited =
    fields.data === "unlimited" && fields.sms === "unlimited" && fields.call === "unlimited";
  const showCall =
    fields.call !== "none" &&
    ((fields.callValue !== "" && fields.callUnit !== "") || fields.call === "unlimited");
  const showSms = fields.sms !== "none" && fields.smsValue !== "";
  const callAmount = fields.callValue + fields.callUnit;
  const sms = showSms ? fields.smsValue : null;

  if (fields.type === "unlimited") {
    if (fields.data === "unlimited" && fields.call === "unlimited" && fields.sms === "none") {
      return [
        { kind: "text", text: TEXT.unlimited, title: true },
        { kind: "text", text: TEXT.dataAndCall, title: false },
      ];
    }
    if (fields.data === "unlimited" && !allUnlimited) {
      const call = showCall ? (fields.call === "unlimited" ? TEXT.unlimited : callAmount) : null;
      return [{ kind: "text", text: TEXT.unlimitedData, title: true }, ...entriesLine(call, sms)];
    }
    if (allUnlimited) {
      return [
        { kind: "text", text: TEXT.unlimited, title: true },
        { kind: "text", text: TEXT.dataCallAndSms, title: false },
      ];
    }
    return [];
  }

  const lines: OfferLine[] = [];
  if (fields.type === "limited") {
    const expiry = fields.limitedType === "no_expiry" ? TEXT.noExpiry : expiryText(fields);
    lines.push({ kind: "expiry", icon: ICONS.schedule, text: expiry });
  }
  const call = showCall ? (fields.call === "unlimited" ? TEXT.unlimitedCalls : callAmount) : null;
  return [...lines, ...entriesLine(call, sms)];
}
