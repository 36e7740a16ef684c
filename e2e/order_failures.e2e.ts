/**
 * An order that does not go through: the server refuses it, or the server is gone. The customer
 * is told, and the package is kept for buying without internet later.
 */
import assert from "node:assert/strict";

import { ANFAC_BY_EVC, ANFAC_DAY, ANFAC_EVC_CODE } from "./support/demo";
import type { Phone } from "./support/phone";
import { scenario } from "./support/scenario";
import {
  button,
  packageCard,
  companiesShown,
  FROM_LABEL,
  NO_INTERNET,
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

const FAILED = "Failed to add customer. Please try again.";
const PAYER = "775550303";
const RECEIVER = "615550404";

/**
 * Expects the purchase screen to be open already. Both values have nine digits and start with 77
 * or 61, so the number checks pass and only the order request itself can fail.
 */
async function fillValidNumbers(phone: Phone): Promise<void> {
  await typeNumber(phone.page, FROM_LABEL, PAYER);
  await typeNumber(phone.page, TO_LABEL, RECEIVER);
}

/**
 * When nothing is stored, the text "null" is parsed instead, so the result is null rather than a
 * parse error. Callers read it with `?.`, and a missing package then shows up as a failed
 * comparison.
 */
async function keptPackage(phone: Phone): Promise<Record<string, unknown> | null> {
  return JSON.parse((await phone.storedItem("localPackage")) ?? "null");
}

scenario("the server answers 500 to the order", async ({ phone, harness }) => {
  const { page } = phone;
  // Later compared with the count after the refusal, so orders the server already holds do not
  // matter.
  const ordersBefore = harness.server.orders().length;
  let refused = 0;
  // The reply is made up in the browser and the request is never passed on, so the real server
  // stays up but does not see this order. The counter shows whether the app repeated the request
  // by itself.
  await page.route("**/api/addCustomer", async (route) => {
    refused += 1;
    await route.fulfill({
      status: 500,
      contentType: "application/json",
      body: JSON.stringify({ status: "error", message: "Internal Server Error" }),
    });
  });

  await phone.launch("/");
  await walkToPurchase(page, ANFAC_BY_EVC);
  await fillValidNumbers(phone);
  await submit(page);

  // Waiting for the message first means the refusal has reached the screen before the counts below
  // are read.
  await still(page.getByText(FAILED, { exact: true }));
  await phone.shot("message_bar");
  assert.equal(refused, 1, "the order was sent once");
  assert.equal(harness.server.orders().length, ordersBefore, "no order was stored");
  assert.deepEqual(await phone.dialed(), [], "nothing goes to the dialer");

  // The numbers stay and the button can be pressed again.
  assert.equal(await page.getByLabel(FROM_LABEL, { exact: true }).inputValue(), PAYER);
  assert.equal(await page.getByLabel(TO_LABEL, { exact: true }).inputValue(), RECEIVER);
  // An absent button also satisfies this condition, so the next step still has to find it visible
  // and enabled.
  await page.waitForFunction(
    () => document.querySelector('[aria-label="Ku shubo"]')?.getAttribute("aria-busy") !== "true",
  );
  assert.equal(await (await visible(submitButton(page))).isEnabled(), true);

  const kept = await keptPackage(phone);
  assert.equal(kept?.id, ANFAC_DAY.id);
  assert.equal(kept?.from, PAYER);
  assert.equal(kept?.to, RECEIVER);
  assert.equal(kept?.dialing_code, ANFAC_EVC_CODE);
});

scenario(
  "the server goes away mid-order; the kept package is paid offline",
  async ({ phone, harness }) => {
    const { page } = phone;
    await phone.launch("/");
    await walkToPurchase(page, ANFAC_BY_EVC);
    await fillValidNumbers(phone);

    // The server stops only after the package is chosen and the numbers are typed, so the order is
    // what meets the dead server.
    await harness.server.kill();
    await submit(page);
    await still(page.getByText(FAILED, { exact: true }));
    await phone.shot("message_bar");
    assert.deepEqual(await phone.dialed(), []);

    // Later, without any network, the app offers the kept package.
    await phone.installApp();
    // Cut before the launch, so the app already starts without a network and has to find its own
    // way to the offline screen.
    await phone.setOffline(true);
    await phone.launch("/");
    await waitForPath(page, "/offline");
    await visible(page.getByText(NO_INTERNET, { exact: true }));
    const card = await visible(packageCard(page, ANFAC_DAY.price));
    await phone.shot("offline_with_package");

    await card.tap();
    await waitForPath(page, "/offline_checkout");
    const pay = await visible(button(page, PAY));
    assert.equal(await page.getByLabel(FROM_LABEL, { exact: true }).inputValue(), PAYER);
    assert.equal(await page.getByLabel(TO_LABEL, { exact: true }).inputValue(), RECEIVER);
    await visible(page.getByText(ANFAC_EVC_CODE, { exact: true }));
    await phone.shot("offline_checkout");

    // The stored code goes to the dialer whole: its "#" as "%23", so no parser cuts it off.
    await pay.tap();
    const [dialled] = await phone.waitForDialed(1);
    assert.equal(dialled, `tel:${ANFAC_EVC_CODE.replace("#", "%23")}`);
    // In a URL a bare "#" starts the fragment and would be missing from `pathname`. For example,
    // `tel:*1%23` has the pathname `*1%23`, which decodes to `*1#`.
    assert.equal(decodeURIComponent(new URL(dialled).pathname), ANFAC_EVC_CODE);

    // Internet comes back: the app leaves both offline screens for the companies.
    await harness.server.start();
    await phone.setOffline(false);
    await waitForPath(page, "/");
    await companiesShown(page);
    await phone.shot("internet_back");
  },
);

scenario(
  "a reply lost, the page reloaded and the same purchase again: one order",
  async ({ phone, harness }) => {
    const { page } = phone;
    const payer = "775550505";
    const receiver = "615550606";
    const keys: string[] = [];
    await page.route("**/api/addCustomer", async (route) => {
      // The key is recorded before the branch: the first request makes the length 1 and loses its
      // reply, the second makes it 2 and goes through untouched. A request without the header is
      // noted as "none", which fails the pattern check at the end.
      keys.push(route.request().headers()["idempotency-key"] ?? "none");
      if (keys.length > 1) {
        await route.continue();
        return;
      }
      // The server stores the order; its reply never reaches the phone.
      await route.fetch();
      await route.abort("timedout");
    });
    const buy = async () => {
      await walkToPurchase(page, ANFAC_BY_EVC);
      await typeNumber(page, FROM_LABEL, payer);
      await typeNumber(page, TO_LABEL, receiver);
      await submit(page);
    };

    await phone.launch("/");
    await buy();
    await still(page.getByText(FAILED, { exact: true }));
    assert.equal(harness.server.orders().filter((row) => row.to_number === receiver).length, 1);
    assert.deepEqual(await phone.dialed(), []);

    // The reload discards the page's memory, so a matching second key must come from something
    // that outlives the page. The route and `keys` belong to the test and carry on.
    await page.reload({ waitUntil: "domcontentloaded" });
    await waitForPath(page, "/");
    await buy();
    const [dialled] = await phone.waitForDialed(1);
    assert.equal(dialled, `tel:${ANFAC_EVC_CODE.replace("#", "%23")}`);
    await phone.shot("paid_after_reload");

    assert.equal(keys.length, 2);
    assert.match(keys[0], /^[0-9a-f-]{36}$/);
    assert.equal(keys[1], keys[0], "the purchase after the reload carries the same key");
    // Had the second request been stored as a separate order, this receiver would have two rows.
    const orders = harness.server.orders().filter((row) => row.to_number === receiver);
    assert.equal(orders.length, 1, "the server holds one order");
    assert.equal(orders[0].payment_code, ANFAC_EVC_CODE);
    assert.equal(await phone.storedItem("orderKeys"), null, "an accepted order's key is forgotten");
  },
);
