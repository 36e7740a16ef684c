/**
 * Orders as the app sends them: a key sent before is answered from storage (the rule of
 * `repeated_orders.ts`); a new order is checked against the catalogue in memory and against what
 * the customer was shown (`shown_order.ts`), stored through the group-committing writer, and
 * answered with the order's id, its receipt key and the payment code stored with it, which is the
 * code the app dials.
 */
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from "fastify";

import { ADD_CUSTOMER_ENDPOINT, ORDER_KEY_PATTERN, apiPath } from "../../../src/domain/protocol";
import type { CatalogueCache } from "../catalogue/catalogue_cache";
import { addressLimitHooks } from "../http/address_limit";
import { ApiError } from "../http/api_error";
import { maskNumber } from "../http/log_masking";
import type { OrderReceipt as StoredReceipt, PlacedOrder } from "../storage/order_records";
import type { Repository } from "../storage/repository";
import { idOfText } from "./order_ids";
import {
  ORDER_BODY_SCHEMA,
  checkOrderMeaning,
  type OrderBody,
  type OrderCheck,
} from "./order_validation";
import type { OrderWriter } from "./order_writer";
import type { OrderReceipts } from "./receipt_routes";
import {
  checkRepeat,
  keyConflict,
  orderAnswer,
  orderKeyOf,
  storedOrderKey,
  type KnownOrder,
  type OrderKeyHeaders,
} from "./repeated_orders";
import { ORDER_HEADERS_SCHEMA, readShownOrder, type ShownOrderHeaders } from "./shown_order";

export interface AddCustomerOptions {
  catalogue: CatalogueCache;
  orders: OrderWriter<PlacedOrder>;
  receipts: OrderReceipts;
  repository: Repository;
  rateLimitPerMinute: number;
  /** Whether new orders queue their webhook. */
  webhookOn: () => boolean;
}

type OrderHeaders = OrderKeyHeaders & ShownOrderHeaders;

/** The refusal of a check that did not pass, with the reason and current package of a 409. */
function refusalOf(check: Exclude<OrderCheck, { ok: true }>): ApiError {
  if (check.statusCode !== 409) return new ApiError(check.statusCode, check.message, check.field);
  return new ApiError(409, check.message, check.field, {
    reason: check.reason,
    package: check.current,
  });
}

/** The order a body names, as a stored order is compared with it (ids that do not read: -1). */
function sentOrder(body: OrderBody): KnownOrder {
  return {
    resellerId: body.reseller_id,
    companyId: idOfText(body.company_id) ?? -1,
    packageId: idOfText(body.packages) ?? -1,
    from: body.from,
    to: body.to,
  };
}

export function registerAddCustomerRoute(app: FastifyInstance, options: AddCustomerOptions): void {
  const { catalogue, orders, receipts, repository } = options;

  /**
   * The order already stored under the request's key, looked up once per request, before the
   * body's checks: the order limit and the handler both ask. A body that does not name a
   * reseller, or a key of the wrong form, finds nothing here; its checks refuse it.
   */
  const known = new WeakMap<FastifyRequest, Promise<StoredReceipt | undefined>>();
  const knownOrder = (request: FastifyRequest): Promise<StoredReceipt | undefined> => {
    let found = known.get(request);
    if (!found) {
      const key = request.headers["idempotency-key"];
      const body = request.body as { reseller_id?: unknown } | null | undefined;
      const resellerId = typeof body === "object" && body !== null ? body.reseller_id : undefined;
      found =
        typeof key === "string" && ORDER_KEY_PATTERN.test(key) && Number.isSafeInteger(resellerId)
          ? repository.findOrderByKey(resellerId as number, storedOrderKey(key))
          : Promise.resolve(undefined);
      known.set(request, found);
    }
    return found;
  };

  /** A stored order sent again: answered as it is now (rules 3 to 5 of `repeated_orders.ts`). */
  const answerStored = (
    stored: StoredReceipt,
    body: OrderBody,
    orderKey: string,
    log: FastifyBaseLogger,
  ) => {
    checkRepeat(stored.order, sentOrder(body));
    log.info({ order_id: stored.order.id, repeated: true }, "order answered from storage");
    const receiptKey = receipts.reopen(
      stored.order.id,
      stored.receiptSealed,
      body.reseller_id,
      orderKey,
      log,
    );
    return { status: "success", data: orderAnswer(stored.order, receiptKey) };
  };

  app.post<{ Body: OrderBody; Headers: OrderHeaders }>(
    apiPath(ADD_CUSTOMER_ENDPOINT),
    {
      /**
       * Accepted orders per client address and minute. An order counts from the moment its
       * body has been read; one that is then refused (400, 409, 422 or any other client error) is
       * taken back, so that customers who share an address with a broken or hostile client keep
       * their orders. An order the server already holds is answered whatever the count.
       */
      ...addressLimitHooks({
        perMinute: options.rateLimitPerMinute,
        // Before the body's checks, so that a client over its limit is told so whatever it sends.
        countAt: "preValidation",
        takesBack: (statusCode) => statusCode >= 400 && statusCode < 500,
        exempt: async (request) => (await knownOrder(request).catch(() => undefined)) !== undefined,
        refusal: (seconds) => `too many orders from this address; try again in ${seconds} s`,
      }),
      schema: { body: ORDER_BODY_SCHEMA, headers: ORDER_HEADERS_SCHEMA },
    },
    async (request) => {
      const orderKey = orderKeyOf(request.headers);
      if (orderKey !== null) {
        const stored = await knownOrder(request);
        if (stored) return answerStored(stored, request.body, orderKey, request.log);
      }
      const shown = readShownOrder(request.headers);
      const check = checkOrderMeaning(request.body, catalogue.current(), shown);
      if (!check.ok) throw refusalOf(check);
      const receipt = receipts.issue(check.order.resellerId, orderKey);
      const order = {
        ...check.order,
        createdAt: new Date(),
        orderKey: storedOrderKey(orderKey),
        receiptHash: receipt.hash,
        receiptSealed: receipt.sealed,
        webhook: options.webhookOn(),
      };
      const placed = await orders.add(order);
      if (placed.outcome === "conflict") throw keyConflict();
      if (placed.outcome === "repeated" && orderKey !== null) {
        // Another attempt stored it a moment ago: answered as stored, like any repeat.
        const stored = await repository.findOrderByKey(order.resellerId, storedOrderKey(orderKey));
        if (!stored) throw new Error("a repeated order could not be read back by its key");
        return answerStored(stored, request.body, orderKey, request.log);
      }
      request.log.info(
        {
          order_id: placed.id,
          repeated: false,
          company_id: order.companyId,
          package_id: order.packageId,
          from: maskNumber(order.from),
          to: maskNumber(order.to),
          paid_offline: order.paidOfflineAt !== null,
          catalogue_note: order.catalogueNote,
        },
        "order stored",
      );
      return { status: "success", data: orderAnswer({ ...order, id: placed.id }, receipt.key) };
    },
  );
}
