/**
 * What the customer was shown, as the app sends it beside the order (`src/domain/protocol.ts`):
 * the price, the payment code it is about to dial and the package's name, each percent-encoded,
 * and for an order paid without internet the time of its dial. The server holds these against
 * its catalogue of the moment (`catalogueMismatch`): an order the customer saw otherwise than the
 * catalogue now stands is refused with the reason, unless its payment has already happened.
 */
import { formatPackageAmount } from "../../../src/domain/payment_code";
import {
  ORDER_KEY_HEADER,
  PAID_OFFLINE_HEADER,
  SHOWN_AMOUNT_HEADER,
  SHOWN_CODE_HEADER,
  SHOWN_PACKAGE_HEADER,
  type RefusalReason,
} from "../../../src/domain/protocol";
import { ApiError } from "../http/api_error";
import { refusing, textParameters } from "../http/request_schemas";
import { ORDER_KEY_HEADER_SCHEMA } from "./repeated_orders";

export interface ShownOrder {
  amount: string | null;
  paymentCode: string | null;
  packageName: string | null;
  /** When the phone dialled the code without internet; null for an order sent before paying. */
  paidOfflineAt: Date | null;
}

const lower = <T extends string>(name: T) => name.toLowerCase() as Lowercase<T>;
const AMOUNT_NAME = lower(SHOWN_AMOUNT_HEADER);
const CODE_NAME = lower(SHOWN_CODE_HEADER);
const PACKAGE_NAME = lower(SHOWN_PACKAGE_HEADER);
const PAID_OFFLINE_NAME = lower(PAID_OFFLINE_HEADER);

/** What percent-encoding as a URI component leaves in a header: no blanks, no other signs. */
const ENCODED_TEXT = /^[A-Za-z0-9_.!~*'()%-]{0,512}$/;
/** An ISO 8601 time with its zone, as the app writes it (`toISOString`). */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

function encodedHeader(name: string) {
  return refusing(`"${name}" must be percent-encoded text of at most 512 characters`, name, {
    type: "string",
    pattern: ENCODED_TEXT.source,
  });
}

/** The headers of an order: its key and what the customer was shown, each optional. */
export const ORDER_HEADERS_SCHEMA = textParameters({
  [lower(ORDER_KEY_HEADER)]: ORDER_KEY_HEADER_SCHEMA,
  [AMOUNT_NAME]: encodedHeader(SHOWN_AMOUNT_HEADER),
  [CODE_NAME]: encodedHeader(SHOWN_CODE_HEADER),
  [PACKAGE_NAME]: encodedHeader(SHOWN_PACKAGE_HEADER),
  [PAID_OFFLINE_NAME]: refusing(
    `"${PAID_OFFLINE_HEADER}" must be an ISO 8601 time with its zone`,
    PAID_OFFLINE_HEADER,
    { type: "string", pattern: ISO_TIME.source },
  ),
});

export interface ShownOrderHeaders {
  [AMOUNT_NAME]?: string;
  [CODE_NAME]?: string;
  [PACKAGE_NAME]?: string;
  [PAID_OFFLINE_NAME]?: string;
}

function decoded(value: string | undefined, name: string): string | null {
  if (value === undefined) return null;
  try {
    return decodeURIComponent(value);
  } catch {
    throw new ApiError(400, `"${name}" is not percent-encoded UTF-8`, name);
  }
}

/** What the headers say the customer was shown; a header that does not decode is a 400. */
export function readShownOrder(headers: ShownOrderHeaders): ShownOrder {
  const paidText = headers[PAID_OFFLINE_NAME];
  const paidOfflineAt = paidText === undefined ? null : new Date(paidText);
  if (paidOfflineAt !== null && Number.isNaN(paidOfflineAt.getTime())) {
    throw new ApiError(400, `"${PAID_OFFLINE_HEADER}" is no time`, PAID_OFFLINE_HEADER);
  }
  return {
    amount: decoded(headers[AMOUNT_NAME], SHOWN_AMOUNT_HEADER),
    paymentCode: decoded(headers[CODE_NAME], SHOWN_CODE_HEADER),
    packageName: decoded(headers[PACKAGE_NAME], SHOWN_PACKAGE_HEADER),
    paidOfflineAt,
  };
}

/** An order whose client sends nothing of what it showed (an older app). */
export const NOTHING_SHOWN: ShownOrder = {
  amount: null,
  paymentCode: null,
  packageName: null,
  paidOfflineAt: null,
};

/** A difference between what was shown and the catalogue, with the header it concerns. */
export interface Mismatch {
  reason: RefusalReason;
  field: string;
  message: string;
}

/** The catalogue's side of the comparison: its package and the code it would have the app dial. */
export interface CatalogueSide {
  packageName: string | null;
  amount: string | null;
  /** Null when no active gateway takes the paying number's wallet. */
  paymentCode: string | null;
}

/**
 * The first thing the customer saw otherwise than the catalogue now has it, in this order: the
 * package's name, the wallet, the price, the code; null when all agree. What the client did not
 * send is not compared, except that a wallet the reseller no longer takes is never accepted.
 * Prices are compared as the code writes them, so that "0.5" and "0.50" are one price.
 */
export function catalogueMismatch(shown: ShownOrder, catalogue: CatalogueSide): Mismatch | null {
  if (shown.packageName !== null && shown.packageName !== (catalogue.packageName ?? "")) {
    return {
      reason: "package_changed",
      field: SHOWN_PACKAGE_HEADER,
      message: "this package id now names another package",
    };
  }
  if (catalogue.paymentCode === null) {
    return {
      reason: "method_unavailable",
      field: "from",
      message: "the reseller takes no payment from this wallet now",
    };
  }
  if (
    shown.amount !== null &&
    formatPackageAmount(shown.amount) !== formatPackageAmount(catalogue.amount ?? "")
  ) {
    return {
      reason: "price_changed",
      field: SHOWN_AMOUNT_HEADER,
      message: "the package's price has changed",
    };
  }
  if (shown.paymentCode !== null && shown.paymentCode !== catalogue.paymentCode) {
    return {
      reason: "wallet_changed",
      field: SHOWN_CODE_HEADER,
      message: "the reseller's wallet for this payment has changed",
    };
  }
  return null;
}
