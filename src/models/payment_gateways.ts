import {
  boolean,
  field,
  recordClass,
  requiredDate,
  text,
  wholeNumber,
  type RecordFields,
} from "./record_fields";

/** Both dates are required: a gateway without them makes the read fail. */
export const PAYMENT_GATEWAY_TABLE = {
  id: field("id", wholeNumber),
  /** The wallet service: the `gatewayType` of a row of src/domain/wallets.ts ("evc", "eDahab"). */
  type: field("type", text),
  /** The reseller's receiving number on that service. */
  phone: field("phone", text),
  /** True when the gateway is active. */
  status: field("status", boolean),
  resellerId: field("reseller_id", wholeNumber),
  createdAt: field("created_at", requiredDate),
  updatedAt: field("updated_at", requiredDate),
};

export type PaymentGatewayFields = RecordFields<typeof PAYMENT_GATEWAY_TABLE>;

/** A mobile wallet service on which the reseller receives payments. */
export class PaymentGateway extends recordClass(PAYMENT_GATEWAY_TABLE, {
  name: "PaymentGateway",
  absent: "omit",
}) {
  static fromJson(json: unknown, path = ""): PaymentGateway {
    return PaymentGateway.readJson(json, path);
  }
}
