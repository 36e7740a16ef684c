import type { ApiReply } from "./network_api";

/**
 * The catalogue that came written into the page: only a page served by the reseller's server
 * carries one (`page_catalogue.web.ts`); on the phones the app has no page.
 */
export function catalogueInPage(): ApiReply | undefined {
  return undefined;
}
