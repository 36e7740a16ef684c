/*
 * Pins down which catalogues the check accepts and the exact path it names when it refuses one.
 * Many cases start from one small valid catalogue, in which `catalogue` replaces a value or a
 * list, so that a refusal can be put down to that change. `pathOfRefusal` turns the refusal into a
 * path to compare. A property test then holds the id rule against the order check, and the last
 * tests read catalogue text, including the example in docs/catalogue.md, which must exist under
 * `REPO_ROOT`.
 */
import fs from "node:fs";
import path from "node:path";

import * as fc from "fast-check";

import { buildOrderBody } from "../../../src/domain/order";
import { Reseller } from "../../../src/models/reseller";
import { checkOrder } from "../orders/order_validation";
import { buildSnapshot } from "./catalogue_cache";
import { REPO_ROOT } from "../config/config";
import {
  CatalogueError,
  catalogueSummary,
  checkCatalogue,
  parseCatalogueText,
} from "./catalogue_check";
import { catalogueWarnings } from "./catalogue_traps";

/**
 * Valid as it stands: the package's `company_id` equals the company's `id`. The cases spread it
 * into new objects and leave it unchanged, since they all share it.
 */
const COMPANY = {
  id: 1,
  name: "Hormuud",
  packages: [{ id: 10, name: "Anfac", amount: "1.00", value: "1.50", company_id: 1 }],
};
/**
 * `reseller_id` must stay equal to the id 3 in `catalogue`. Being active, the gateway needs its
 * nine-digit phone, which is what the case with a null phone relies on.
 */
const GATEWAY = {
  id: 1,
  type: "evc",
  phone: "615123456",
  status: true,
  reseller_id: 3,
  created_at: "2024-01-01T00:00:00Z",
  updated_at: "2024-01-01T00:00:00Z",
};

/**
 * The spread comes last and is shallow: a key in `data` replaces the default whole, so a case that
 * passes `companies` must give the full list.
 */
function catalogue(data: Record<string, unknown>) {
  return {
    data: { id: 3, phone: "615123456", companies: [COMPANY], payment_gateways: [GATEWAY], ...data },
  };
}

/**
 * Errors other than `CatalogueError` pass through, so a crash in the readers is not mistaken for a
 * refusal. An accepted catalogue throws too, and the case fails with that message.
 */
function pathOfRefusal(json: unknown): string {
  try {
    checkCatalogue(json);
  } catch (error) {
    if (error instanceof CatalogueError) return error.path;
    throw error;
  }
  throw new Error("the catalogue was accepted");
}

