/**
 * The reseller's console beside the customer's app, on one real server: sign-in, an order that
 * a customer places through the app arriving live, settling it with undo, the CSV export, and
 * catalogue uploads that the app then shows (or, when refused, does not).
 */
import assert from "node:assert/strict";

import type { Locator } from "playwright-core";

import { DEMO_CATALOGUE_JSON } from "../server/src/catalogue/demo_catalogue";
import { PAID_OFFLINE_HEADER } from "../src/domain/protocol";
import { ANFAC_BY_EVC, ANFAC_EVC_CODE } from "./support/demo";
import { DESKTOP, PHONE, ResellerWindow, deliver, signIn } from "./support/reseller";
import { scenario } from "./support/scenario";
import {
  FROM_LABEL,
  TO_LABEL,
  button,
  companiesShown,
  submit,
  typeNumber,
  visible,
  walkToPurchase,
} from "./support/steps";

/**
 * Both numbers are typed into the app and then expected digit for digit in the console's row and
 * in the CSV line.
 */
const PAYER = "615550909";
const RECEIVER = "617770808";
/** How soon an order must show in an open console once the server has taken it. */
const LIVE_WITHIN_MS = 1000;

/** The sign-in page, photographed and checked by axe-core, then the sign-in. */
async function signInLookingAtIt(window: ResellerWindow, origin: string): Promise<void> {
  await window.page.goto(`${origin}/console`);
  await visible(window.page.getByRole("button", { name: "Sign in" }));
  await window.shot("sign_in");
  await window.checkAccessibility("the sign-in page");
  await signIn(window, origin);
}

/** Nothing is wider than the phone: no sideways scrolling. */
async function fitsThePhone(window: ResellerWindow, what: string): Promise<void> {
  // The document's scroll width counts content that sticks out past the window, so one element
  // that is too wide raises it above the phone's width. A page that fits exactly passes.
  const width = await window.page.evaluate(() => document.documentElement.scrollWidth);
  assert.ok(width <= PHONE.width, `${what} is ${width} px wide`);
}

/**
 * Works on a deep copy, so that `change` never touches the shared demo catalogue that other checks
 * read. The result is a file held in memory, in the shape `setInputFiles` takes, and its name
 * comes back in the page's "Uploaded catalogue.json" message.
 */
function catalogueFile(change: (json: typeof DEMO_CATALOGUE_JSON) => void) {
  const json = JSON.parse(JSON.stringify(DEMO_CATALOGUE_JSON)) as typeof DEMO_CATALOGUE_JSON;
  change(json);
  return {
    name: "catalogue.json",
    mimeType: "application/json",
    buffer: Buffer.from(JSON.stringify(json)),
  };
}

