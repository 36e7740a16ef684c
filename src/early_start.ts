/**
 * Imported before the router: opens the preference store and sends the catalogue request as soon
 * as the bundle starts to run (the request for a build whose settings are sound and a page that
 * opens on the companies screen). Both answer while the rest of the app is still being evaluated.
 * When the page came with the catalogue in it, that reply is kept instead and nothing is sent.
 */
import { provideEarlyCatalogue, sendEarlyCatalogueRequest } from "./api/early_catalogue";
import { catalogueInPage } from "./api/page_catalogue";
import { NetworkApi } from "./api/network_api";
import { BASE_URL, checkSettings, RESELLER_PHONE } from "./consts";
import { openPreferences } from "./platform/preferences";
import { networkAtStart, startsOnCompanies } from "./platform/startup_network";

// A store that cannot be opened is reported by the start-up gate, which asks again.
openPreferences().catch(() => undefined);

if (
  startsOnCompanies() &&
  checkSettings({ baseUrl: BASE_URL, resellerPhone: RESELLER_PHONE }).length === 0
) {
  const inPage = catalogueInPage();
  if (inPage) provideEarlyCatalogue(inPage);
  else {
    sendEarlyCatalogueRequest({
      anyNetwork: networkAtStart,
      createApi: () => new NetworkApi(BASE_URL),
    });
  }
}
