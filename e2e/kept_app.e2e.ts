/**
 * The web app kept by the browser (its service worker) and the server that comes and goes: a
 * reload without network still opens the app and sells the kept package, a new deployment takes
 * the place of the kept app on the next visit, and the companies screen gets its catalogue by
 * itself once the server answers again.
 */
import assert from "node:assert/strict";

import type { Page } from "playwright-core";

import { ANFAC_BY_EVC, ANFAC_DAY, ANFAC_EVC_CODE } from "./support/demo";
import { assertAccessible } from "./support/accessibility";
import { BUILD_MARK, makeNextBuild } from "./support/next_build";
import type { Phone } from "./support/phone";
import { scenario } from "./support/scenario";
import { checkAtEverySize } from "./support/sizes";
import {
  button,
  packageCard,
  companiesShown,
  FROM_LABEL,
  NO_INTERNET,
  PAY,
  submit,
  TO_LABEL,
  typeNumber,
  visible,
  waitForPath,
  walkToPurchase,
} from "./support/steps";

const KEPT_APP = { serviceWorkers: true };
const SERVER_DOWN = "Adeegga lama gaari karo";
const TRY_AGAIN = "Isku day mar kale";

/** A kept entry's address without Workbox's revision query. */
function bare(entry: string): string {
  return entry.replace(/\?__WB_REVISION__=[0-9a-f]+$/, "");
}

/** Opens `route` as a reload or a typed address does; says whether the worker answered it. */
async function open(phone: Phone, route: string): Promise<boolean> {
  const response = await phone.page.goto(`${phone.app.origin}${route}`, {
    waitUntil: "domcontentloaded",
  });
  assert.ok(response, `a response for ${route}`);
  assert.equal(response.status(), 200, `the page ${route}`);
  return response.fromServiceWorker();
}

function buildMark(page: Page): Promise<unknown> {
  return page.evaluate(`window.${BUILD_MARK}`);
}

