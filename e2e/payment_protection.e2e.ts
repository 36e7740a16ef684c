/**
 * One payment, one order, against the real server: a price changed under the open purchase
 * screen is refused and paid at the new price; a second press asks before a second payment; a
 * payment made without internet reaches the reseller's console once the network is back.
 */
import assert from "node:assert/strict";

import type { Page } from "playwright-core";

import { DEMO_CATALOGUE_JSON } from "../server/src/catalogue/demo_catalogue";
import { ANFAC_BY_EVC, ANFAC_EVC_CODE, EVC_WALLET } from "./support/demo";
import type { Phone } from "./support/phone";
import { DESKTOP, PHONE, ResellerWindow, signIn } from "./support/reseller";
import { scenario } from "./support/scenario";
import {
  button,
  FROM_LABEL,
  NO_INTERNET,
  packageCard,
  PAY,
  still,
  submit,
  submitButton,
  TO_LABEL,
  typeNumber,
  visible,
  waitForPath,
  walkToPurchase,
} from "./support/steps";
import type { OrderRow } from "./support/test_server";

const ACCEPTED =
  "Macmiil xogta aad Soo qortay waa la keydiyay, hada waad soo dirsan kartaa lacagtaada";
const PRICE_CHANGED =
  'Qiimaha xirmadan waa isbeddelay: hadda waa $0.75. Eeg qiimaha cusub, kadibna mar kale riix "Ku shubo".';
const ASKED = "Dalabkan horay ayaad u dirtay";

async function waitForOrders(
  read: () => OrderRow[],
  found: (orders: OrderRow[]) => boolean,
): Promise<OrderRow[]> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const orders = read();
    if (found(orders)) return orders;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return read();
}

/** The phone screen as it is, then the same at a desktop window's size. */
async function shotsAtBothSizes(phone: Phone, name: string): Promise<void> {
  await phone.shot(`${name}_360x740`);
  await phone.page.setViewportSize(DESKTOP);
  await phone.page.waitForTimeout(300);
  await phone.shot(`${name}_1280x800`);
  await phone.page.setViewportSize({ width: 360, height: 740 });
  await phone.page.waitForTimeout(300);
}

/**
 * The order has ended: dialled, the button a button again, and the green notice (which lies over
 * the button at a phone's size while it shows) gone.
 */
async function orderEnded(phone: Phone, dials: number): Promise<string[]> {
  const dialled = await phone.waitForDialed(dials);
  await phone.page.getByLabel("Loading").waitFor({ state: "hidden" });
  // The notice slides away rather than leaving the page: wait until nothing lies over the button.
  const handle = await (await visible(submitButton(phone.page))).elementHandle();
  await phone.page.waitForFunction((element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && element.contains(top);
  }, handle);
  await handle?.dispose();
  return dialled;
}

async function buyAnfac(page: Page, payer: string, receiver: string): Promise<void> {
  await walkToPurchase(page, ANFAC_BY_EVC);
  await typeNumber(page, FROM_LABEL, payer);
  await typeNumber(page, TO_LABEL, receiver);
  await page.getByLabel(TO_LABEL, { exact: true }).blur();
}

scenario("a price changed under the open purchase screen", async ({ phone, harness }) => {
  const { page } = phone;
  const receiver = "615550811";
  await phone.launch("/");
  await buyAnfac(page, "615550810", receiver);
  await visible(page.getByText("Ku shubo $0.5 kaliya ee ku hel Adeeggan", { exact: true }));

  const raised = structuredClone(DEMO_CATALOGUE_JSON);
  raised.data.companies[0].packages.find((item) => item.id === 101)!.amount = "0.75";
  await harness.server.importCatalogue(raised);
  try {
    await submit(page);
    await still(page.getByText(PRICE_CHANGED, { exact: true }));
    // The screen now shows the price the server holds; nothing was stored or dialled.
    await visible(page.getByText("Ku shubo $0.75 kaliya ee ku hel Adeeggan", { exact: true }));
    await shotsAtBothSizes(phone, "price_changed");
    assert.deepEqual(await phone.waitForDialed(0), []);
    assert.equal(harness.server.orders().filter((order) => order.to_number === receiver).length, 0);
    assert.equal(await phone.storedItem("localPackage"), null, "the refused package is not kept");

    await page.waitForTimeout(4_500);
    await submit(page);
    await still(page.getByText(ACCEPTED, { exact: true }));
    const dialled = await phone.waitForDialed(1);
    assert.deepEqual(dialled, [`tel:*712*${EVC_WALLET}*0*75%23`]);
    const orders = harness.server.orders().filter((order) => order.to_number === receiver);
    assert.deepEqual(
      orders.map((order) => [order.amount, order.payment_code]),
      [["0.75", `*712*${EVC_WALLET}*0*75#`]],
    );
  } finally {
    await harness.server.importCatalogue(DEMO_CATALOGUE_JSON);
  }
});

scenario(
  "a second press for the same package and numbers asks first",
  async ({ phone, harness }) => {
    const { page } = phone;
    const receiver = "615550821";
    const mine = () => harness.server.orders().filter((order) => order.to_number === receiver);
    await phone.launch("/");
    await buyAnfac(page, "615550820", receiver);
    await submit(page);
    await still(page.getByText(ACCEPTED, { exact: true }));
    await orderEnded(phone, 1);
    assert.equal(mine().length, 1);

    await submit(page);
    await still(page.getByRole("dialog").filter({ hasText: ASKED }));
    await shotsAtBothSizes(phone, "second_press_question");
    await button(page, "Bixi dalabkaas").click();
    const dialled = await orderEnded(phone, 2);
    assert.deepEqual(dialled, [`tel:*712*${EVC_WALLET}*0*5%23`, `tel:*712*${EVC_WALLET}*0*5%23`]);
    assert.equal(mine().length, 1, "paying that order again places no order");

    await submit(page);
    await visible(page.getByRole("dialog").filter({ hasText: ASKED }));
    await button(page, "Dalab cusub").click();
    await still(page.getByText(ACCEPTED, { exact: true }));
    await phone.waitForDialed(3);
    assert.equal((await waitForOrders(mine, (orders) => orders.length >= 2)).length, 2);
  },
);

