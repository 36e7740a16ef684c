import { Company } from "./company";
import { PaymentGateway } from "./payment_gateways";
import { field, listOf, recordClass, text, wholeNumber, type RecordFields } from "./record_fields";

export const DATA_TABLE = {
  /** The reseller's id, sent back with every order. */
  id: field("id", wholeNumber),
  uniqueno: field("unique_no", text),
  name: field("name", text),
  phone: field("phone", text),
  /** The number that the support button calls. */
  supportPhone: field("support_phone", text),
  cash: field("cash", text),
  /** In the order of the reply; the state store prunes it in place. */
  companies: field("companies", listOf(Company.fromJson)),
  paymentGateways: field("payment_gateways", listOf(PaymentGateway.fromJson)),
};

export type DataFields = RecordFields<typeof DATA_TABLE>;

/** The reseller's own data, with its companies and payment gateways. */
export class Data extends recordClass(DATA_TABLE, { name: "Data", absent: "omit" }) {
  static fromJson(json: unknown, path = ""): Data {
    return Data.readJson(json, path);
  }
}
