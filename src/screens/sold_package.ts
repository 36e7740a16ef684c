/**
 * The package the purchase screen sells. The route's twenty arguments only name it: the amount
 * shown, stored and dialled, and every other field, are the catalogue's, read from the store by
 * the package id within the chosen company. Arguments that come from a link or survive a page
 * reload can therefore not set a price of their own.
 *
 * The id alone does not always name one package: a catalogue may give two packages one id, and a
 * re-import may give an id to another bundle. The package sold is the one of that id and that
 * name; among several such, the one whose every field is what the card showed. When none or
 * more than one is left, nothing is sold.
 */
import { parseWholeNumber } from "../models/json_read";
import { REGISTER_ARG_KEYS, registerArgsFor } from "../models/package_fields";
import type { Reseller } from "../models/reseller";
import type { RegisterArgs } from "../router";
import { findChosenCompany } from "./chosen_company";

interface StoreView {
  reseller?: Reseller;
  companyId?: string;
}

function sameArgs(a: RegisterArgs, b: RegisterArgs): boolean {
  return REGISTER_ARG_KEYS.every((key) => a[key] === b[key]);
}

/**
 * The catalogue's fields of the package that `requested` names, in the form of the route's
 * arguments; null when the store's catalogue has no such package for the chosen company (no
 * catalogue yet, another company, an id it does not list, a package it hides, an id that now
 * names another bundle) or cannot tell which of several it is.
 */
export function soldPackageArgs(store: StoreView, requested: RegisterArgs): RegisterArgs | null {
  const company = findChosenCompany(store.reseller, store.companyId);
  const id = parseWholeNumber(requested.packageId);
  if (!company || id === undefined) return null;
  const candidates = (company.packages ?? [])
    .filter((pkg) => pkg?.id === id && (pkg.name ?? "") === requested.name)
    .map((pkg) => registerArgsFor(company, pkg));
  if (candidates.length === 1) return candidates[0];
  const exact = candidates.filter((args) => sameArgs(args, requested));
  return exact.length === 1 ? exact[0] : null;
}
