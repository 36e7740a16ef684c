/**
 * The console's order filter as it travels in a query string: status, company, a span of time
 * (the browser turns the reseller's day into two instants in its own time zone), a number to
 * search for, and the page. An empty value means the parameter was not given; each bad value
 * is refused with a 400 naming its parameter, in the order listed here.
 */
import { ORDER_STATUSES, type OrderStatus } from "../../../src/domain/protocol";
import { orEmpty, refusing, textParameters, wholeNumberText } from "../http/request_schemas";
import type { OrderFilter, OrderPageQuery } from "../storage/console_store";

export const PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 200;
const MAX_ID = Number.MAX_SAFE_INTEGER;

const instant = (field: string) =>
  refusing(`"${field}" must be an instant such as 2025-04-01T21:00:00.000Z`, field, {
    type: "string",
    format: "instant",
  });

const FILTER_PARAMETERS = {
  status: refusing(`"status" must be todo, all, ${ORDER_STATUSES.join(", ")}`, "status", {
    type: "string",
    enum: ["", "todo", "all", ...ORDER_STATUSES],
  }),
  company: orEmpty(wholeNumberText("company", 0, MAX_ID)),
  from: orEmpty(instant("from")),
  to: orEmpty(instant("to")),
  number: refusing('"number" must be 1 to 12 digits', "number", {
    type: "string",
    pattern: "^[0-9]{0,12}$",
  }),
  paid: refusing('"paid" must be paid or unpaid', "paid", {
    type: "string",
    enum: ["", "paid", "unpaid"],
  }),
};

export const FILTER_QUERY_SCHEMA = textParameters(FILTER_PARAMETERS);

export const PAGE_QUERY_SCHEMA = textParameters({
  ...FILTER_PARAMETERS,
  before: wholeNumberText("before", 1, MAX_ID),
  after: wholeNumberText("after", 0, MAX_ID),
  limit: wholeNumberText("limit", 1, MAX_PAGE_SIZE),
  offset: wholeNumberText("offset", 0, 1_000_000),
});

/** The filter's parameters once `FILTER_QUERY_SCHEMA` has checked them. */
export interface FilterQuery {
  /** "todo" (or none): every order, in the order of the work to do. */
  status?: "" | "todo" | "all" | OrderStatus;
  company?: string;
  from?: string;
  to?: string;
  number?: string;
  paid?: "" | "paid" | "unpaid";
}

export interface PageQuery extends FilterQuery {
  before?: string;
  after?: string;
  limit?: string;
  offset?: string;
}

/** Whether the query asks for the work to do: the default view. */
export function isWorkView(query: FilterQuery): boolean {
  return query.status === undefined || query.status === "" || query.status === "todo";
}

/** A parameter's text, or undefined when it was not given or given empty. */
function given(text: string | undefined): string | undefined {
  return text === "" ? undefined : text;
}

function numberOf(text: string | undefined): number | undefined {
  return text === undefined ? undefined : Number(text);
}

function instantOf(text: string | undefined): Date | undefined {
  const value = given(text);
  return value === undefined ? undefined : new Date(value);
}

export function orderFilterOf(query: FilterQuery): OrderFilter {
  const { status } = query;
  const filter: OrderFilter = {};
  if (status !== undefined && status !== "" && status !== "all" && status !== "todo") {
    filter.status = status;
  }
  if (query.paid === "paid" || query.paid === "unpaid") filter.paid = query.paid === "paid";
  const company = numberOf(given(query.company));
  if (company !== undefined) filter.companyId = company;
  filter.from = instantOf(query.from);
  filter.to = instantOf(query.to);
  const number = given(query.number);
  if (number !== undefined) filter.number = number;
  return filter;
}

export function orderPageOf(query: PageQuery): OrderPageQuery {
  return {
    ...orderFilterOf(query),
    beforeId: numberOf(query.before),
    afterId: numberOf(query.after),
    limit: numberOf(query.limit) ?? PAGE_SIZE,
  };
}
