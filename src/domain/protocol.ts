/**
 * What the app and the reseller's server agree on over the wire: the endpoints, the header that
 * names an order, the shapes of the order key and the receipt key, and the statuses an order
 * goes through. Both sides import these from here, so that neither can drift from the other.
 */
import { encodeComponent } from "./payment_code";

/**
 * The endpoints the app calls, by the name it appends to its base address (".../api/"). The
 * server answers each at `apiPath(name)`.
 */
export const FIND_RESELLER_ENDPOINT = "findReseller";
export const ADD_CUSTOMER_ENDPOINT = "addCustomer";
export const ORDER_STATUS_ENDPOINT = "orderStatus";

export type Endpoint =
  typeof FIND_RESELLER_ENDPOINT | typeof ADD_CUSTOMER_ENDPOINT | typeof ORDER_STATUS_ENDPOINT;

/** Where the server answers an endpoint: under "/api/". */
export function apiPath(endpoint: Endpoint): `/api/${Endpoint}` {
  return `/api/${endpoint}`;
}

/** The header with which the app names an order, so that sending it again stores it once. */
export const ORDER_KEY_HEADER = "Idempotency-Key";

/**
 * Order keys as clients make them (UUIDs and the like): 1 to 128 letters, digits or "_.:-", no
 * spaces, nothing that needs escaping. The server refuses any other.
 */
export const ORDER_KEY_PATTERN = /^[A-Za-z0-9_.:-]{1,128}$/;

/**
 * A receipt key, which opens an order's status: 24 random bytes as 32 characters of base64url.
 * The server makes them; the app keeps only keys of this shape.
 */
export const RECEIPT_KEY_PATTERN = /^[A-Za-z0-9_-]{32}$/;

/** An order is pending until the reseller settles it, as delivered or cancelled. */
export const ORDER_STATUSES = ["pending", "delivered", "cancelled"] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
export const SETTLED_STATUSES = ["delivered", "cancelled"] as const;
export type SettledStatus = (typeof SETTLED_STATUSES)[number];

export { SETTLEMENT_REOPENS_WITHIN_MS } from "./settlement";

export function isOrderStatus(value: unknown): value is OrderStatus {
  return typeof value === "string" && (ORDER_STATUSES as readonly string[]).includes(value);
}

export function isSettledStatus(value: unknown): value is SettledStatus {
  return typeof value === "string" && (SETTLED_STATUSES as readonly string[]).includes(value);
}

/**
 * What travels with an order beside its body, and what the server answers.
 *
 * An order is POSTed to "addCustomer" with its five-key body and these headers:
 * - `Idempotency-Key`: the order key; the same purchase sent again carries the same key.
 * - `Order-Amount`: the price the customer was shown, as the catalogue's text ("0.50").
 * - `Order-Payment-Code`: the USSD code the app is about to hand to the dialer.
 * - `Order-Package-Name`: the package's name as the customer saw it, so that an id given to
 *   another bundle by a re-import is noticed.
 * - `Order-Paid-Offline`: only on an order the phone paid without internet and sends later: the
 *   ISO 8601 time of the dial. The server stores such an order even when its catalogue has moved
 *   on, since the payment has happened, and flags the difference for the reseller.
 * The amount, the code and the name are percent-encoded as URI components (UTF-8): a header
 * holds no other text safely, and a code's "#" becomes "%23".
 *
 * The server answers 200 with the order it holds (`order_id`, `receipt_key`, `payment_code`,
 * `amount`); the app dials that `payment_code`. It refuses an order that its catalogue of the
 * moment does not match with 409 and one of `REFUSAL_REASONS`, with the package as it is sold
 * now (or null) so that the app can show the new price.
 */
export const SHOWN_AMOUNT_HEADER = "Order-Amount";
export const SHOWN_CODE_HEADER = "Order-Payment-Code";
export const SHOWN_PACKAGE_HEADER = "Order-Package-Name";
export const PAID_OFFLINE_HEADER = "Order-Paid-Offline";

/** Every header an order may carry beside the content type, for the server's CORS list. */
export const ORDER_HEADERS = [
  ORDER_KEY_HEADER,
  SHOWN_AMOUNT_HEADER,
  SHOWN_CODE_HEADER,
  SHOWN_PACKAGE_HEADER,
  PAID_OFFLINE_HEADER,
] as const;

/** The status 409 of an order that the server's catalogue, or the order's own state, refuses. */
export const ORDER_REFUSED_STATUS = 409;

/**
 * Why an order was refused:
 * - "package_gone": the company no longer sells a package of this id (removed or hidden);
 * - "package_changed": the id now names another bundle (another name);
 * - "price_changed": the price is not the one the customer was shown;
 * - "wallet_changed": the reseller's wallet number for this method is another one now;
 * - "method_unavailable": the reseller takes no payment by this wallet now;
 * - "order_cancelled": the key names an order the reseller has cancelled.
 */
export const REFUSAL_REASONS = [
  "package_gone",
  "package_changed",
  "price_changed",
  "wallet_changed",
  "method_unavailable",
  "order_cancelled",
] as const;
export type RefusalReason = (typeof REFUSAL_REASONS)[number];

export function isRefusalReason(value: unknown): value is RefusalReason {
  return typeof value === "string" && (REFUSAL_REASONS as readonly string[]).includes(value);
}

/** What the customer was shown, as it goes with the order. */
export interface ShownOrder {
  orderKey: string;
  amount: string;
  paymentCode: string;
  packageName: string;
  /** When the phone dialled the code without internet; absent for an order sent online. */
  paidOfflineAt?: Date;
}

/** The headers of one order. */
export function orderHeaders(shown: ShownOrder): Record<string, string> {
  return {
    [ORDER_KEY_HEADER]: shown.orderKey,
    [SHOWN_AMOUNT_HEADER]: encodeComponent(shown.amount),
    [SHOWN_CODE_HEADER]: encodeComponent(shown.paymentCode),
    [SHOWN_PACKAGE_HEADER]: encodeComponent(shown.packageName),
    ...(shown.paidOfflineAt ? { [PAID_OFFLINE_HEADER]: shown.paidOfflineAt.toISOString() } : {}),
  };
}
