/**
 * Imported before the router: sends the catalogue request as soon as the bundle starts to run,
 * for a build whose settings are sound and a page that opens on the companies screen.
 */
import { sendEarlyCatalogueRequest } from "./api/early_catalogue";
import { NetworkApi } from "./api/network_api";
import { BASE_URL, checkSettings, RESELLER_PHONE } from "./consts";
import { networkAtStart, startsOnCompanies } from "./platform/startup_network";

if (
  startsOnCompanies() &&
  checkSettings({ baseUrl: BASE_URL, resellerPhone: RESELLER_PHONE }).length === 0
) {
  sendEarlyCatalogueRequest({
    anyNetwork: networkAtStart,
    createApi: () => new NetworkApi(BASE_URL),
  });
}
