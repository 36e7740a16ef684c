/** The app's two exchanges and the health check. */
import negotiate from "@fastify/accept-negotiator";
import type { FastifyInstance } from "fastify";

import { addressLimitHooks } from "../http/address_limit";
import { ApiError } from "../http/api_error";
import type { CatalogueCache } from "../catalogue/catalogue_cache";
import { maskNumber } from "../http/log_masking";
import { ORDER_BODY_SCHEMA, checkOrderMeaning, type OrderBody } from "./order_validation";
import type { OrderWriter } from "./order_writer";
import type { OrderReceipts } from "./receipt_routes";
import type { Repository } from "../storage/repository";
import type { PlacedOrder } from "../storage/order_records";
import {
  OBJECT_REFUSAL,
  jsonObject,
  refusing,
  requiredKey,
  textParameters,
} from "../http/request_schemas";

export const JSON_TYPE = "application/json; charset=utf-8";

export interface ApiRouteOptions {
  catalogue: CatalogueCache;
  orders: OrderWriter<PlacedOrder>;
  repository: Repository;
  receipts: OrderReceipts;
  rateLimitPerMinute: number;
}

/** The header with which a client names an order, so that sending it again stores it once. */
export const ORDER_KEY_HEADER = "Idempotency-Key";

/** Keys as clients make them (UUIDs and the like): no spaces, nothing that needs escaping. */
const ORDER_KEY = /^[A-Za-z0-9_.:-]{1,128}$/;

/** The order key's header as Node hands it over, in lower case. */
const ORDER_KEY_NAME = "idempotency-key";

/** The request's order key, when it sends one. */
const ORDER_HEADERS_SCHEMA = textParameters({
  [ORDER_KEY_NAME]: refusing(
    `"${ORDER_KEY_HEADER}" must be one key of 1 to 128 letters, digits or "_.:-"`,
    ORDER_KEY_HEADER,
    { type: "string", pattern: ORDER_KEY.source },
  ),
});

interface OrderHeaders {
  [ORDER_KEY_NAME]?: string;
}

const FIND_RESELLER_SCHEMA = jsonObject(
  OBJECT_REFUSAL,
  null,
  requiredKey("reseller_phone", "string"),
);

interface FindResellerBody {
  reseller_phone: string;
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

export function registerApiRoutes(app: FastifyInstance, options: ApiRouteOptions): void {
  const { catalogue, orders, repository, receipts } = options;

  app.post<{ Body: FindResellerBody }>(
    "/api/findReseller",
    { schema: { body: FIND_RESELLER_SCHEMA } },
    async (request, reply) => {
      const phone = request.body.reseller_phone;
      // The reply is kept compressed; most phones take gzip, browsers brotli.
      const encoding = negotiate(request.headers["accept-encoding"] ?? "", ["br", "gzip"]);
      const encoded = catalogue.current().replyFor(phone, encoding ?? "identity");
      if (!encoded) throw new ApiError(404, "no reseller has this phone number", "reseller_phone");
      reply.header("vary", "accept-encoding");
      if (encoding) reply.header("content-encoding", encoding);
      return reply.type(JSON_TYPE).send(encoded);
    },
  );

  app.post<{ Body: OrderBody; Headers: OrderHeaders }>(
    "/api/addCustomer",
    {
      ...orderLimitHooks(options.rateLimitPerMinute),
      schema: { body: ORDER_BODY_SCHEMA, headers: ORDER_HEADERS_SCHEMA },
    },
    async (request) => {
      const orderKey = request.headers[ORDER_KEY_NAME] ?? null;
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
      if (placed.outcome === "conflict") {
        throw new ApiError(
          422,
          `this "${ORDER_KEY_HEADER}" was sent before with another order`,
          ORDER_KEY_HEADER,
        );
      }
      const orderId = placed.id;
      // A key sent again is the order already stored: the same answer, nothing new.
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
      const receiptKey =
        placed.outcome === "repeated" && orderKey !== null
          ? await receipts.ofRepeat(orderId, order.resellerId, orderKey, request.log)
          : receipt.key;
      const data =
        receiptKey === null
          ? { order_id: orderId }
          : { order_id: orderId, receipt_key: receiptKey };
      return { status: "success", data };
    },
  );

  app.get("/api/health", async (request, reply) => {
    try {
      await repository.ping();
    } catch (error) {
      request.log.error({ err: error }, "database does not answer");
      return reply.code(503).send({ status: "error", message: "the database does not answer" });
    }
    return { status: "ok" };
  });
}
