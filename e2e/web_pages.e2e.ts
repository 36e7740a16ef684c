/**
 * The web app as a customer meets it in any browser: every window size, reload, Back and
 * Forward, links opened directly, quick double taps.
 */
import assert from "node:assert/strict";

import type { Locator, Page } from "playwright-core";

import { ANFAC_BY_EVC, ANFAC_DAY } from "./support/demo";
import { scenario } from "./support/scenario";
import { checkAtEverySize } from "./support/sizes";
import {
  button,
  chooseCompany,
  choosePackage,
  choosePaymentMethod,
  chooseType,
  companiesShown,
  FROM_LABEL,
  next,
  NO_INTERNET,
  packageCard,
  paymentSheetShown,
  still,
  submit,
  submitButton,
  TO_LABEL,
  typeNumber,
  visible,
  waitForPath,
  walkToPurchase,
} from "./support/steps";

const NOT_FOUND_TITLE = "Boggan lama helin";
const SHEET_HEADING = "Dooro habka lacag bixinta";

async function sheetHidden(page: Page): Promise<void> {
  await page.getByText(SHEET_HEADING).first().waitFor({ state: "hidden" });
}

// A single walk through the app: each check leaves the page where it was, so the next step starts
// from the screen just measured, and the payment sheet stays open through its resizes.
scenario("every screen fits the five window sizes", async ({ phone }) => {
  const { page } = phone;
  await phone.launch("/");
  await companiesShown(page);
  await chooseCompany(page, "Hormuud");
  await checkAtEverySize(phone, "companies", (p) => [
    button(p, "Choose Hormuud"),
    button(p, "Choose Amtel"),
    button(p, "Next"),
    button(p, "Call support"),
  ]);
  await next(page);
  await visible(button(page, "Anfac"));
  await checkAtEverySize(phone, "types", (p) => [
    button(p, "Go back"),
    button(p, "Anfac"),
    button(p, "ADSL PLUS"),
  ]);
  await chooseType(page, "Anfac");
  await visible(packageCard(page, ANFAC_DAY.price));
  await checkAtEverySize(phone, "packages", (p) => [
    button(p, "Go back"),
    packageCard(p, ANFAC_DAY.price),
    packageCard(p, "$3"),
  ]);
  await choosePackage(page, ANFAC_BY_EVC.price);
  await paymentSheetShown(page);
  // The dimmed area lies under the whole sheet by design.
  await checkAtEverySize(
    phone,
    "payment_sheet",
    (p) => [button(p, "EVC Plus"), button(p, "Jeeb")],
    ["Close payment methods"],
  );
  await choosePaymentMethod(page, "EVC Plus");
  await checkAtEverySize(phone, "purchase", (p) => [
    p.getByLabel(FROM_LABEL, { exact: true }),
    p.getByLabel(TO_LABEL, { exact: true }),
    submitButton(p),
  ]);
  await phone.launch("/no/such/page");
  await visible(page.getByText(NOT_FOUND_TITLE, { exact: true }));
  await checkAtEverySize(phone, "not_found", (p) => [button(p, "Ku noqo bilowga")]);
});

scenario("links opened directly never leave the customer at a dead end", async ({ phone }) => {
  const { page } = phone;
  for (const route of [
    "/types",
    "/packages",
    `/register?packageId=${ANFAC_DAY.id}&companyName=Hormuud`,
    "/offline_checkout",
    "/offline",
  ]) {
    await phone.launch(route);
    await waitForPath(page, "/");
    await companiesShown(page);
    assert.equal(await button(page, "Go back").filter({ visible: true }).count(), 0, route);
  }

  // The page's own file is the start page, with its address made "/".
  await phone.launch("/index.html");
  await waitForPath(page, "/");
  await companiesShown(page);
  assert.equal(await page.getByText(NOT_FOUND_TITLE).count(), 0);

  await phone.launch("/orders");
  await visible(button(page, "Go back"));
  await (await visible(button(page, "Go back"))).tap();
  await waitForPath(page, "/");
  await companiesShown(page);

  await phone.launch("/no/such/page");
  await visible(page.getByText(NOT_FOUND_TITLE, { exact: true }));
  // Our own page, not the router's list of its routes.
  assert.equal(await page.getByText("Unmatched Route").count(), 0);
  assert.equal(await page.getByText("Sitemap").count(), 0);
  await phone.shot("not_found");
  await (await visible(button(page, "Ku noqo bilowga"))).tap();
  await waitForPath(page, "/");
  await companiesShown(page);
});

