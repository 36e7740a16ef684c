/**
 * What a catalogue can break that the check cannot see, told in plain words before it is
 * stored: a reseller phone other than the stored one (apps built for the old phone would find no
 * catalogue), and names the app's number rules depend on (a company the rules do not know lets
 * any nine-digit receiving number through; an ADSL package not named as the rules name it asks
 * for a mobile number instead of the ADSL line). Each warning must be confirmed by its code;
 * names that the stored catalogue has already are not warned of again.
 */
import {
  ADSL_COMPANY,
  ADSL_PACKAGES,
  RULED_COMPANIES,
  companyPrefixes,
} from "../../../src/domain/number_rules";
import type { Reseller } from "../../../src/models/reseller";

export interface CatalogueWarning {
  /** What a confirmation names: "reseller_phone", "company_name:<name>", "adsl_name:<name>". */
  code: string;
  /** Where the value sits, as a check's path. */
  path: string;
  message: string;
}

const quote = (text: string) => `"${text}"`;
const listed = (names: readonly string[]) => names.map(quote).join(", ");

/** A known company whose name this one nearly is ("Hormuud Telecom", "HORMUUD", "hormuud "). */
function nearName(name: string): string | undefined {
  const plain = name.toLowerCase().replace(/\s+/g, " ").trim();
  return RULED_COMPANIES.find((known) => plain.includes(known.toLowerCase()));
}

function companyWarning(name: string, path: string): CatalogueWarning {
  const near = nearName(name);
  const message = near
    ? `${quote(name)} is not a name the number rules know. The app checks a ${near} number ` +
      `(starting ${companyPrefixes(near).join(" or ")}) only for a company named exactly ` +
      `${quote(near)}; under this name any nine-digit receiving number is accepted, also ` +
      `another company's. Name it ${quote(near)} unless it is another company.`
    : `${quote(name)} is not a company the number rules know (${listed(RULED_COMPANIES)}): ` +
      "the app accepts any nine-digit receiving number for its packages.";
  return { code: `company_name:${name}`, path, message };
}

function adslWarning(name: string, path: string): CatalogueWarning {
  return {
    code: `adsl_name:${name}`,
    path,
    message:
      `${quote(name)} looks like an ADSL package, but the number rules know only ` +
      `${listed(ADSL_PACKAGES)}, written exactly so: for this one the app would ask for a ` +
      `nine-digit ${ADSL_COMPANY} mobile number instead of the customer's ADSL line.`,
  };
}

function phoneWarning(from: string, to: string): CatalogueWarning {
  return {
    code: "reseller_phone",
    path: "data.phone",
    message:
      `The reseller phone changes from ${from} to ${to}. Every app built for ${from} asks the ` +
      `server for that phone and would find no catalogue: its customers see grey placeholders ` +
      `until they install an app built for ${to}. Go on only when that app is ready.`,
  };
}

function names(reseller: Reseller | undefined) {
  const companies = new Set<string>();
  const packages = new Set<string>();
  for (const company of reseller?.data?.companies ?? []) {
    if (company.name !== undefined) companies.add(company.name);
    for (const item of company.packages ?? []) if (item.name !== undefined) packages.add(item.name);
  }
  return { companies, packages };
}

/** What storing `next` in place of `stored` would break, each to be confirmed. */
export function catalogueWarnings(
  next: Reseller,
  stored: Reseller | undefined,
): CatalogueWarning[] {
  const warnings: CatalogueWarning[] = [];
  const before = stored?.data?.phone;
  const after = next.data?.phone;
  if (before !== undefined && after !== undefined && before !== after) {
    warnings.push(phoneWarning(before, after));
  }
  const known = names(stored);
  const warned = new Set<string>();
  const warn = (warning: CatalogueWarning) => {
    if (warned.has(warning.code)) return;
    warned.add(warning.code);
    warnings.push(warning);
  };
  (next.data?.companies ?? []).forEach((company, index) => {
    const at = `data.companies[${index}]`;
    const name = company.name ?? "";
    if (!RULED_COMPANIES.includes(name) && !known.companies.has(name)) {
      warn(companyWarning(name, `${at}.name`));
    }
    if (name !== ADSL_COMPANY) return;
    (company.packages ?? []).forEach((item, packageIndex) => {
      const packageName = item.name ?? "";
      const adslLike = /adsl/i.test(packageName) && !ADSL_PACKAGES.includes(packageName);
      if (adslLike && !known.packages.has(packageName)) {
        warn(adslWarning(packageName, `${at}.packages[${packageIndex}].name`));
      }
    });
  });
  return warnings;
}

/** The warnings not confirmed by one of `confirmed` (codes). */
export function unconfirmed(
  warnings: CatalogueWarning[],
  confirmed: readonly string[] | "all",
): CatalogueWarning[] {
  if (confirmed === "all") return [];
  return warnings.filter((warning) => !confirmed.includes(warning.code));
}
