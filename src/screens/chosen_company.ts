import { Company } from "../models/company";
import type { Reseller } from "../models/reseller";
import { strings } from "../strings";

/** The store's company id text read as a whole number; undefined when it is not one. */
export function readCompanyId(text: string | undefined): number | undefined {
  const trimmed = (text ?? "").trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The chosen company: the first of the catalogue whose id equals the stored id (two absent ids
 * count as equal), a placeholder named "Company not found" when none matches, and undefined
 * when there is no catalogue list at all.
 */
export function findChosenCompany(
  reseller: Reseller | undefined,
  companyId: string | undefined,
): Company | undefined {
  const companies = reseller?.data?.companies;
  if (!companies) return undefined;
  const id = readCompanyId(companyId);
  const found = companies.find((company) => company != null && company.id === id);
  return found ?? new Company({ name: strings.common.companyNotFound });
}

/** The chosen company when the catalogue really lists it; null otherwise (no placeholder). */
export function catalogueChoice(
  reseller: Reseller | undefined,
  companyId: string | undefined,
): Company | null {
  const company = findChosenCompany(reseller, companyId);
  // The placeholder "Company not found" is no entry of the list.
  return company !== undefined && (reseller?.data?.companies ?? []).includes(company)
    ? company
    : null;
}
