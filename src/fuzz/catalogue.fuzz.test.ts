import * as fc from "fast-check";

import type { Company } from "../models/company";
import type { Package } from "../models/package";
import { paymentMethodsFor } from "../models/payment_methods";
import { RecordReadError } from "../models/read_error";
import { Reseller } from "../models/reseller";
import { getResellerId } from "../consts";
import { Global } from "../providers/global_provider";
import { findChosenCompany } from "../screens/chosen_company";
import { packagesOfType, sortValue } from "../screens/packages_rules";
import { typeNamesOf } from "../screens/types_rules";
import { FakePreferences } from "../testing/fakes";
import { anyReply, wellFormedReply } from "./arbitraries";
import { fuzzRuns, fuzzTimeout } from "./fuzz_runs";

/** Reads the reply as the companies screen does: a read error is an expected outcome. */
function readOrRefuse(json: unknown): Reseller | RecordReadError {
  try {
    return Reseller.fromJson(json);
  } catch (error) {
    if (error instanceof RecordReadError) return error;
    throw error;
  }
}

/** What every screen after the companies does with a stored catalogue; none of it may throw. */
function browseEverything(global: Global, reseller: Reseller): void {
  const companies = reseller.data?.companies ?? [];
  paymentMethodsFor(reseller.data?.paymentGateways);
  getResellerId(global);
  for (const company of companies) {
    findChosenCompany(reseller, company.id === undefined ? "" : String(company.id));
    const names = typeNamesOf(company) ?? [];
    let listed = 0;
    for (const name of names) {
      const list = packagesOfType(company, name) ?? [];
      listed += list.length;
      // The packages screen's order: by value, cheapest first.
      for (let i = 1; i < list.length; i++) {
        expect(sortValue(list[i - 1])).toBeLessThanOrEqual(sortValue(list[i]));
      }
    }
    // Every package with a name is listed under exactly one type.
    expect(listed).toBe(company.packages!.filter((pkg) => pkg.name != null).length);
  }
  JSON.stringify(reseller.toJson());
  String(reseller.data);
}

/** A package the app may show: its "show_on_the_app" is the word yes, in any case. */
const shown = (pkg: Package | null | undefined) => /^yes$/i.test(pkg?.showOnTheApp ?? "");

function checkFiltered(before: readonly Company[] | undefined, reseller: Reseller): void {
  const after = reseller.data?.companies;
  expect(after === undefined).toBe(before === undefined);
  // Survivors keep their order, and each one keeps at least one package, all of them shown.
  let from = 0;
  for (const company of after ?? []) {
    const at = (before ?? []).indexOf(company, from);
    expect(at).toBeGreaterThanOrEqual(from);
    from = at + 1;
    expect(company.packages!.length).toBeGreaterThan(0);
    expect(company.packages!.every(shown)).toBe(true);
  }
  // A company is dropped exactly when it had nothing to show.
  for (const company of before ?? []) {
    expect((after ?? []).includes(company)).toBe(company?.packages?.some(shown) ?? false);
  }
}

describe("any findReseller reply through the reader and the store", () => {
  it(
    "reads or fails with RecordReadError; the store takes whatever was read",
    () => {
      let read = 0;
      let runs = 0;
      fc.assert(
        fc.property(anyReply, (json) => {
          runs++;
          const outcome = readOrRefuse(json);
          if (outcome instanceof RecordReadError) {
            expect(outcome.message.length).toBeGreaterThan(0);
            return;
          }
          read++;
          const before = outcome.data?.companies ? [...outcome.data.companies] : undefined;
          const lines: string[] = [];
          const global = new Global(async () => new FakePreferences(), {
            log: (line) => lines.push(line),
          });
          global.setReseller(outcome);
          expect(global.reseller).toBe(outcome);
          expect(lines).toHaveLength(1);
          checkFiltered(before, outcome);
          browseEverything(global, outcome);
        }),
        { numRuns: fuzzRuns(2000) },
      );
      // The cases must reach the store often, not only the reader's first check.
      expect(read).toBeGreaterThan(runs * 0.2);
    },
    fuzzTimeout(),
  );

  it(
    "takes every well-formed reply, whatever its texts",
    () => {
      fc.assert(
        fc.property(wellFormedReply, (json) => {
          const reseller = Reseller.fromJson(json);
          const again = Reseller.fromJson(JSON.parse(JSON.stringify(reseller.toJson())));
          expect(again.toJson()).toEqual(reseller.toJson());
        }),
        { numRuns: fuzzRuns(1000) },
      );
    },
    fuzzTimeout(),
  );
});
