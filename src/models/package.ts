import { readAnyAsText, readObject, readText, readWholeNumber } from "./json_read";
import { textForm } from "./text_form";

export interface PackageFields {
  id?: number;
  name?: string;
  type?: string;
  companyId?: number;
  code?: string;
  status?: string;
  amount?: string;
  value?: string;
  limitedType?: string;
  expiryDuration?: number;
  expiryUnit?: string;
  data?: string;
  dataValue?: string;
  dataUnits?: string;
  sms?: string;
  smsValue?: string;
  call?: string;
  callValue?: string;
  callUnit?: string;
  showOnTheApp?: string;
}

/** One bundle offer of a company. */
export class Package {
  id?: number;
  name?: string;
  /** "unlimited", "limited" or "voice" are the kinds the package card acts on. */
  type?: string;
  companyId?: number;
  code?: string;
  status?: string;
  /** Price to pay, a decimal number as text. */
  amount?: string;
  /** Regular price before discount, a decimal number as text. */
  value?: string;
  limitedType?: string;
  expiryDuration?: number;
  expiryUnit?: string;
  data?: string;
  dataValue?: string;
  dataUnits?: string;
  sms?: string;
  smsValue?: string;
  call?: string;
  callValue?: string;
  callUnit?: string;
  /** "yes" in any case when the offer may be shown. */
  showOnTheApp?: string;

  constructor(fields: PackageFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.companyId = fields.companyId;
    this.code = fields.code;
    this.status = fields.status;
    this.amount = fields.amount;
    this.value = fields.value;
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
    this.showOnTheApp = fields.showOnTheApp;
  }

  static fromJson(json: unknown, path = ""): Package {
    const obj = readObject(json, path);
    return new Package({
      id: readWholeNumber(obj, "id", path),
      name: readText(obj, "name", path),
      type: readText(obj, "type", path),
      companyId: readWholeNumber(obj, "company_id", path),
      code: readText(obj, "code", path),
      status: readText(obj, "status", path),
      amount: readText(obj, "amount", path),
      value: readText(obj, "value", path),
      limitedType: readText(obj, "limited_type", path),
      expiryDuration: readWholeNumber(obj, "expiry_duration", path),
      expiryUnit: readText(obj, "expiry_unit", path),
      data: readText(obj, "data", path),
      dataValue: readAnyAsText(obj, "data_value", path),
      dataUnits: readText(obj, "data_units", path),
      sms: readText(obj, "sms", path),
      smsValue: readAnyAsText(obj, "sms_value", path),
      call: readText(obj, "call", path),
      callValue: readAnyAsText(obj, "call_value", path),
      callUnit: readText(obj, "call_unit", path),
      showOnTheApp: readText(obj, "show_on_the_app", path),
    });
  }

  /** Every key always present, null for absent fields; the value fields stay texts. */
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
      show_on_the_app: this.showOnTheApp ?? null,
    };
  }

  toString(): string {
    return textForm("Package", [
      ["id", this.id],
      ["name", this.name],
      ["type", this.type],
      ["companyId", this.companyId],
      ["code", this.code],
      ["status", this.status],
      ["amount", this.amount],
      ["value", this.value],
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
      ["showOnTheApp", this.showOnTheApp],
    ]);
  }
}