scenario(
  "a reload without network opens the kept app, which sells the kept package",
  async ({ phone, harness }) => {
    const { page } = phone;
    await phone.launch("/");
    await walkToPurchase(page, ANFAC_BY_EVC);
    await typeNumber(page, FROM_LABEL, "615550707");
    await typeNumber(page, TO_LABEL, "615550808");
    await submit(page);
    await phone.waitForDialed(1);

    const kept = (await phone.keptFiles()).map(bare);
    const bundleSrc = await page.evaluate(
      () => document.querySelector<HTMLScriptElement>("script[src*='/_expo/static/js/']")?.src,
    );
    assert.ok(bundleSrc, "the page names its bundle");
    for (const wanted of [
      "/index.html",
      new URL(bundleSrc).pathname,
      // Each kind of file the app needs: an icon font, a text font, a picture, a sound.
      /\/TypeIconsV6\.[0-9a-f]+\.ttf$/,
      /\/Poppins_400Regular\.[0-9a-f]+\.ttf$/,
      /\/disconnect\.[0-9a-f]+\.png$/,
      /\/audio\/companies\.[0-9a-f]+\.mp3$/,
    ]) {
      const found = kept.some((entry) =>
        typeof wanted === "string" ? entry === wanted : wanted.test(entry),
      );
      assert.ok(found, `the worker keeps ${String(wanted)}`);
    }
    assert.deepEqual(
      kept.filter((entry) => /^\/(api|media|console)\//.test(entry)),
      [],
      "nothing of the server's own is kept",
    );

    // The network is cut. The server goes too: Chromium's offline emulation does not always
    // reach the worker's own requests, and only the kept page may answer.
    await phone.setOffline(true);
    await harness.server.stop();
    assert.equal(await open(phone, "/"), true, "the kept page answers the reload");
    await waitForPath(page, "/offline");
    await visible(page.getByText(NO_INTERNET, { exact: true }));
    const card = await visible(packageCard(page, ANFAC_DAY.price));
    await page.waitForFunction(() =>
      Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
    );
    await phone.shot("offline_after_reload");

    await card.tap();
    await waitForPath(page, "/offline_checkout");
    await visible(page.getByText(ANFAC_EVC_CODE, { exact: true }));
    await phone.shot("offline_checkout_after_reload");
    await (await visible(button(page, PAY))).tap();
    // The kept package's order was placed a moment ago: the checkout asks whether this is a new
    // order, and a new one is what the customer buys here.
    await (await visible(button(page, "Dalab cusub"))).tap();
    const dialled = await phone.waitForDialed(1);
    assert.deepEqual(dialled, [`tel:${ANFAC_EVC_CODE.replace("#", "%23")}`]);
  },
  KEPT_APP,
);

scenario(
  "a new deployment replaces the kept app on the next visit",
  async ({ phone, harness }) => {
    const { page } = phone;
    const { server } = harness;
    const firstBuild = server.webDist;
    await phone.launch("/");
    await companiesShown(page);
    const before = (await phone.keptFiles()).map(bare);

    const next = await makeNextBuild(firstBuild, "next");
    try {
      assert.ok(before.includes(next.oldBundle), "the first build's bundle is kept");
      await server.deploy(next.dir);

      // The next visit gets the new page from the server, not the kept one.
      await open(phone, "/");
      await companiesShown(page);
      assert.equal(await buildMark(page), "next");
      // Meanwhile the new worker keeps the new build in place of the old, and takes over once
      // it has dropped the old files (until then the old worker may still answer).
      await page.waitForFunction(
        ([bundle, oldBundle]) =>
          (async () => {
            const urls: string[] = [];
            for (const name of await caches.keys()) {
              for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
            }
            const registration = await navigator.serviceWorker.getRegistration();
            return (
              registration?.installing === null &&
              registration.waiting === null &&
              navigator.serviceWorker.controller?.state === "activated" &&
              urls.some((url) => url.endsWith(bundle)) &&
              !urls.some((url) => url.endsWith(oldBundle)) &&
              urls.filter((url) => new URL(url).pathname === "/index.html").length === 1
            );
          })(),
        [next.bundle, next.oldBundle],
        { timeout: 60_000, polling: 250 },
      );

      // A later visit, in a new tab, with no network and no server.
      await phone.setOffline(true);
      await server.stop();
      const later = await phone.context.newPage();
      const response = await later.goto(`${phone.app.origin}/`, { waitUntil: "domcontentloaded" });
      assert.equal(response?.fromServiceWorker(), true, "the kept page answers");
      await waitForPath(later, "/offline");
      await visible(later.getByText(NO_INTERNET, { exact: true }));
      assert.equal(await buildMark(later), "next", "without network the new build opens");
    } finally {
      await server.deploy(firstBuild);
      next.dispose();
    }
  },
  KEPT_APP,
);

scenario(
  "the companies screen gets its catalogue once the server is back",
  async ({ phone, harness }) => {
    const { page } = phone;
    let catalogueCalls = 0;
    page.on("request", (request) => {
      if (request.url().endsWith("/api/findReseller")) catalogueCalls += 1;
    });
    // The app itself is on the phone; only the server is gone.
    await phone.installApp();
    await harness.server.kill();
    await phone.launch("/");

    const placeholders = page.getByTestId("placeholder-tile");
    await visible(placeholders);
    // Quiet retries: the placeholders stay, with no loading dots over them.
    await page.waitForFunction(() => performance.now() > 5000);
    assert.ok(catalogueCalls >= 2, `the catalogue was asked for again (${catalogueCalls} times)`);
    assert.equal(await placeholders.count(), 6);
    assert.equal(await page.getByLabel("Loading").count(), 0);
    assert.equal(await button(page, "Call support").count(), 0, "no support number yet");
    assert.equal(new URL(page.url()).pathname, "/");
    await phone.shot("server_away");

    // After the first fetch and two retries, the screen says so and offers a try at once.
    await visible(page.getByText(SERVER_DOWN, { exact: true }));
    assert.equal(await placeholders.count(), 6, "the placeholders stay");
    await assertAccessible(page, "companies, the server away");
    await checkAtEverySize(phone, "server_away_note", (p) => [button(p, TRY_AGAIN)]);

    await harness.server.start();
    const asked = catalogueCalls;
    await (await visible(button(page, TRY_AGAIN))).tap();
    await companiesShown(page);
    assert.equal(catalogueCalls, asked + 1, "the try went out at once");
    assert.equal(await page.getByText(SERVER_DOWN).count(), 0);
    await (await visible(button(page, "Call support"))).tap();
    assert.equal((await phone.waitForDialed(1)).length, 1);
    await phone.shot("server_back");
  },
);

scenario(
  "while the server is away the companies screen offers the last package to pay by USSD",
  async ({ phone, harness }) => {
    const { page } = phone;
    await phone.installApp();
    await phone.launch("/");
    await walkToPurchase(page, ANFAC_BY_EVC);
    await typeNumber(page, FROM_LABEL, "615550909");
    await typeNumber(page, TO_LABEL, "615551010");
    await submit(page);
    await phone.waitForDialed(1);

    await harness.server.kill();
    await phone.launch("/");
    await visible(page.getByText(SERVER_DOWN, { exact: true }));
    await visible(page.getByText("Taabo kaarka si aad mar kale u bixiso", { exact: true }));
    const card = packageCard(page, ANFAC_DAY.price);
    await visible(card);
    await assertAccessible(page, "companies, the server away, a package kept");
    await checkAtEverySize(phone, "server_away_kept_package", (p) => [
      button(p, TRY_AGAIN),
      packageCard(p, ANFAC_DAY.price),
    ]);
    await (await visible(card)).tap();
    await waitForPath(page, "/offline_checkout");
    await visible(page.getByText(ANFAC_EVC_CODE, { exact: true }));
    await (await visible(button(page, PAY))).tap();
    // The kept package's order was placed a moment ago: the checkout asks, and a new order is
    // what the card buys.
    await (await visible(button(page, "Dalab cusub"))).tap();
    // (The record of dialled numbers started again with the page opened after the order.)
    assert.deepEqual(await phone.waitForDialed(1), [`tel:${ANFAC_EVC_CODE.replace("#", "%23")}`]);
    await page.goBack();
    await waitForPath(page, "/");
    await visible(page.getByText(SERVER_DOWN, { exact: true }));

    await harness.server.start();
    await (await visible(button(page, TRY_AGAIN))).tap();
    await companiesShown(page);
  },
);