scenario(
  "a payment without internet reaches the reseller's console",
  async ({ phone, harness }) => {
    const { page } = phone;
    const receiver = "615550831";
    const mine = () => harness.server.orders().filter((order) => order.to_number === receiver);
    await phone.installApp();
    await phone.launch("/");
    await buyAnfac(page, "615550830", receiver);
    await submit(page);
    await still(page.getByText(ACCEPTED, { exact: true }));
    await phone.waitForDialed(1);

    // No network: the kept app offers the package, and paying it keeps an order to send.
    await phone.setOffline(true);
    await phone.launch("/");
    await waitForPath(page, "/offline");
    await visible(page.getByText(NO_INTERNET, { exact: true }));
    await (await visible(packageCard(page))).tap();
    await waitForPath(page, "/offline_checkout");
    await (await visible(button(page, PAY))).tap();
    // The online order was made a moment ago: the checkout asks first.
    await still(page.getByRole("dialog").filter({ hasText: ASKED }));
    await shotsAtBothSizes(phone, "offline_checkout_question");
    await button(page, "Dalab cusub").click();
    // The page was opened again without network: its record of dials starts afresh.
    const dialled = await phone.waitForDialed(1);
    assert.deepEqual(dialled, [`tel:${ANFAC_EVC_CODE.replace("#", "%23")}`]);
    const kept = JSON.parse((await phone.storedItem("keptOrders")) ?? "null");
    assert.equal(kept?.orders?.[0]?.paid_offline?.state, "waiting");
    assert.equal(mine().length, 1, "nothing reached the server without a network");

    // Still offline, the orders screen shows it waiting to be sent.
    await phone.launch("/orders");
    const waiting = /^Offline lagu bixiyay .* · waxaa la diri doonaa marka internet la helo$/;
    await visible(page.getByText(waiting));
    await visible(page.getByText("weli lama dirin", { exact: true }));
    await shotsAtBothSizes(phone, "my_orders_waiting_to_be_sent");

    // The network is back: the order is sent from whatever screen is shown, here the orders.
    await phone.setOffline(false);
    const orders = await waitForOrders(mine, (rows) => rows.length >= 2);
    assert.equal(orders.length, 2);
    const paidOffline = orders[1];
    assert.ok(paidOffline.paid_offline_at, "the order is marked paid offline");
    assert.equal(paidOffline.payment_code, ANFAC_EVC_CODE);
    assert.equal(paidOffline.catalogue_note, null);
    await visible(page.getByText(/^Offline lagu bixiyay .* · waa la diray$/));
    await shotsAtBothSizes(phone, "my_orders_paid_offline_sent");
    // Paying again asks first, with the time of the last dial.
    await (await visible(button(page, /^Bixi mar kale/))).tap();
    await still(page.getByRole("dialog").filter({ hasText: "Mar kale ma bixinaysaa?" }));
    await visible(page.getByText(/^Lacagta dalabkan waxaa la garaacay \d\d:\d\d\./));
    await shotsAtBothSizes(phone, "my_orders_pay_again_question");
    await button(page, "Ka noqo").click();
    await page.getByRole("dialog").waitFor({ state: "detached" });

    for (const size of [DESKTOP, PHONE]) {
      const reseller = await ResellerWindow.open(harness.browser, phone.scenario, size);
      try {
        await signIn(reseller, harness.app.origin);
        const row = reseller.page.locator(`[data-order="${paidOffline.id}"]`);
        await visible(row.getByText(/^Paid offline /));
        await reseller.shot("paid_offline_flag");
        await reseller.checkAccessibility("an order paid offline");
      } finally {
        await reseller.close();
      }
    }
    // Sent once: another round of the network changes nothing.
    await phone.setOffline(true);
    await phone.setOffline(false);
    await page.waitForTimeout(3_000);
    assert.equal(mine().length, 2);
  },
  { serviceWorkers: true },
);

scenario(
  "an accepted order the phone cannot dial leaves its code on the screen",
  async ({ phone }) => {
    const { page } = phone;
    // A browser hands a "tel:" address to the dialer through the URL parser; one that cannot
    // parse it stands for a phone whose dialer cannot be opened.
    await page.addInitScript(() => {
      const Parser = window.URL;
      window.URL = class extends Parser {
        constructor(url: string | URL, base?: string | URL) {
          if (String(url).startsWith("tel:")) throw new TypeError("no dialer");
          super(url, base);
        }
      } as typeof URL;
    });
    await phone.launch("/");
    await buyAnfac(page, "615550840", "615550841");
    await submit(page);
    await still(page.getByText(ACCEPTED, { exact: true }));
    const box = page.getByTestId("hand-dial");
    await visible(box);
    await visible(box.getByText(ANFAC_EVC_CODE, { exact: true }));
    await visible(page.getByText(`Failed to open dialer. Please dial manually: ${ANFAC_EVC_CODE}`));
    // The box is brought into view below the button, and stays once the message bar has gone.
    await page.waitForFunction(() => {
      const element = document.querySelector('[data-testid="hand-dial"]');
      const rect = element?.getBoundingClientRect();
      return rect !== undefined && rect.bottom <= window.innerHeight && rect.top >= 0;
    });
    await page.waitForTimeout(4_500);
    await visible(box);
    await shotsAtBothSizes(phone, "hand_dial");
  },
);
