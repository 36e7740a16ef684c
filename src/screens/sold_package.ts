/**
 * The package the purchase screen sells. The route's twenty arguments only name it: the amount
 * shown, stored and dialled, and every other field, are the catalogue's, read from the store by
 * the package id within the chosen company. Arguments that come from a link or survive a page
 * reload can therefore not set a price of their own.
 */
import { parseWholeNumber } from "../models/json_read";
import { registerArgsFor } from "../models/package_fields";
import type { Reseller } from "../models/reseller";
import type { RegisterArgs } from "../router";
import { findChosenCompany } from "./chosen_company";

interface StoreView {
  reseller?: Reseller;
  companyId?: string;
}

/**
 * The catalogue's fields of the package that `requested` names, in the form of the route's
 * arguments; null when the store's catalogue has no such package for the chosen company (no
 * catalogue yet, another company, an id it does not list or a package it hides).
 */
export function soldPackageArgs(store: StoreView, requested: RegisterArgs): RegisterArgs | null {
  const company = findChosenCompany(store.reseller, store.companyId);
  const id = parseWholeNumber(requested.packageId);
  if (!company || id === undefined) return null;
  const pkg = company.packages?.find((candidate) => candidate?.id === id);
  return pkg ? registerArgsFor(company, pkg) : null;
}
