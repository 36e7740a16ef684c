/**
 * The customer's view of an order: its status, package, price and times, for its id and receipt
 * key. The key travels in the body, never in the address, so that it stays out of every log. An
 * unknown id and a wrong key get the same answer, and look-ups that find nothing are limited per
 * client address.
 */
import type { FastifyBaseLogger, FastifyInstance } from "fastify";

import {
  ORDER_STATUSES,
  ORDER_STATUS_ENDPOINT,
  RECEIPT_KEY_PATTERN,
  apiPath,
} from "../../../src/domain/protocol";
import { addressLimitHooks } from "../http/address_limit";
import { ApiError } from "../http/api_error";
import { OBJECT_REFUSAL, jsonObject, refusing, requiredKey } from "../http/request_schemas";
import type { Repository } from "../storage/repository";
import { ReceiptIssuer, receiptMatches, type IssuedReceipt } from "./order_receipt";

/** Look-ups that find no order, per client address and minute; answered ones do not count. */
export const FAILED_LOOKUPS_PER_MINUTE = 30;
export const NO_SUCH_RECEIPT = "no order has this id and receipt key";

/** Issues receipts for new orders and finds the receipt of an order sent again. */
export class OrderReceipts {
  private readonly issuer: ReceiptIssuer;

  constructor(
    secret: string,
    private readonly repository: Repository,
  ) {
    this.issuer = new ReceiptIssuer(secret);
  }

  issue(resellerId: number, orderKey: string | null): IssuedReceipt {
    return this.issuer.issue(resellerId, orderKey);
  }

  /**
   * The receipt key answered the first time for the order `id`, stored under `orderKey`; null for
   * an order stored without one (before receipts existed) or sealed under another secret.
   */
  async ofRepeat(
    id: number,
    resellerId: number,
    orderKey: string,
    log: FastifyBaseLogger,
  ): Promise<string | null> {
    const found = await this.repository.findOrderReceipt(id);
    return this.reopen(id, found?.receiptSealed ?? null, resellerId, orderKey, log);
  }

  /** The receipt key sealed with the stored order `id`, as `ofRepeat` finds it. */
  reopen(
    id: number,
    sealed: string | null,
    resellerId: number,
    orderKey: string,
    log: FastifyBaseLogger,
  ): string | null {
    const key = this.issuer.reopen(sealed, resellerId, orderKey);
    if (key === null && sealed !== null) {
      log.warn(
        { order_id: id },
        "the receipt of a repeated order cannot be opened: was it sealed with another RECEIPT_SECRET?",
      );
    }
    return key;
  }
}

/** The look-up's body: the order's id, then its receipt key; other keys are left alone. */
const BODY_SCHEMA = jsonObject(
  OBJECT_REFUSAL,
  null,
  requiredKey("order_id", "number"),
  requiredKey("receipt_key", "string"),
  {
    properties: {
      order_id: refusing('"order_id" must be a whole number from 1', "order_id", {
        type: "integer",
        minimum: 1,
        maximum: Number.MAX_SAFE_INTEGER,
      }),
      receipt_key: refusing(
        '"receipt_key" must be the 32 letters, digits, "-" or "_" of a receipt',
        "receipt_key",
        { type: "string", pattern: RECEIPT_KEY_PATTERN.source },
      ),
    },
  },
);

interface LookUpBody {
  order_id: number;
  receipt_key: string;
}

const nullableText = { type: ["string", "null"] } as const;

const REPLY_SCHEMA = {
  200: {
    type: "object",
    required: ["status", "data"],
    properties: {
      status: { const: "success" },
      data: {
        type: "object",
        required: ["order_id", "status", "created_at", "updated_at"],
        properties: {
          order_id: { type: "integer" },
          status: { enum: [...ORDER_STATUSES] },
          company_name: nullableText,
          package_name: nullableText,
          amount: nullableText,
          created_at: { type: "string" },
          updated_at: { type: "string" },
        },
      },
    },
  },
} as const;

export function registerReceiptRoutes(
  app: FastifyInstance,
  options: { repository: Repository; failedLookupsPerMinute?: number },
): void {
  const { repository } = options;
  app.post<{ Body: LookUpBody }>(
    apiPath(ORDER_STATUS_ENDPOINT),
    {
      schema: { body: BODY_SCHEMA, response: REPLY_SCHEMA },
      // Look-ups that find nothing count; answered ones are taken back.
      ...addressLimitHooks({
        perMinute: options.failedLookupsPerMinute ?? FAILED_LOOKUPS_PER_MINUTE,
        countAt: "onRequest",
        takesBack: (statusCode) => statusCode === 200,
        refusal: (seconds) =>
          `too many unknown orders from this address; try again in ${seconds} s`,
      }),
    },
    async (request) => {
      const body = request.body;
      const found = await repository.findOrderReceipt(body.order_id);
      // The key is checked even when there is no order, so that both take the same time.
      const matches = receiptMatches(found?.receiptHash ?? null, body.receipt_key);
      if (!found || !matches) throw new ApiError(404, NO_SUCH_RECEIPT);
      const { order } = found;
      return {
        status: "success",
        data: {
          order_id: order.id,
          status: order.status,
          company_name: order.companyName,
          package_name: order.packageName,
          amount: order.amount,
          created_at: order.createdAt.toISOString(),
          updated_at: order.updatedAt.toISOString(),
        },
      };
    },
  );
}
