/**
 * What the app and the reseller's server agree on over the wire: the endpoints, the header that
 * names an order, the shapes of the order key and the receipt key, and the statuses an order
 * goes through. Both sides import these from here, so that neither can drift from the other.
 */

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

export function isOrderStatus(value: unknown): value is OrderStatus {
  return typeof value === "string" && (ORDER_STATUSES as readonly string[]).includes(value);
}

export function isSettledStatus(value: unknown): value is SettledStatus {
  return typeof value === "string" && (SETTLED_STATUSES as readonly string[]).includes(value);
}