scenario(
  "console: a customer's order arrives live, is settled with undo and exported",
  async ({ phone, harness }) => {
    const origin = harness.app.origin;
    const reseller = await ResellerWindow.open(harness.browser, "console", DESKTOP);
    try {
      const { page } = reseller;
      await signInLookingAtIt(reseller, origin);

      // The customer orders one-day Anfac with EVC Plus through the app.
      await phone.launch("/");
      await walkToPurchase(phone.page, ANFAC_BY_EVC);
      await typeNumber(phone.page, FROM_LABEL, PAYER);
      await typeNumber(phone.page, TO_LABEL, RECEIVER);
      await phone.page.getByLabel(TO_LABEL, { exact: true }).blur();
      const accepted = phone.page.waitForResponse((response) =>
        response.url().endsWith("/api/addCustomer"),
      );
      await submit(phone.page);
      const reply = await accepted;
      assert.equal(reply.status(), 200);
      const orderId = ((await reply.json()) as { data: { order_id: number } }).data.order_id;

      const row = page.locator(`tr[data-order="${orderId}"]`);
      await row.waitFor({ state: "visible", timeout: LIVE_WITHIN_MS });
      assert.match(await page.title(), /^\(\d+\) Orders/);
      const cells = await row.locator("td").allInnerTexts();
      assert.deepEqual(cells.slice(1, 8), [
        "Hormuud",
        "Anfac",
        "$0.50",
        PAYER,
        RECEIVER,
        "EVC Plus",
        ANFAC_EVC_CODE,
      ]);
      await reseller.shot("orders_new_order");
      await reseller.checkAccessibility("the orders page");

      // A wrong tap is undone; the right one is sent once the undo time is over. The order is
      // not paid, so "Mark delivered" is under "More".
      await row.getByText("More", { exact: true }).click();
      await row.getByRole("button", { name: `Mark delivered: order ${orderId}` }).click();
      await visible(row.getByRole("button", { name: `Undo: keep order ${orderId} pending` }));
      await reseller.shot("orders_undo");
      await row.getByRole("button", { name: `Undo: keep order ${orderId} pending` }).click();
      await visible(row.getByRole("button", { name: `Mark paid: order ${orderId}` }));
      assert.equal(
        harness.server.orders().find((order) => order.id === orderId)?.status,
        "pending",
      );
      await deliver(reseller, orderId);
      assert.equal(
        harness.server.orders().find((order) => order.id === orderId)?.status,
        "delivered",
      );

      await page.getByLabel("Show", { exact: true }).selectOption("delivered");
      await visible(page.getByRole("link", { name: "Export CSV: delivered" }));
      await visible(page.locator(`tr[data-order="${orderId}"]`));
      await reseller.shot("orders_delivered");
      const csvHref = await page.getByRole("link", { name: /^Export CSV/ }).getAttribute("href");
      const csv = await (await page.request.get(`${origin}${csvHref}`)).text();
      const line = csv.split("\r\n").find((text) => text.startsWith(`${orderId},`));
      assert.ok(line, "the export holds the delivered order");
      // Placed on the shop's clock, then its state in words, then the code; not paid offline.
      assert.match(
        line,
        new RegExp(
          `^${orderId},\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d,Delivered,Unpaid,Hormuud,Anfac,0.50,${PAYER},${RECEIVER},EVC Plus,`,
        ),
      );
      assert.ok(line.endsWith(`,${ANFAC_EVC_CODE},,,`));

      await page.getByRole("button", { name: "Sign out" }).click();
      await page.waitForURL(`${origin}/console/sign-in`);
      await page.goto(`${origin}/console`);
      await page.waitForURL(`${origin}/console/sign-in`);
    } finally {
      await reseller.close();
    }
  },
);

scenario(
  "console: a bad catalogue upload changes nothing, a good one changes the app",
  async ({ phone, harness }) => {
    const origin = harness.app.origin;
    const reseller = await ResellerWindow.open(harness.browser, "console", DESKTOP);
    try {
      const { page } = reseller;
      await signIn(reseller, origin);
      await page.getByRole("link", { name: "Catalogue" }).click();
      await visible(page.getByRole("heading", { name: "Hormuud" }));
      await reseller.shot("catalogue");
      await reseller.checkAccessibility("the catalogue page");

      const file = page.getByLabel("Catalogue file (JSON)");
      const upload = page.getByRole("button", { name: "Check and upload" });
      await file.setInputFiles(
        catalogueFile((json) => {
          // Two changes in one file: the amount is what the refusal must name, and the dropped
          // last company, Amtel, would be missing from the app if any of the file were taken over.
          (json.data.companies[0].packages[0] as Record<string, unknown>).amount = 0.5;
          json.data.companies.pop();
        }),
      );
      await upload.click();
      const alert = await visible(page.getByRole("alert"));
      assert.match(await alert.innerText(), /Refused; nothing was changed\./);
      assert.equal(await alert.locator("code").innerText(), "data.companies[0].packages[0].amount");
      await reseller.shot("catalogue_refused");
      await phone.launch("/");
      await companiesShown(phone.page, "Amtel");

      // The same change without the bad amount: four companies less the last leaves the three that
      // the message reports.
      await file.setInputFiles(catalogueFile((json) => void json.data.companies.pop()));
      await upload.click();
      await visible(page.getByText(/^Uploaded catalogue\.json: 3 companies/));
      await reseller.shot("catalogue_uploaded");
      await phone.launch("/");
      // Hormuud is awaited first because `count()` does not wait: on a page still loading, zero
      // Amtel buttons would prove nothing.
      await companiesShown(phone.page, "Hormuud");
      assert.equal(
        await button(phone.page, "Choose Amtel").count(),
        0,
        "Amtel is gone from the app",
      );
      await phone.shot("companies_after_upload");

      // The demo catalogue again, for the scenarios after this one.
      await file.setInputFiles(catalogueFile(() => undefined));
      await upload.click();
      // Waiting for the message keeps the window open until the upload is done.
      await visible(page.getByText(/^Uploaded catalogue\.json: 4 companies/));
    } finally {
      await reseller.close();
    }
  },
);

