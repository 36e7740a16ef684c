/**
 * The customer's orders against the real server: an order bought through the app shows in
 * "Dalabyadayda" as waiting, the reseller settles it in the console, and the customer's next look
 * shows it delivered, also at a desktop browser's size.
 */
import assert from "node:assert/strict";
import path from "node:path";

import { ANFAC_BY_EVC, ANFAC_EVC_CODE } from "./support/demo";
import { ARTIFACTS } from "./support/phone";
import { DESKTOP, ResellerWindow, deliver, signIn } from "./support/reseller";
import { scenario } from "./support/scenario";
import {
  FROM_LABEL,
  TO_LABEL,
  button,
  companiesShown,
  submit,
  typeNumber,
  visible,
  waitForPath,
  walkToPurchase,
} from "./support/steps";

const PAYER = "615550313";
const RECEIVER = "617770414";
const MY_ORDERS = "Dalabyadayda";

scenario(
  "my orders: bought, delivered by the reseller, seen delivered",
  async ({ phone, harness }) => {
    const { page } = phone;
    const origin = harness.app.origin;

    // Before the first order the top bar has no way to orders.
    await phone.launch("/");
    await companiesShown(page, "Hormuud");
    assert.equal(await button(page, MY_ORDERS).count(), 0, "no orders button before an order");

    await walkToPurchase(page, ANFAC_BY_EVC);
    await typeNumber(page, FROM_LABEL, PAYER);
    await typeNumber(page, TO_LABEL, RECEIVER);
    await page.getByLabel(TO_LABEL, { exact: true }).blur();
    const answered = page.waitForResponse((response) =>
      response.url().endsWith("/api/addCustomer"),
    );
    await submit(page);
    const reply = await answered;
    assert.equal(reply.status(), 200);
    const { order_id: orderId, receipt_key: receiptKey } = (
      (await reply.json()) as { data: { order_id: number; receipt_key: string } }
    ).data;
    assert.match(receiptKey, /^[\w-]{32}$/);
    await phone.waitForDialed(1);

    // The order was kept before the dialer opened, with its receipt.
    const kept = JSON.parse((await phone.storedItem("keptOrders")) ?? "null");
    assert.equal(kept?.orders?.length, 1);
    assert.deepEqual(
      [kept.orders[0].order_id, kept.orders[0].receipt_key, kept.orders[0].status],
      [orderId, receiptKey, "pending"],
    );
    assert.equal(kept.orders[0].package.dialing_code, ANFAC_EVC_CODE);

    await phone.launch("/");
    await companiesShown(page, "Hormuud");
    await phone.shot("companies_with_orders");
    await button(page, MY_ORDERS).click();
    await waitForPath(page, "/orders");
    const card = page.getByTestId(`order:${orderId}`);
    await visible(card.getByText("sugaya", { exact: true }));
    await visible(card.getByText(RECEIVER));
    await visible(card.getByRole("button", { name: /^Bixi mar kale/ }));
    await phone.shot("my_orders_pending");

    // The reseller delivers it in the console; the change goes out after the undo time.
    const reseller = await ResellerWindow.open(harness.browser, "my_orders", DESKTOP);
    try {
      await signIn(reseller, origin);
      await deliver(reseller, orderId);
    } finally {
      await reseller.close();
    }
    assert.equal(
      harness.server.orders().find((order) => order.id === orderId)?.status,
      "delivered",
    );

    await button(page, "Cusboonaysii").click();
    await visible(card.getByText("la gaarsiiyay", { exact: true }));
    assert.equal(await card.getByRole("button", { name: /^Bixi mar kale/ }).count(), 0);
    await phone.shot("my_orders_delivered");
    const stored = JSON.parse((await phone.storedItem("keptOrders")) ?? "null");
    assert.equal(stored?.orders?.[0]?.status, "delivered");

    // Without a network: the last known status, and a word that it is the last known.
    await phone.setOffline(true);
    await button(page, "Cusboonaysii").click();
    await visible(page.getByText(/^Internet lama helin/));
    await visible(card.getByText("la gaarsiiyay", { exact: true }));
    await phone.shot("my_orders_offline");
    await phone.setOffline(false);

    // Bought again: today's package, both numbers filled in and accepted, the number offered.
    await card.getByRole("button", { name: /^Iibso mar kale/ }).click();
    await waitForPath(page, "/register");
    await visible(page.getByText("Ku shubo $0.5 kaliya ee ku hel Adeeggan", { exact: true }));
    assert.equal(await page.getByLabel(FROM_LABEL, { exact: true }).inputValue(), PAYER);
    assert.equal(await page.getByLabel(TO_LABEL, { exact: true }).inputValue(), RECEIVER);
    await visible(button(page, `Lambar hore ${RECEIVER}`));
    assert.equal(await page.getByLabel("Number accepted").count(), 2, "both numbers are accepted");
    await phone.shot("bought_again");

    // The same phone's storage in a desktop browser window.
    const desktop = await harness.browser.newContext({
      viewport: DESKTOP,
      storageState: await phone.context.storageState(),
    });
    try {
      const wide = await desktop.newPage();
      await wide.goto(`${origin}/`);
      const tile = await visible(button(wide, "Choose Hormuud"));
      await visible(wide.getByRole("img", { name: "Hormuud" }));
      // A trial click waits until the placeholders have left the grid.
      await tile.click({ trial: true, timeout: 20_000 });
      await wide.screenshot({
        path: path.join(ARTIFACTS, phone.scenario, "desktop_companies.png"),
      });
      await button(wide, MY_ORDERS).click();
      await visible(
        wide.getByTestId(`order:${orderId}`).getByText("la gaarsiiyay", { exact: true }),
      );
      await wide.screenshot({
        path: path.join(ARTIFACTS, phone.scenario, "desktop_my_orders.png"),
      });
    } finally {
      await desktop.close();
    }
  },
);
