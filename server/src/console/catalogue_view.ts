/**
 * The catalogue as the console shows it, in the app's order: companies as listed, each company's
 * types (its distinct package names, in order of first appearance), and each type's packages by
 * their price before discount, with the texts the app's package card shows for price, old price
 * and validity. Hidden packages are listed too, marked, since the reseller may show them again.
 */
import { formatAmount } from "../../../src/Utility/amount_formatter";
import {
  formatExpiryUnit,
  isDiscounted,
  readNumber,
} from "../../../src/components/package_card_content";
import type { Package } from "../../../src/models/package";
import type { Reseller } from "../../../src/models/reseller";

export interface PackageView {
  id: number | null;
  price: string;
  oldPrice: string | null;
  validity: string;
  shown: boolean;
}

export interface TypeView {
  name: string;
  packages: PackageView[];
}

export interface CompanyView {
  id: number | null;
  name: string;
  color: string | null;
  types: TypeView[];
}

export interface CatalogueView {
  version: number;
  reseller: { id: number | null; name: string | null; phone: string | null } | null;
  companies: CompanyView[];
}

export function isShown(item: Package): boolean {
  return (item.showOnTheApp ?? "").toLowerCase() === "yes";
}

export function validityText(item: Package): string {
  if (item.limitedType === "no_expiry") return "No expiry";
  if (item.expiryDuration === undefined) return "—";
  return `${item.expiryDuration} ${formatExpiryUnit(item.expiryUnit ?? "")}`.trim();
}

function packageView(item: Package): PackageView {
  const amount = item.amount ?? "";
  const value = item.value ?? "";
  return {
    id: item.id ?? null,
    price: `$${formatAmount(amount)}`,
    oldPrice: isDiscounted(amount, value) ? `$${formatAmount(value)}` : null,
    validity: validityText(item),
    shown: isShown(item),
  };
}

function typesOf(packages: Package[]): TypeView[] {
  const names: string[] = [];
  for (const item of packages) {
    if (item.name !== undefined && !names.includes(item.name)) names.push(item.name);
  }
  return names.map((name) => ({
    name,
    packages: packages
      .map((item, index) => ({ item, index, value: readNumber(item.value ?? "0") ?? 0 }))
      .filter(({ item }) => item.name === name)
      .sort((a, b) => a.value - b.value || a.index - b.index)
      .map(({ item }) => packageView(item)),
  }));
}

export function catalogueView(version: number, reseller: Reseller | undefined): CatalogueView {
  const data = reseller?.data;
  return {
    version,
    reseller: data
      ? { id: data.id ?? null, name: data.name ?? null, phone: data.phone ?? null }
      : null,
    companies: (data?.companies ?? []).map((company) => ({
      id: company.id ?? null,
      name: company.name ?? "",
      color: company.color ?? null,
      types: typesOf(company.packages ?? []),
    })),
  };
}
