/**
 * The catalogue that the reseller's server writes into the page it serves at "/": the very reply
 * that `findReseller` would give, in a `<script type="application/json">` element that names
 * the reseller phone it was made for. Taking it saves the app the catalogue request, and lets
 * the page's boot script draw the companies before the app has run.
 *
 * It is taken only for this build's reseller, and only from the server this build talks to (a
 * page served from elsewhere may carry another server's catalogue). Anything else, or a text
 * that is no JSON, is left alone: the app then asks the server as it always has.
 */
import { BASE_URL, RESELLER_PHONE } from "../consts";
import type { ApiReply } from "./network_api";

/** The element's id, and its attribute naming the reseller phone (shared with the server). */
export const PAGE_CATALOGUE_ID = "catalogue-reply";
export const PAGE_CATALOGUE_PHONE = "data-reseller-phone";

export interface PageCatalogueSource {
  /** The page, or nothing outside a browser. */
  document: Pick<Document, "getElementById"> | undefined;
  /** The page's own origin. */
  origin: string | undefined;
  resellerPhone: string;
  baseUrl: string;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

export function readPageCatalogue(source: PageCatalogueSource): ApiReply | undefined {
  const element = source.document?.getElementById(PAGE_CATALOGUE_ID);
  if (!element) return undefined;
  if (element.getAttribute(PAGE_CATALOGUE_PHONE) !== source.resellerPhone) return undefined;
  const origin = originOf(source.baseUrl);
  if (origin === undefined || origin !== source.origin) return undefined;
  try {
    return { status: 200, data: JSON.parse(element.textContent ?? "") as unknown };
  } catch {
    return undefined;
  }
}

export function catalogueInPage(): ApiReply | undefined {
  return readPageCatalogue({
    document: typeof document === "undefined" ? undefined : document,
    origin: typeof location === "undefined" ? undefined : location.origin,
    resellerPhone: RESELLER_PHONE,
    baseUrl: BASE_URL,
  });
}