scenario("console: every page at a phone's size", async ({ harness }) => {
  const origin = harness.app.origin;
  // An order of its own, so that the list has a card to show.
  const order = await fetch(`${origin}/api/addCustomer`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      reseller_id: 1,
      from: "625550303",
      to: "615550404",
      packages: "101",
      company_id: "1",
    }),
  });
  assert.equal(order.status, 200);
  const reseller = await ResellerWindow.open(harness.browser, "console", PHONE);
  try {
    const { page } = reseller;
    await signInLookingAtIt(reseller, origin);
    // On a phone the filter folds away under its summary.
    await page.getByText("Filter", { exact: true }).click();
    await page.getByLabel("Show", { exact: true }).selectOption("all");
    await visible(page.locator("tr[data-order]"));
    await reseller.shot("orders");
    await reseller.checkAccessibility("the orders page");
    await fitsThePhone(reseller, "the orders page");
    await page.getByRole("link", { name: "Catalogue" }).click();
    await visible(page.getByRole("heading", { name: "Hormuud" }));
    await reseller.shot("catalogue");
    await reseller.checkAccessibility("the catalogue page");
    await fitsThePhone(reseller, "the catalogue page");
  } finally {
    await reseller.close();
  }
});

/** The shop's zone (the settings' own) and a PC's or phone's set to another, eight hours behind. */
const SHOP_ZONE = "Africa/Mogadishu";
const BROWSER_ZONE = "America/Lima";
/** 22:30 UTC on 10 March: 01:30 on 11 March in the shop, 17:30 on 10 March in Lima. */
const DIALLED_AT = "2026-03-10T22:30:00.000Z";

const textOf = async (locator: Locator) => (await locator.innerText()).replace(/\s+/g, " ").trim();

scenario(
  "console: times and days are the shop's, whatever the browser's clock says",
  async ({ harness }) => {
    const origin = harness.app.origin;
    // An order sent after a payment made without internet carries the minute of its dial.
    const payer = "625550717";
    const placed = await fetch(`${origin}/api/addCustomer`, {
      method: "POST",
      headers: { "content-type": "application/json", [PAID_OFFLINE_HEADER]: DIALLED_AT },
      body: JSON.stringify({
        reseller_id: 1,
        from: payer,
        to: "615550718",
        packages: "101",
        company_id: "1",
      }),
    });
    assert.equal(placed.status, 200);
    const id = ((await placed.json()) as { data: { order_id: number } }).data.order_id;

    for (const size of [DESKTOP, PHONE]) {
      const reseller = await ResellerWindow.open(harness.browser, "console_shop_clock", size, {
        timezoneId: BROWSER_ZONE,
      });
      try {
        const { page } = reseller;
        assert.equal(
          await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone),
          BROWSER_ZONE,
        );
        await signIn(reseller, origin);
        await page.goto(`${origin}/console?status=all&number=${payer}`);
        const row = page.locator(`tr[data-order="${id}"]`);
        await visible(row);
        assert.equal(
          await textOf(row.locator(".flag").filter({ hasText: "Paid offline" })),
          "Paid offline Mar 11, 01:30 AM",
        );
        await reseller.shot("orders");

        if (size === DESKTOP) {
          // The export says the same minute.
          const sheet = await page.request.get(
            `${origin}/console/api/orders.csv?status=all&number=${payer}`,
          );
          const lines = (await sheet.text()).trim().split("\r\n");
          assert.equal(lines.length, 2);
          assert.ok(lines[1].includes(",2026-03-11 01:30,"), lines[1]);

          // The first version of the catalogue, made when the server first started.
          const versions = (await (
            await page.request.get(`${origin}/console/api/catalogue/versions`)
          ).json()) as { versions: { version: number; at: string }[] };
          const first = versions.versions[versions.versions.length - 1];
          await page.goto(`${origin}/console/catalogue/history`);
          const cells = page.locator(`tr[data-version="${first.version}"] td`);
          await visible(cells.first());
          assert.equal(
            await textOf(cells.nth(1)),
            new Date(first.at).toLocaleString("en-US", { timeZone: SHOP_ZONE }),
          );
        }
      } finally {
        await reseller.close();
      }
    }
  },
);
