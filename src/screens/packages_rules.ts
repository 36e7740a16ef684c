import { readNumber } from "../components/package_card_content";
import type { Company } from "../models/company";
import type { Package } from "../models/package";
import { strings } from "../strings";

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
  return strings.packages.title(packages?.[0]?.name ?? "");
}
