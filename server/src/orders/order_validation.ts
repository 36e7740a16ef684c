/**
 * Checks an addCustomer body. The shape comes first (400: not an object, a key missing or of the
 * wrong JSON type), then its meaning: 422 for what no catalogue change explains (ids that are not
 * ids, a reseller that is not this server's, numbers that break the app's own rules, a paying
 * number of no wallet), 409 for an order that the catalogue of the moment no longer sells as the
 * customer saw it (the package gone or renamed, another price or wallet, a wallet switched off).
 * The first problem found is reported with the key or header it concerns. An order paid without
 * internet is stored whatever the catalogue says now: its payment has happened, and what differs
 * is kept with it for the reseller.
 */
import { validateFromInput, validateInput } from "../../../src/domain/number_rules";
import { buildPaymentCode } from "../../../src/domain/payment_code";
import type { RefusalReason } from "../../../src/domain/protocol";
import type { CatalogueSnapshot, IndexedPackage } from "../catalogue/catalogue_snapshot";
import { idOfText } from "./order_ids";
import { paymentMethodOf } from "./order_payment";
import type { NewOrder } from "../storage/order_records";
import {
  OBJECT_REFUSAL,
  compileCheck,
  jsonObject,
  refusing,
  requiredKey,
} from "../http/request_schemas";
import { catalogueMismatch, NOTHING_SHOWN, type Mismatch, type ShownOrder } from "./shown_order";

export type OrderDraft = Omit<NewOrder, "createdAt">;

/** The package as the catalogue sells it now, for the app to show (its id, name and price). */
export type CurrentPackage = Pick<IndexedPackage, "id" | "name" | "amount">;

export type OrderCheck =
  | { ok: true; order: OrderDraft }
  | { ok: false; statusCode: 400 | 422; field: string | null; message: string }
  | {
      ok: false;
      statusCode: 409;
      field: string | null;
      message: string;
      reason: RefusalReason;
      current: CurrentPackage | null;
    };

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

/**
 * Checks a body of any shape, as a route does: its shape first (400), then its meaning (422,
 * 409).
 */
export function checkOrder(
  body: unknown,
  catalogue: CatalogueSnapshot,
  shown: ShownOrder = NOTHING_SHOWN,
): OrderCheck {
  const shape = orderShape(body);
  if (!shape.ok) return refuse(400, shape.error.field, shape.error.message);
  return checkOrderMeaning(shape.value, catalogue, shown);
}

/** The 409 of an order that the catalogue no longer sells as the customer saw it. */
function refused(mismatch: Mismatch, current: IndexedPackage | undefined): OrderCheck {
  return {
    ok: false,
    statusCode: 409,
    field: mismatch.field,
    message: mismatch.message,
    reason: mismatch.reason,
    current: current ? { id: current.id, name: current.name, amount: current.amount } : null,
  };
}

function packageGone(field: string, message: string): Mismatch {
  return { reason: "package_gone", field, message };
}

export const NO_WALLET_MESSAGE =
  '"from" is no number of a wallet the app pays with (EVC Plus, eDahab or Jeeb)';

/** Checks what a well-formed body means against the catalogue in memory. */
export function checkOrderMeaning(
  body: OrderBody,
  catalogue: CatalogueSnapshot,
  shown: ShownOrder = NOTHING_SHOWN,
): OrderCheck {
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
  const packageId = idOfText(packageText);
  if (packageId === undefined) {
    return refuse(422, "packages", '"packages" must be one package id in decimal digits');
  }
  const paidOffline = shown.paidOfflineAt !== null;

  const entry = reseller.companies.get(companyId);
  const item = entry?.packages.get(packageId);
  const offered = item !== undefined && (item.showOnTheApp ?? "").toLowerCase() === "yes";
  let gone: Mismatch | null = null;
  if (!entry) gone = packageGone("company_id", "the reseller serves no company with this id");
  else if (!item) gone = packageGone("packages", "the company has no package with this id");
  else if (!offered) gone = packageGone("packages", "this package is not offered");
  if (gone && !paidOffline) return refused(gone, undefined);

  // A package no longer sold is known by what the customer paid for.
  const packageName = (offered ? item.name : shown.packageName) ?? null;
  const companyName = entry?.company.name ?? null;
  const toProblem = validateInput(to, companyName ?? "", true, packageName ?? "");
  if (toProblem !== null) return refuse(422, "to", toProblem);
  // The body does not say which wallet pays, so only the rules common to all wallets apply;
  // then the paying number must be one of a wallet's, which tells the wallet.
  const fromProblem = validateFromInput(from, true, undefined);
  if (fromProblem !== null) return refuse(422, "from", fromProblem);
  const method = paymentMethodOf(from);
  if (method === null) return refuse(422, "from", NO_WALLET_MESSAGE);

  const code = offered ? buildPaymentCode(method, reseller.gateways, item.amount ?? "") : null;
  const mismatch =
    gone ??
    catalogueMismatch(shown, {
      packageName: item?.name ?? null,
      amount: item?.amount ?? null,
      paymentCode: code,
    });
  if (mismatch && !paidOffline) return refused(mismatch, item);

  const asPaid = paidOffline && mismatch !== null;
  return {
    ok: true,
    order: {
      resellerId,
      companyId,
      companyName,
      packageId,
      packageName: asPaid ? (shown.packageName ?? packageName) : packageName,
      // An order paid offline keeps what the customer paid: the price and the code dialled.
      amount: asPaid ? (shown.amount ?? item?.amount ?? null) : (item?.amount ?? null),
      from,
      to,
      paymentMethod: method,
      paymentCode: asPaid ? (shown.paymentCode ?? code) : code,
      paidOfflineAt: shown.paidOfflineAt,
      catalogueNote: paidOffline ? (mismatch?.reason ?? null) : null,
    },
  };
}
