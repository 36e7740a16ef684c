import { dateToJson } from "./iso_date_time";
import { readBoolean, readObject, readRequiredDate, readText, readWholeNumber } from "./json_read";
import { textForm } from "./text_form";

export interface PaymentGatewayFields {
  id?: number;
  type?: string;
  phone?: string;
  status?: boolean;
  resellerId?: number;
  createdAt?: Date;
  updatedAt?: Date;
}

/** A mobile wallet service on which the reseller receives payments. */
export class PaymentGateway {
  id?: number;
  /** "evc" (EVC Plus) and "eDahab" are the services the screens act on. */
  type?: string;
  /** The reseller's receiving number on that service. */
  phone?: string;
  /** True when the gateway is active. */
  status?: boolean;
  resellerId?: number;
  createdAt?: Date;
  updatedAt?: Date;

  constructor(fields: PaymentGatewayFields = {}) {
    this.id = fields.id;
    this.type = fields.type;
    this.phone = fields.phone;
    this.status = fields.status;
    this.resellerId = fields.resellerId;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** Both dates are required: a gateway without them makes the read fail. */
  static fromJson(json: unknown, path = ""): PaymentGateway {
    const obj = readObject(json, path);
    return new PaymentGateway({
      id: readWholeNumber(obj, "id", path),
      type: readText(obj, "type", path),
      phone: readText(obj, "phone", path),
      status: readBoolean(obj, "status", path),
      resellerId: readWholeNumber(obj, "reseller_id", path),
      createdAt: readRequiredDate(obj, "created_at", path),
      updatedAt: readRequiredDate(obj, "updated_at", path),
    });
  }

  /** Only the keys of present fields. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.id !== undefined) json.id = this.id;
    if (this.type !== undefined) json.type = this.type;
    if (this.phone !== undefined) json.phone = this.phone;
    if (this.status !== undefined) json.status = this.status;
    if (this.resellerId !== undefined) json.reseller_id = this.resellerId;
    if (this.createdAt !== undefined) json.created_at = dateToJson(this.createdAt);
    if (this.updatedAt !== undefined) json.updated_at = dateToJson(this.updatedAt);
    return json;
  }

  toString(): string {
    return textForm("PaymentGateway", [
      ["id", this.id],
      ["type", this.type],
      ["phone", this.phone],
      ["status", this.status],
      ["resellerId", this.resellerId],
      ["createdAt", this.createdAt],
      ["updatedAt", this.updatedAt],
    ]);
  }
}