scenario("reload, Back and Forward keep every page that still has its state", async ({ phone }) => {
  const { page } = phone;
  await phone.launch("/");
  await walkToPurchase(page, ANFAC_BY_EVC);
  await page.getByLabel(FROM_LABEL, { exact: true }).fill("615550101");

  await page.goBack();
  await waitForPath(page, "/packages");
  // The sheet the purchase was chosen from is still open beneath it; Back closes it first.
  await still(button(page, "EVC Plus"));
  await page.goBack();
  await sheetHidden(page);
  assert.equal(new URL(page.url()).pathname, "/packages");
  await page.goBack();
  await waitForPath(page, "/types");
  await visible(button(page, "Anfac"));
  await page.goForward();
  await waitForPath(page, "/packages");
  await visible(packageCard(page, ANFAC_BY_EVC.price));
  // The sheet's step of history belonged to the packages page that Back closed: Forward passes
  // over it to the purchase page.
  await page.goForward();
  await waitForPath(page, "/register");
  await visible(page.getByText("Ku shubo $0.5 kaliya ee ku hel Adeeggan", { exact: true }));
  // Forward makes the purchase page again, as a push does: the fields take numbers anew.
  const from = await visible(page.getByLabel(FROM_LABEL, { exact: true }));
  await from.fill("615550101");
  assert.equal(await from.inputValue(), "615550101");
  await phone.shot("purchase_after_back_forward");

  // Back to the first page, which keeps its choice, and Forward again through the pages.
  for (const route of ["/packages", "/types", "/"]) {
    await page.goBack();
    await waitForPath(page, route);
  }
  await visible(page.getByText("HORMUUD", { exact: true }));
  assert.equal(await button(page, "Next").isEnabled(), true, "the company is still chosen");
  await page.goForward();
  await waitForPath(page, "/types");
  await visible(page.getByText("Adeegyada Hormuud", { exact: true }));
  await page.goForward();
  await waitForPath(page, "/packages");
  await visible(packageCard(page, ANFAC_BY_EVC.price));

  for (const route of ["/types", "/packages"]) {
    await phone.launch("/");
    await companiesShown(page);
    await chooseCompany(page, "Hormuud");
    await next(page);
    if (route === "/packages") await chooseType(page, "Anfac");
    await page.reload({ waitUntil: "domcontentloaded" });
    await waitForPath(page, "/");
    await companiesShown(page);
    assert.equal(await page.getByText(/Company not found|N\/A/).count(), 0, route);
  }
});

scenario(
  "my orders and the offline pages fit every size; Back and Forward offline, then internet returns",
  async ({ phone }) => {
    const { page } = phone;
    await phone.launch("/");
    await walkToPurchase(page, ANFAC_BY_EVC);
    // An order keeps the package that the offline screen offers.
    await typeNumber(page, FROM_LABEL, "615550101");
    await typeNumber(page, TO_LABEL, "615550102");
    await visible(page.getByLabel("Number accepted").nth(1));
    await submit(page);
    // The launch below leaves the purchase page, so the dial is awaited first; the order it
    // belongs to is needed by the orders page and by both offline pages.
    await phone.waitForDialed(1);
    await phone.launch("/orders");
    await visible(page.getByTestId(/^order:/));
    await checkAtEverySize(phone, "my_orders", (p) => [
      button(p, "Go back"),
      p.getByTestId(/^order:/),
    ]);

    // The app is installed while the network is still up, because the next launch has to work
    // without it.
    await phone.installApp();
    await phone.setOffline(true);
    await phone.launch("/");
    await waitForPath(page, "/offline");
    await visible(packageCard(page, ANFAC_BY_EVC.price));
    await checkAtEverySize(phone, "offline", (p) => [packageCard(p, ANFAC_BY_EVC.price)]);
    await (await visible(packageCard(page, ANFAC_BY_EVC.price))).tap();
    await waitForPath(page, "/offline_checkout");
    await visible(button(page, "Bixi Lacagta"));
    await checkAtEverySize(phone, "offline_checkout", (p) => [
      button(p, "Go back"),
      button(p, "Bixi Lacagta"),
    ]);
    await page.goBack();
    await waitForPath(page, "/offline");
    await visible(page.getByText(NO_INTERNET, { exact: true }));
    await page.goForward();
    await waitForPath(page, "/offline_checkout");
    // The test neither navigates nor reloads after this; the app must notice the connection by
    // itself and leave the offline checkout for the first page.
    await phone.setOffline(false);
    await waitForPath(page, "/");
    await companiesShown(page);
  },
);

