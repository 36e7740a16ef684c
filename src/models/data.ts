import { Company } from "./company";
import { readList, readObject, readText, readWholeNumber } from "./json_read";
import { PaymentGateway } from "./payment_gateways";
import { textForm } from "./text_form";

export interface DataFields {
  id?: number;
  uniqueno?: string;
  name?: string;
  phone?: string;
  supportPhone?: string;
  cash?: string;
  companies?: Company[];
  paymentGateways?: PaymentGateway[];
}

/** The reseller's own data, with its companies and payment gateways. */
export class Data {
  /** The reseller's id, sent back with every order. */
  id?: number;
  uniqueno?: string;
  name?: string;
  phone?: string;
  /** The number that the support button calls. */
  supportPhone?: string;
  cash?: string;
  /** In the order of the reply; the state store prunes it in place. */
  companies?: Company[];
  paymentGateways?: PaymentGateway[];

  constructor(fields: DataFields = {}) {
    this.id = fields.id;
    this.uniqueno = fields.uniqueno;
    this.name = fields.name;
    this.phone = fields.phone;
    this.supportPhone = fields.supportPhone;
    this.cash = fields.cash;
    this.companies = fields.companies;
    this.paymentGateways = fields.paymentGateways;
  }

  static fromJson(json: unknown, path = ""): Data {
    const obj = readObject(json, path);
    return new Data({
      id: readWholeNumber(obj, "id", path),
      uniqueno: readText(obj, "unique_no", path),
      name: readText(obj, "name", path),
      phone: readText(obj, "phone", path),
      supportPhone: readText(obj, "support_phone", path),
      cash: readText(obj, "cash", path),
      companies: readList(obj, "companies", path, Company.fromJson),
      paymentGateways: readList(obj, "payment_gateways", path, PaymentGateway.fromJson),
    });
  }

  /** Only the keys of present fields. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.id !== undefined) json.id = this.id;
    if (this.uniqueno !== undefined) json.unique_no = this.uniqueno;
    if (this.name !== undefined) json.name = this.name;
    if (this.phone !== undefined) json.phone = this.phone;
    if (this.supportPhone !== undefined) json.support_phone = this.supportPhone;
    if (this.cash !== undefined) json.cash = this.cash;
    if (this.companies !== undefined) {
      json.companies = this.companies.map((item) => item?.toJson() ?? null);
    }
    if (this.paymentGateways !== undefined) {
      json.payment_gateways = this.paymentGateways.map((item) => item?.toJson() ?? null);
    }
    return json;
  }

  toString(): string {
    return textForm("Data", [
      ["id", this.id],
      ["uniqueno", this.uniqueno],
      ["name", this.name],
      ["phone", this.phone],
      ["supportPhone", this.supportPhone],
      ["cash", this.cash],
      ["companies", this.companies],
      ["paymentGateways", this.paymentGateways],
    ]);
  }
}
