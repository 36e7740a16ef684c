/**
 * Orders as the app sends them: checked against the catalogue in memory, stored through the
 * group-committing writer, and answered with the order's id and receipt key. An order sent
 * again under its key is answered by the rule of `repeated_orders.ts`.
 */
import type { FastifyInstance } from "fastify";

import { ADD_CUSTOMER_ENDPOINT, apiPath } from "../../../src/domain/protocol";
import type { CatalogueCache } from "../catalogue/catalogue_cache";
import { addressLimitHooks } from "../http/address_limit";
import { ApiError } from "../http/api_error";
import { maskNumber } from "../http/log_masking";
import type { PlacedOrder } from "../storage/order_records";
import { ORDER_BODY_SCHEMA, checkOrderMeaning, type OrderBody } from "./order_validation";
import type { OrderWriter } from "./order_writer";
import type { OrderReceipts } from "./receipt_routes";
import {
  ORDER_KEY_HEADERS_SCHEMA,
  keyConflict,
  orderKeyOf,
  receiptKeyOfAnswer,
  type OrderKeyHeaders,
} from "./repeated_orders";

export interface AddCustomerOptions {
  catalogue: CatalogueCache;
  orders: OrderWriter<PlacedOrder>;
  receipts: OrderReceipts;
  rateLimitPerMinute: number;
}

/**
 * Accepted orders per client address and minute. An order counts from the moment its body has
 * been read; one that is then refused (400, 422 or any other client error) is taken back, so
 * that customers who share an address with a broken or hostile client keep their orders.
 */
function orderLimitHooks(perMinute: number) {
  return addressLimitHooks({
    perMinute,
    // Before the body's checks, so that a client over its limit is told so whatever it sends.
    countAt: "preValidation",
    takesBack: (statusCode) => statusCode >= 400 && statusCode < 500,
    refusal: (seconds) => `too many orders from this address; try again in ${seconds} s`,
  });
}

export function registerAddCustomerRoute(app: FastifyInstance, options: AddCustomerOptions): void {
  const { catalogue, orders, receipts } = options;

  app.post<{ Body: OrderBody; Headers: OrderKeyHeaders }>(
    apiPath(ADD_CUSTOMER_ENDPOINT),
    {
      ...orderLimitHooks(options.rateLimitPerMinute),
      schema: { body: ORDER_BODY_SCHEMA, headers: ORDER_KEY_HEADERS_SCHEMA },
    },
    async (request) => {
      const orderKey = orderKeyOf(request.headers);
      const check = checkOrderMeaning(request.body, catalogue.current());
      if (!check.ok) throw new ApiError(check.statusCode, check.message, check.field);
      const receipt = receipts.issue(check.order.resellerId, orderKey);
      const order = {
        ...check.order,
        createdAt: new Date(),
        orderKey,
        receiptHash: receipt.hash,
        receiptSealed: receipt.sealed,
      };
      const placed = await orders.add(order);
      if (placed.outcome === "conflict") throw keyConflict();
      const orderId = placed.id;
      request.log.info(
        {
          order_id: orderId,
          repeated: placed.outcome === "repeated",
          company_id: order.companyId,
          package_id: order.packageId,
          from: maskNumber(order.from),
          to: maskNumber(order.to),
        },
        "order stored",
      );
      const receiptKey = await receiptKeyOfAnswer(placed, orderKey, receipt.key, (id, key) =>
        receipts.ofRepeat(id, order.resellerId, key, request.log),
      );
      const data =
        receiptKey === null
          ? { order_id: orderId }
          : { order_id: orderId, receipt_key: receiptKey };
      return { status: "success", data };
    },
  );
}
