/** No network: at start, and at the moment of the order. */
import assert from "node:assert/strict";

import { ANFAC_BY_EVC } from "./support/demo";
import { scenario } from "./support/scenario";
import {
  packageCard,
  companiesShown,
  FROM_LABEL,
  NO_INTERNET,
  still,
  submit,
  TO_LABEL,
  typeNumber,
  visible,
  waitForPath,
  walkToPurchase,
} from "./support/steps";

/**
 * Both scenarios cut the phone's network and follow the app from "/" to "/offline" and back once
 * the connection returns. The first cuts it before launch and counts catalogue requests; the
 * second cuts it with the purchase form already filled in, then checks the notice, the stored
 * package and the server's order count.
 */
const NO_NETWORK_NOTICE = "Macamiil internetka ayaa kaa maqan waxaa aadeynaa shashada offlineka";

scenario("the app starts without network and recovers when it returns", async ({ phone }) => {
  const { page } = phone;
  let catalogueCalls = 0;
  // Attached before launch, so a request made during start-up is counted too.
  page.on("request", (request) => {
    if (request.url().endsWith("/api/findReseller")) catalogueCalls += 1;
  });
  await phone.installApp();
  await phone.setOffline(true);
  await phone.launch("/");

  await waitForPath(page, "/offline");
  await visible(page.getByText(NO_INTERNET, { exact: true }));
  // Nothing was ever ordered on this phone: nothing to offer.
  await page.getByRole("progressbar").waitFor({ state: "hidden" });
  // count() reads at once without waiting, so the progress bar must be gone first; a zero before
  // that could just mean the screen was still loading.
  assert.equal(await packageCard(page).count(), 0);
  assert.equal(catalogueCalls, 0, "no catalogue request without network");
  await phone.shot("offline_empty");

  await phone.setOffline(false);
  await waitForPath(page, "/");
  await companiesShown(page);
  // The counter stood at 0 while offline, so 1 also rules out a repeated fetch on recovery.
  assert.equal(catalogueCalls, 1, "the catalogue is fetched once the network is back");
  await phone.shot("internet_back");
});

scenario("the network drops just before the order", async ({ phone, harness }) => {
  const { page } = phone;
  // The run's scenarios share one server, so orders are compared with this starting count, not
  // with zero.
  const ordersBefore = harness.server.orders().length;
  await phone.launch("/");
  await walkToPurchase(page, ANFAC_BY_EVC);
  await typeNumber(page, FROM_LABEL, "615550505");
  await typeNumber(page, TO_LABEL, "775550606");

  await phone.setOffline(true);
  await submit(page);
  await still(page.getByText(NO_NETWORK_NOTICE, { exact: true }));
  await phone.shot("red_notice");

  await waitForPath(page, "/offline");
  await visible(page.getByText(NO_INTERNET, { exact: true }));
  await page.getByRole("progressbar").waitFor({ state: "hidden" });
  await phone.shot("offline_after_order");
  assert.equal(await phone.storedItem("localPackage"), null, "nothing is kept without network");
  assert.equal(await packageCard(page).count(), 0);
  assert.equal(harness.server.orders().length, ordersBefore, "no order was sent");

  await phone.setOffline(false);
  await waitForPath(page, "/");
  await companiesShown(page);
});
