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
import { WALLETS } from "../../../src/domain/wallets";
import type { Package } from "../../../src/models/package";
import type { Reseller } from "../../../src/models/reseller";
import { EDITABLE_PACKAGE_KEYS, type PackageValues } from "../catalogue/catalogue_edits";

export interface PackageView {
  id: number | null;
  price: string;
  oldPrice: string | null;
  validity: string;
  shown: boolean;
  /** The package's values as the catalogue file holds them, for the editor. */
  values: PackageValues;
}

export interface GatewayView {
  /** Its place in the catalogue's list: edits name it by this. */
  index: number;
  type: string | null;
  /** The wallets the app offers through it ("EVC Plus, Jeeb"); empty for a type it ignores. */
  wallets: string[];
  phone: string | null;
  active: boolean;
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
  reseller: {
    id: number | null;
    name: string | null;
    phone: string | null;
    supportPhone: string | null;
  } | null;
  companies: CompanyView[];
  gateways: GatewayView[];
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
    values: packageValues(item),
  };
}

function packageValues(item: Package): PackageValues {
  const json = item.toJson() as Record<string, unknown>;
  const values: PackageValues = {};
  for (const key of EDITABLE_PACKAGE_KEYS) {
    const value = json[key];
    values[key] = typeof value === "string" || typeof value === "number" ? value : null;
  }
  return values;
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
      ? {
          id: data.id ?? null,
          name: data.name ?? null,
          phone: data.phone ?? null,
          supportPhone: data.supportPhone ?? null,
        }
      : null,
    companies: (data?.companies ?? []).map((company) => ({
      id: company.id ?? null,
      name: company.name ?? "",
      color: company.color ?? null,
      types: typesOf(company.packages ?? []),
    })),
    gateways: (data?.paymentGateways ?? []).map((gateway, index) => ({
      index,
      type: gateway.type ?? null,
      wallets: WALLETS.filter((wallet) => wallet.gatewayType === gateway.type).map((w) => w.name),
      phone: gateway.phone ?? null,
      active: gateway.status === true,
    })),
  };
}