/** Two taps at the same point, as quick as a finger's double tap. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // The box is measured once, before the first tap, so the second tap hits the same point even
  // when another page has come in beneath it. Tapping the locator twice would look the element up
  // again and follow it.
  const box = await (await visible(target)).boundingBox();
  assert.ok(box);
  // The centre of the box: x = 20 with width 100 gives 70.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // A raw touch at a point does not wait for an element to be ready, which is what lets the second
  // tap fall on whatever is there 120 ms later.
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(120);
  await page.touchscreen.tap(x, y);
}

scenario("a double tap moves one step", async ({ phone }) => {
  const { page } = phone;
  await phone.launch("/");
  await companiesShown(page);
  await chooseCompany(page, "Hormuud");
  // The second tap would land on the first type tile of the page that came in.
  await doubleTap(page, button(page, "Next"));
  await waitForPath(page, "/types");
  // waitForPath is satisfied as soon as "/types" appears, so a second step set off by the second
  // tap would go unseen; the pause gives it time to show before the path is read again.
  await page.waitForTimeout(1_000);
  assert.equal(new URL(page.url()).pathname, "/types");

  await doubleTap(page, button(page, "Anfac"));
  await waitForPath(page, "/packages");
  await page.waitForTimeout(1_000);
  assert.equal(new URL(page.url()).pathname, "/packages");
  // One packages page: one Back leads to the types.
  await page.goBack();
  await waitForPath(page, "/types");
  await (await visible(button(page, "Anfac"))).tap();
  await waitForPath(page, "/packages");

  // The packages page gets time to come in, so that the double tap meets a page that already takes
  // taps.
  await page.waitForTimeout(600);
  await doubleTap(page, packageCard(page, ANFAC_BY_EVC.price));
  await page.waitForTimeout(1_000);
  // The heading still being there after a second shows that the second tap neither closed the
  // sheet through the dimmed area nor picked a payment method.
  await visible(page.getByText(SHEET_HEADING, { exact: true }));
  await still(button(page, "EVC Plus"));
  await phone.shot("sheet_after_double_tap");
});

scenario(
  "the browser's Back closes the payment sheet first, as the phone's back button does",
  async ({ phone }) => {
    const { page } = phone;
    await phone.launch("/");
    await companiesShown(page);
    await chooseCompany(page, "Hormuud");
    await next(page);
    await chooseType(page, "Anfac");
    await choosePackage(page, ANFAC_BY_EVC.price);
    await paymentSheetShown(page);
    await page.goBack();
    await sheetHidden(page);
    assert.equal(new URL(page.url()).pathname, "/packages");
    await visible(packageCard(page, ANFAC_BY_EVC.price));
    await phone.shot("sheet_closed_by_back");
    await page.goBack();
    await waitForPath(page, "/types");

    // Closed by the dimmed area or by Escape, the sheet takes its step of history with it: the
    // next Back leaves the page at once.
    for (const close of [() => page.mouse.click(10, 120), () => page.keyboard.press("Escape")]) {
      await (await visible(button(page, "Anfac"))).tap();
      await waitForPath(page, "/packages");
      await page.waitForTimeout(600);
      await choosePackage(page, ANFAC_BY_EVC.price);
      await paymentSheetShown(page);
      await close();
      await sheetHidden(page);
      await page.goBack();
      await waitForPath(page, "/types");
    }
  },
);
