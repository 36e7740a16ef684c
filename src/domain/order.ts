/**
 * The pure pieces of an order: the body posted to "addCustomer", the package kept for paying
 * later without internet, and the messages the order flow shows. The server's tests post the
 * very body the purchase screen builds.
 */
import { parseWholeNumber } from "../models/json_read";
import { LocalPackage } from "../models/local_package";
import { keptFieldsOfArgs, type RegisterArgs } from "../models/package_fields";

export const COMPANY_ID_NOT_SET_MESSAGE = "Company ID is not set";
export const FAILED_TO_ADD_CUSTOMER_MESSAGE = "Failed to add customer. Please try again.";
export const UNEXPECTED_ERROR_MESSAGE = "An unexpected error occurred. Please try again.";
export const PAYMENT_METHOD_UNAVAILABLE_MESSAGE =
  "This payment method is not available. Please choose another.";
export const DIAL_MANUALLY_PREFIX = "Failed to open dialer. Please dial manually: ";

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
  return new LocalPackage({
    ...keptFieldsOfArgs(input.args),
    companyId: parseWholeNumber(input.companyId ?? ""),
    code: "",
    status: "",
    companyLogo: input.companyLogo,
    from: input.from,
    to: input.to,
    paymentGateway: input.paymentGateway,
    dialingCode: input.dialingCode,
  });
}
