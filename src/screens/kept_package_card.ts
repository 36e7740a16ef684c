/*
 * Copies a kept package's display fields one to one into the shape the package card takes, without
 * formatting or converting them.
 */
import type { PackageCardFields } from "../components/package_card_content";
import type { LocalPackage } from "../models/local_package";

/** The card's eighteen texts from the kept package, "" for every absent field. */
export function keptPackageCardFields(pkg: LocalPackage): PackageCardFields {
  // Null and undefined alone become "", so a stored "0" or "none" reaches the card as it is. An
  // absent limited type also becomes "", not "default".
  return {
    companyName: pkg.companyName ?? "",
    color: pkg.color ?? "",
    secondaryColor: pkg.secondaryColor ?? "",
    borderColor: pkg.borderColor ?? "",
    type: pkg.type ?? "",
    amount: pkg.amount ?? "",
    value: pkg.value ?? "",
    limitedType: pkg.limitedType ?? "",
    expiryDuration: pkg.expiryDuration ?? "",
    expiryUnit: pkg.expiryUnit ?? "",
    data: pkg.data ?? "",
    dataValue: pkg.dataValue ?? "",
    dataUnits: pkg.dataUnits ?? "",
    sms: pkg.sms ?? "",
    smsValue: pkg.smsValue ?? "",
    call: pkg.call ?? "",
    callValue: pkg.callValue ?? "",
    callUnit: pkg.callUnit ?? "",
  };
}
