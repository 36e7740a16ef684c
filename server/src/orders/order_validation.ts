/**
 * Checks an addCustomer body. The shape comes first (400: not an object, a key missing or of the
 * wrong JSON type), then its meaning (422: ids that name nothing or do not belong together, a
 * package that is not offered, numbers that break the app's own rules). The first problem found
 * is reported with the key it concerns.
 */
import { validateFromInput, validateInput } from "../../../src/domain/number_rules";
import type { CatalogueSnapshot } from "../catalogue/catalogue_snapshot";
import { idOfText } from "./order_ids";
import { orderPayment } from "./order_payment";
import type { NewOrder } from "../storage/order_records";
import {
  OBJECT_REFUSAL,
  compileCheck,
  jsonObject,
  refusing,
  requiredKey,
} from "../http/request_schemas";

export type OrderDraft = Omit<NewOrder, "createdAt">;

export type OrderCheck =
  | { ok: true; order: OrderDraft }
  | { ok: false; statusCode: 400 | 422; field: string | null; message: string };

const ORDER_KEYS = [
  ["reseller_id", "number"],
  ["from", "string"],
  ["to", "string"],
  ["packages", "string"],
  ["company_id", "string"],
] as const;

interface JsonTypes {
  number: number;
  string: string;
}

/** An addCustomer body whose shape `ORDER_BODY_SCHEMA` has checked. */
export type OrderBody = {
  [Entry in (typeof ORDER_KEYS)[number] as Entry[0]]: JsonTypes[Entry[1]];
};

/**
 * The shape of an addCustomer body: each key present and of its JSON type, in the order of the
 * app's body, then the reseller id a whole number. Other keys are allowed and left alone.
 */
export const ORDER_BODY_SCHEMA = jsonObject(
  OBJECT_REFUSAL,
  null,
  ...ORDER_KEYS.map(([key, type]) => requiredKey(key, type)),
  {
    properties: {
      reseller_id: refusing('"reseller_id" must be a whole number', "reseller_id", {
        type: "integer",
        minimum: Number.MIN_SAFE_INTEGER,
        maximum: Number.MAX_SAFE_INTEGER,
      }),
    },
  },
);

const orderShape = compileCheck<OrderBody>(ORDER_BODY_SCHEMA);

function refuse(statusCode: 400 | 422, field: string | null, message: string): OrderCheck {
  return { ok: false, statusCode, field, message };
}

/** Checks a body of any shape, as a route does: its shape first (400), then its meaning (422). */
export function checkOrder(body: unknown, catalogue: CatalogueSnapshot): OrderCheck {
  const shape = orderShape(body);
  if (!shape.ok) return refuse(400, shape.error.field, shape.error.message);
  return checkOrderMeaning(shape.value, catalogue);
}

/** Checks what a well-formed body means against the catalogue in memory. */
export function checkOrderMeaning(body: OrderBody, catalogue: CatalogueSnapshot): OrderCheck {
  const {
    reseller_id: resellerId,
    from,
    to,
    packages: packageText,
    company_id: companyText,
  } = body;
  const reseller = catalogue.reseller(resellerId);
  if (!reseller) return refuse(422, "reseller_id", "no reseller has this id");

  const companyId = idOfText(companyText);
  if (companyId === undefined) {
    return refuse(422, "company_id", '"company_id" must be a company id in decimal digits');
  }
  const entry = reseller.companies.get(companyId);
  if (!entry) return refuse(422, "company_id", "the reseller serves no company with this id");

  const packageId = idOfText(packageText);
  if (packageId === undefined) {
    return refuse(422, "packages", '"packages" must be one package id in decimal digits');
  }
  const item = entry.packages.get(packageId);
  if (!item) return refuse(422, "packages", "the company has no package with this id");
  if ((item.showOnTheApp ?? "").toLowerCase() !== "yes") {
    return refuse(422, "packages", "this package is not offered");
  }

  const companyName = entry.company.name ?? "";
  const toProblem = validateInput(to, companyName, true, item.name ?? "");
  if (toProblem !== null) return refuse(422, "to", toProblem);
  // The body does not say which wallet pays, so only the rules common to all wallets apply.
  const fromProblem = validateFromInput(from, true, undefined);
  if (fromProblem !== null) return refuse(422, "from", fromProblem);

  const payment = orderPayment(from, item.amount ?? null, reseller.gateways);
  return {
    ok: true,
    order: {
      resellerId,
      companyId,
      companyName: entry.company.name ?? null,
      packageId,
      packageName: item.name ?? null,
      amount: item.amount ?? null,
      from,
      to,
      paymentMethod: payment.method,
      paymentCode: payment.code,
    },
  };
}
