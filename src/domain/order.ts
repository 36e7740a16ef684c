/**
 * The pure pieces of an order: the body posted to "addCustomer", the package kept for paying
 * later without internet. The server's tests post the very body the purchase screen builds.
 */
import { parseWholeNumber } from "../models/json_read";
import { LocalPackage } from "../models/local_package";
import { keptFieldsOfArgs, type RegisterArgs } from "../models/package_fields";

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
