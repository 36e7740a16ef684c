/**
 * The pure pieces of an order from the purchase screen: the body posted to "addCustomer" and the
 * package kept for paying later without internet. No React
 * Native here, so the server's tests can post the very body the screen builds.
 */
import { LocalPackage } from "../models/local_package";
import type { RegisterArgs } from "../router";

export const ADD_CUSTOMER_ENDPOINT = "addCustomer";

export const COMPANY_ID_NOT_SET_MESSAGE = "Company ID is not set";
export const FAILED_TO_ADD_CUSTOMER_MESSAGE = "Failed to add customer. Please try again.";
export const UNEXPECTED_ERROR_MESSAGE = "An unexpected error occurred. Please try again.";
export const PAYMENT_METHOD_UNAVAILABLE_MESSAGE =
  "This payment method is not available. Please choose another.";
export const DIAL_MANUALLY_PREFIX = "Failed to open dialer. Please dial manually: ";

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

/** A decimal text read as a whole number; undefined for anything else ("", "4.5", "x"). */
export function parseWholeNumber(text: string | null | undefined): number | undefined {
  if (text == null || !WHOLE_NUMBER.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

export interface OrderBodyInput {
  resellerId: number;
  from: string;
  to: string;
  packageId: string;
  companyId: string;
}

/** The body of "addCustomer": exactly these five keys, the id a number and the rest texts. */
export function buildOrderBody(input: OrderBodyInput): Record<string, unknown> {
  return {
    reseller_id: input.resellerId,
    from: input.from,
    to: input.to,
    packages: input.packageId,
    company_id: input.companyId,
  };
}

export interface KeptPackageInput {
  args: RegisterArgs;
  /** The store's chosen company id; absent counts as the empty text. */
  companyId: string | undefined;
  companyLogo: string | undefined;
  from: string;
  to: string;
  paymentGateway: string | undefined;
  /** The stored form of the payment code. */
  dialingCode: string;
}

/** The package written to the preferences just before the order is sent. */
export function buildKeptPackage(input: KeptPackageInput): LocalPackage {
  const { args } = input;
  return new LocalPackage({
    id: parseWholeNumber(args.packageId),
    name: args.name,
    type: args.type,
    companyId: parseWholeNumber(input.companyId ?? ""),
    code: "",
    status: "",
    amount: args.amount,
    value: args.value,
    companyName: args.companyName,
    companyLogo: input.companyLogo,
    color: args.color,
    secondaryColor: args.secondaryColor,
    borderColor: args.borderColor,
    limitedType: args.limitedType,
    expiryDuration: args.expiryDuration,
    expiryUnit: args.expiryUnit,
    data: args.data,
    dataValue: args.dataValue,
    dataUnits: args.dataUnits,
    sms: args.sms,
    smsValue: args.smsValue,
    call: args.call,
    callValue: args.callValue,
    callUnit: args.callUnit,
    from: input.from,
    to: input.to,
    paymentGateway: input.paymentGateway,
    dialingCode: input.dialingCode,
  });
}
