import { readObject, readText, readWholeNumber } from "./json_read";
import { RecordReadError } from "./read_error";
import { textForm } from "./text_form";

/** The path that read errors of a kept package start from. */
export const LOCAL_PACKAGE_PATH = "localPackage";

export interface LocalPackageFields {
  id?: number;
  name?: string;
  type?: string;
  companyId?: number;
  code?: string;
  status?: string;
  amount?: string;
  value?: string;
  companyName?: string;
  companyLogo?: string;
  color?: string;
  secondaryColor?: string;
  borderColor?: string;
  limitedType?: string;
  expiryDuration?: string;
  expiryUnit?: string;
  data?: string;
  dataValue?: string;
  dataUnits?: string;
  sms?: string;
  smsValue?: string;
  call?: string;
  callValue?: string;
  callUnit?: string;
  from?: string;
  to?: string;
  paymentGateway?: string;
  dialingCode?: string;
}

/**
 * The package of the last order sent with a network, kept in the preferences so that it can be
 * paid for later without internet.
 */
export class LocalPackage {
  id?: number;
  name?: string;
  type?: string;
  companyId?: number;
  code?: string;
  status?: string;
  amount?: string;
  value?: string;
  companyName?: string;
  companyLogo?: string;
  color?: string;
  secondaryColor?: string;
  borderColor?: string;
  limitedType?: string;
  /** A text here, unlike the catalogue's package. */
  expiryDuration?: string;
  expiryUnit?: string;
  data?: string;
  dataValue?: string;
  dataUnits?: string;
  sms?: string;
  smsValue?: string;
  call?: string;
  callValue?: string;
  callUnit?: string;
  /** The paying number, as typed. */
  from?: string;
  /** The receiving number or line, as typed. */
  to?: string;
  /** "EVC Plus", "eDahab" or "Jeeb". */
  paymentGateway?: string;
  /** The USSD payment code the offline checkout dials. */
  dialingCode?: string;

  constructor(fields: LocalPackageFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.companyId = fields.companyId;
    this.code = fields.code;
    this.status = fields.status;
    this.amount = fields.amount;
    this.value = fields.value;
    this.companyName = fields.companyName;
    this.companyLogo = fields.companyLogo;
    this.color = fields.color;
    this.secondaryColor = fields.secondaryColor;
    this.borderColor = fields.borderColor;
    this.limitedType = fields.limitedType;
    this.expiryDuration = fields.expiryDuration;
    this.expiryUnit = fields.expiryUnit;
    this.data = fields.data;
    this.dataValue = fields.dataValue;
    this.dataUnits = fields.dataUnits;
    this.sms = fields.sms;
    this.smsValue = fields.smsValue;
    this.call = fields.call;
    this.callValue = fields.callValue;
    this.callUnit = fields.callUnit;
    this.from = fields.from;
    this.to = fields.to;
    this.paymentGateway = fields.paymentGateway;
    this.dialingCode = fields.dialingCode;
  }

  static fromJson(json: unknown, path = LOCAL_PACKAGE_PATH): LocalPackage {
    const obj = readObject(json, path);
    return new LocalPackage({
      id: readWholeNumber(obj, "id", path),
      name: readText(obj, "name", path),
      type: readText(obj, "type", path),
      companyId: readWholeNumber(obj, "company_id", path),
      code: readText(obj, "code", path),
      status: readText(obj, "status", path),
      amount: readText(obj, "amount", path),
      value: readText(obj, "value", path),
      companyName: readText(obj, "company_name", path),
      companyLogo: readText(obj, "company_logo", path),
      color: readText(obj, "color", path),
      secondaryColor: readText(obj, "secondary_color", path),
      borderColor: readText(obj, "border_color", path),
      limitedType: readText(obj, "limited_type", path),
      expiryDuration: readText(obj, "expiry_duration", path),
      expiryUnit: readText(obj, "expiry_unit", path),
      data: readText(obj, "data", path),
      dataValue: readText(obj, "data_value", path),
      dataUnits: readText(obj, "data_units", path),
      sms: readText(obj, "sms", path),
      smsValue: readText(obj, "sms_value", path),
      call: readText(obj, "call", path),
      callValue: readText(obj, "call_value", path),
      callUnit: readText(obj, "call_unit", path),
      from: readText(obj, "from", path),
      to: readText(obj, "to", path),
      paymentGateway: readText(obj, "payment_gateway", path),
      dialingCode: readText(obj, "dialing_code", path),
    });
  }

  /** Reads the stored JSON text; text that is not a JSON object fails like a bad field. */
  static fromJsonText(text: string): LocalPackage {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new RecordReadError(LOCAL_PACKAGE_PATH, "expected the JSON text of an object");
    }
    return LocalPackage.fromJson(json, LOCAL_PACKAGE_PATH);
  }

  /** Every key always present (null for absent fields), in the stored order. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      type: this.type ?? null,
      company_id: this.companyId ?? null,
      code: this.code ?? null,
      status: this.status ?? null,
      amount: this.amount ?? null,
      value: this.value ?? null,
      company_name: this.companyName ?? null,
      company_logo: this.companyLogo ?? null,
      color: this.color ?? null,
      secondary_color: this.secondaryColor ?? null,
      from: this.from ?? null,
      to: this.to ?? null,
      border_color: this.borderColor ?? null,
      limited_type: this.limitedType ?? null,
      expiry_duration: this.expiryDuration ?? null,
      expiry_unit: this.expiryUnit ?? null,
      data: this.data ?? null,
      data_value: this.dataValue ?? null,
      data_units: this.dataUnits ?? null,
      sms: this.sms ?? null,
      sms_value: this.smsValue ?? null,
      call: this.call ?? null,
      call_value: this.callValue ?? null,
      call_unit: this.callUnit ?? null,
      payment_gateway: this.paymentGateway ?? null,
      dialing_code: this.dialingCode ?? null,
    };
  }

  /** The text kept under the preference key "localPackage". */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  toString(): string {
    return textForm("LocalPackage", [
      ["id", this.id],
      ["name", this.name],
      ["type", this.type],
      ["companyId", this.companyId],
      ["code", this.code],
      ["status", this.status],
      ["amount", this.amount],
      ["value", this.value],
      ["companyName", this.companyName],
      ["companyLogo", this.companyLogo],
      ["color", this.color],
      ["secondaryColor", this.secondaryColor],
      ["borderColor", this.borderColor],
      ["limitedType", this.limitedType],
      ["expiryDuration", this.expiryDuration],
      ["expiryUnit", this.expiryUnit],
      ["data", this.data],
      ["dataValue", this.dataValue],
      ["dataUnits", this.dataUnits],
      ["sms", this.sms],
      ["smsValue", this.smsValue],
      ["call", this.call],
      ["callValue", this.callValue],
      ["callUnit", this.callUnit],
      ["from", this.from],
      ["to", this.to],
      ["paymentGateway", this.paymentGateway],
      ["dialingCode", this.dialingCode],
    ]);
  }
}
