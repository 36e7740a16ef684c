/**
 * How long after its settlement the reseller may reopen an order (a wrong tap): the server
 * allows it that long, and the customer's phone keeps asking about a settled order that long.
 * A module of its own, free of imports, so that the console's small script can take it alone.
 */
export const SETTLEMENT_REOPENS_WITHIN_MS = 24 * 3_600_000;
