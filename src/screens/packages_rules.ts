import type { PackageCardFields } from "../components/package_card_content";
import { readNumber } from "../components/package_card_content";
import type { Company } from "../models/company";
import type { Package } from "../models/package";
import type { RegisterArgs } from "../router";

/** A package's `value` for sorting: absent counts as "0", a text that is no number as 0. */
export function sortValue(pkg: Package): number {
  return readNumber(pkg.value ?? "0") ?? 0;
}

/**
 * The company's packages of the chosen type, in a new list sorted by `value` ascending; equal
 * values keep the server's order. Undefined when the company or its packages are absent.
 */
export function packagesOfType(
  company: Company | undefined,
  typeName: string | undefined,
): Package[] | undefined {
  const packages = company?.packages;
  if (!packages) return undefined;
  return packages
    .filter((pkg) => pkg != null && pkg.name === typeName)
    .map((pkg, index) => ({ pkg, index, value: sortValue(pkg) }))
    .sort((a, b) => a.value - b.value || a.index - b.index)
    .map(({ pkg }) => pkg);
}

/** "Adeegga " and the type, taken from the first listed package. */
export function packagesTitle(packages: Package[] | undefined): string {
  return `Adeegga ${packages?.[0]?.name ?? ""}`;
}

const text = (value: string | number | undefined): string =>
  value === undefined ? "" : String(value);

/** The card of one cell: a missing limited type is passed as "default". */
export function packageCardFields(company: Company | undefined, pkg: Package): PackageCardFields {
  return {
    companyName: text(company?.name),
    color: text(company?.color),
    secondaryColor: text(company?.secondaryColor),
    borderColor: text(company?.borderColor),
    type: text(pkg.type),
    amount: text(pkg.amount),
    value: text(pkg.value),
    limitedType: pkg.limitedType ?? "default",
    expiryDuration: text(pkg.expiryDuration),
    expiryUnit: text(pkg.expiryUnit),
    data: text(pkg.data),
    dataValue: text(pkg.dataValue),
    dataUnits: text(pkg.dataUnits),
    sms: text(pkg.sms),
    smsValue: text(pkg.smsValue),
    call: text(pkg.call),
    callValue: text(pkg.callValue),
    callUnit: text(pkg.callUnit),
  };
}

/** The twenty texts the purchase screen is opened with, "" for every absent field. */
export function registerArgsFor(company: Company | undefined, pkg: Package): RegisterArgs {
  return {
    companyName: text(company?.name),
    color: text(company?.color),
    secondaryColor: text(company?.secondaryColor),
    borderColor: text(company?.borderColor),
    name: text(pkg.name),
    type: text(pkg.type),
    amount: text(pkg.amount),
    value: text(pkg.value),
    limitedType: text(pkg.limitedType),
    expiryDuration: text(pkg.expiryDuration),
    expiryUnit: text(pkg.expiryUnit),
    data: text(pkg.data),
    dataValue: text(pkg.dataValue),
    dataUnits: text(pkg.dataUnits),
    sms: text(pkg.sms),
    smsValue: text(pkg.smsValue),
    call: text(pkg.call),
    callValue: text(pkg.callValue),
    callUnit: text(pkg.callUnit),
    packageId: text(pkg.id),
  };
}
