/**
 * Catalogues as large as a reseller may import, or larger: the demo catalogue's companies and
 * gateways with its packages repeated under new ids, spread over the four companies.
 */
import { DEMO_CATALOGUE_JSON } from "../src/catalogue/demo_catalogue";

type Json = Record<string, unknown>;

export interface LargeCatalogueOptions {
  packages: number;
  /**
   * Lengthens the packages' `code` texts evenly so that the compact JSON has about this many
   * bytes (never more); without it the texts keep the demo's lengths.
   */
  bytes?: number;
}

export function largeCatalogueJson(options: LargeCatalogueOptions): Json {
  const json = JSON.parse(JSON.stringify(DEMO_CATALOGUE_JSON)) as {
    data: { companies: { id: number; packages: Json[] }[] };
  };
  const companies = json.data.companies;
  const templates = companies.map((company) => company.packages);
  for (const company of companies) company.packages = [];
  for (let index = 0; index < options.packages; index++) {
    const slot = index % companies.length;
    const company = companies[slot];
    const template = templates[slot][Math.floor(index / companies.length) % templates[slot].length];
    company.packages.push({
      ...template,
      id: 10_000 + index,
      company_id: company.id,
      code: `P${index}`,
      amount: ((index % 40) + 0.25).toFixed(2),
      value: ((index % 40) + 0.5).toFixed(2),
    });
  }
  if (options.bytes !== undefined && options.packages > 0) {
    const extra = options.bytes - Buffer.byteLength(JSON.stringify(json));
    const each = Math.max(0, Math.floor(extra / options.packages));
    for (const company of companies) {
      for (const item of company.packages) item.code = `${String(item.code)}-${"x".repeat(each)}`;
    }
    // The dash added to every code may overshoot by at most one byte per package.
    let over = Buffer.byteLength(JSON.stringify(json)) - options.bytes;
    for (const company of companies) {
      for (const item of company.packages) {
        if (over <= 0) break;
        const code = String(item.code);
        if (code.endsWith("x")) {
          item.code = code.slice(0, -1);
          over--;
        }
      }
    }
  }
  return json as unknown as Json;
}