describe("checkCatalogue", () => {
  it("accepts a small catalogue and keeps absent lists absent", () => {
    expect(checkCatalogue(catalogue({})).data?.companies?.[0].packages?.[0].id).toBe(10);
    const bare = checkCatalogue({ data: { id: 3, phone: "615123456" } });
    // The check reads an absent list as empty while it counts and loops, but must not write that
    // empty list into the result.
    expect(bare.data?.companies).toBeUndefined();
  });

  // The check stops at the first bad value, so each case should hold a single fault. The duplicate
  // company has its packages emptied for that reason: otherwise package 10 would appear twice as
  // well.
  it.each([
    // What the app's readers refuse, with their paths.
    [
      "a company id as text",
      catalogue({ companies: [{ ...COMPANY, id: "1" }] }),
      "data.companies[0].id",
    ],
    [
      "a gateway status as text",
      catalogue({ payment_gateways: [{ ...GATEWAY, status: "true" }] }),
      "data.payment_gateways[0].status",
    ],
    [
      "a bad date",
      catalogue({ companies: [{ ...COMPANY, created_at: "2024-02-30" }] }),
      "data.companies[0].created_at",
    ],
    ["companies as an object", catalogue({ companies: { 0: COMPANY } }), "data.companies"],
    // What orders and screens need beyond that.
    ["no data", { status: "success" }, "data"],
    ["no reseller id", catalogue({ id: null }), "data.id"],
    ["a phone of eight digits", catalogue({ phone: "61512345" }), "data.phone"],
    [
      "a company without id",
      catalogue({ companies: [{ ...COMPANY, id: null }] }),
      "data.companies[0].id",
    ],
    [
      "a company without name",
      catalogue({ companies: [{ ...COMPANY, name: "" }] }),
      "data.companies[0].name",
    ],
    [
      "two companies with one id",
      catalogue({ companies: [COMPANY, { ...COMPANY, packages: [] }] }),
      "data.companies[1].id",
    ],
    [
      "a colour without hash",
      catalogue({ companies: [{ ...COMPANY, color: "1DB83A" }] }),
      "data.companies[0].color",
    ],
    [
      "a package naming another company",
      catalogue({
        companies: [{ ...COMPANY, packages: [{ ...COMPANY.packages[0], company_id: 2 }] }],
      }),
      "data.companies[0].packages[0].company_id",
    ],
    [
      "a package without id",
      catalogue({
        companies: [{ ...COMPANY, packages: [{ ...COMPANY.packages[0], id: undefined }] }],
      }),
      "data.companies[0].packages[0].id",
    ],
    [
      "a price with a comma",
      catalogue({
        companies: [{ ...COMPANY, packages: [{ ...COMPANY.packages[0], amount: "1,50" }] }],
      }),
      "data.companies[0].packages[0].amount",
    ],
    [
      "a package without regular price",
      catalogue({
        companies: [{ ...COMPANY, packages: [{ ...COMPANY.packages[0], value: null }] }],
      }),
      "data.companies[0].packages[0].value",
    ],
    [
      "a gateway of another reseller",
      catalogue({ payment_gateways: [{ ...GATEWAY, reseller_id: 4 }] }),
      "data.payment_gateways[0].reseller_id",
    ],
    [
      "an active gateway without wallet",
      catalogue({ payment_gateways: [{ ...GATEWAY, phone: null }] }),
      "data.payment_gateways[0].phone",
    ],
  ])("refuses %s at %s", (_name, json, badPath) => {
    expect(pathOfRefusal(json)).toBe(badPath);
  });

  // A price goes into the USSD code with "*" for its point: "1." would dial "*1*#".
  const withPrice = (field: string, price: string) =>
    catalogue({
      companies: [{ ...COMPANY, packages: [{ ...COMPANY.packages[0], [field]: price }] }],
    });

  it.each(["1", "0.25", "12.00"])("takes %j as a price and a regular price", (price) => {
    expect(() => checkCatalogue(withPrice("amount", price))).not.toThrow();
    expect(() => checkCatalogue(withPrice("value", price))).not.toThrow();
  });

  // The pattern is anchored and takes ASCII digits only, so a leading space, an exponent, a sign
  // or Arabic-Indic digits are refused.
  it.each(["1.", ".5", "", "1.5.0", " 1.50", "1e2", "-1", "١.٥"])(
    "refuses %j as a price and as a regular price",
    (price) => {
      // `amount` is checked before `value`; since one field is changed at a time, the other stays
      // valid and cannot hide the path expected.
      expect(pathOfRefusal(withPrice("amount", price))).toBe(
        "data.companies[0].packages[0].amount",
      );
      expect(pathOfRefusal(withPrice("value", price))).toBe("data.companies[0].packages[0].value");
    },
  );

  it("accepts exactly the company and package ids that an order for the package accepts", () => {
    // The small range often gives zero, negative and equal ids; the constants add the limits, and
    // -0, which `String` writes as "0" in the order.
    const id = fc.oneof(
      fc.integer({ min: -20, max: 20 }),
      fc.maxSafeInteger(),
      fc.constantFrom(-0, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER),
    );
    fc.assert(
      fc.property(id, id, (companyId, packageId) => {
        // Just the two ids vary. `company_id` follows the company, or the package would be refused
        // for naming another one, and the package is marked as shown.
        const json = catalogue({
          companies: [
            {
              ...COMPANY,
              id: companyId,
              packages: [
                {
                  ...COMPANY.packages[0],
                  id: packageId,
                  company_id: companyId,
                  show_on_the_app: "yes",
                },
              ],
            },
          ],
        });
        let imported = true;
        try {
          checkCatalogue(json);
        } catch (error) {
          // Only a `CatalogueError` counts as not imported; anything else fails the property.
          if (!(error instanceof CatalogueError)) throw error;
          imported = false;
        }
        // The order as the app builds it, against the catalogue as the app reads it.
        const snapshot = buildSnapshot(1, Reseller.fromJson(json), "https://shop.example/");
        const order = buildOrderBody({
          resellerId: 3,
          from: "615000001",
          to: "615000002",
          packageId: String(packageId),
          companyId: String(companyId),
        });
        // Equality tests both directions: no id is imported that an order cannot name, and none is
        // refused that an order could.
        expect(imported).toBe(checkOrder(order, snapshot).ok);
      }),
      { numRuns: 2000 },
    );
  });

  it("reads file text, with or without a byte order mark, and refuses what is not JSON", () => {
    const text = JSON.stringify(catalogue({}));
    // `JSON.parse` does not take a byte order mark as white space, so this passes only because the
    // parser strips it first.
    expect(parseCatalogueText(`\uFEFF${text}`).data?.id).toBe(3);
    // Dropping the last character removes the closing brace, as in a file cut short.
    expect(() => parseCatalogueText(text.slice(0, -1))).toThrow(/not valid JSON/);
  });
});

describe("the catalogue's reference document", () => {
  it("holds a complete example that the check takes as it is", () => {
    const text = fs.readFileSync(path.join(REPO_ROOT, "docs", "catalogue.md"), "utf8");
    // Takes the first json block, up to the nearest closing fence, and expects plain line feeds
    // around it.
    const example = /```json\n([\s\S]*?)\n```/.exec(text)?.[1] ?? "";
    const reseller = parseCatalogueText(example);
    // These counts follow the document: a change to its example must be made here too. `hidden: 0`
    // requires both packages to say "yes" in `show_on_the_app`.
    expect(catalogueSummary(reseller)).toEqual({
      companies: 1,
      packages: 2,
      hidden: 0,
      gateways: 1,
    });
    // `undefined` stands for no stored catalogue, as on a first import, so there is nothing
    // earlier to compare the example with.
    expect(catalogueWarnings(reseller, undefined)).toEqual([]);
  });
});
