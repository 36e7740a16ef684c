/**
 * The console's order filter as it travels in a query string: status, company, a span of time
 * (the browser turns the reseller's day into two instants in its own time zone), a number to
 * search for, and the page. Each bad value is refused with a 400 naming its parameter.
 */
import { ApiError } from "../api_error";
import { wholeNumber } from "../order_settlement";
import { ORDER_STATUSES, isOrderStatus } from "../repository";
import type { OrderFilter, OrderPageQuery } from "./console_store";

export const PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 200;
const MAX_ID = Number.MAX_SAFE_INTEGER;
/** An instant as the browser's toISOString writes it. */
const INSTANT = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,3})?Z$/;

type Query = Record<string, unknown>;

function instant(query: Query, field: string): Date | undefined {
  const text = query[field];
  if (text === undefined || text === "") return undefined;
  const date = typeof text === "string" && INSTANT.test(text) ? new Date(text) : null;
  if (!date || Number.isNaN(date.getTime())) {
    throw new ApiError(
      400,
      `"${field}" must be an instant such as 2025-04-01T21:00:00.000Z`,
      field,
    );
  }
  return date;
}

export function readOrderFilter(raw: unknown): OrderFilter {
  const query = (raw ?? {}) as Query;
  const filter: OrderFilter = {};
  const status = query.status;
  if (status !== undefined && status !== "" && status !== "all") {
    if (!isOrderStatus(status)) {
      throw new ApiError(400, `"status" must be all, ${ORDER_STATUSES.join(", ")}`, "status");
    }
    filter.status = status;
  }
  if (query.company !== undefined && query.company !== "") {
    filter.companyId = wholeNumber(query.company, "company", 0, MAX_ID);
  }
  filter.from = instant(query, "from");
  filter.to = instant(query, "to");
  const number = query.number;
  if (number !== undefined && number !== "") {
    if (typeof number !== "string" || !/^[0-9]{1,12}$/.test(number)) {
      throw new ApiError(400, '"number" must be 1 to 12 digits', "number");
    }
    filter.number = number;
  }
  return filter;
}

export function readOrderPage(raw: unknown): OrderPageQuery {
  const query = (raw ?? {}) as Query;
  return {
    ...readOrderFilter(raw),
    beforeId: wholeNumber(query.before, "before", 1, MAX_ID),
    afterId: wholeNumber(query.after, "after", 0, MAX_ID),
    limit: wholeNumber(query.limit, "limit", 1, MAX_PAGE_SIZE) ?? PAGE_SIZE,
  };
}
