/** The whole purchase against the real server, as a customer makes it. */
import assert from "node:assert/strict";

import { ANFAC_BY_EVC, ANFAC_DAY, ANFAC_EVC_CODE, EVC_WALLET } from "./support/demo";
import { assertAccessible } from "./support/accessibility";
import { assertLayout } from "./support/layout";
import { scenario } from "./support/scenario";
import {
  button,
  packageCard,
  chooseCompany,
  choosePackage,
  choosePaymentMethod,
  chooseType,
  companiesShown,
  FROM_LABEL,
  next,
  paymentSheetShown,
  still,
  submit,
  submitButton,
  TO_LABEL,
  typeNumber,
  visible,
  walkToPurchase,
} from "./support/steps";
import type { OrderRow } from "./support/test_server";
import type { Locator } from "playwright-core";

const ACCEPTED =
  "Macmiil xogta aad Soo qortay waa la keydiyay, hada waad soo dirsan kartaa lacagtaada";
/**
 * The two numbers differ, so an order that swapped payer and receiver fails the comparison of from
 * and to.
 */
const PAYER = "615550101";
const RECEIVER = "617770202";

/**
 * Reads up to 50 times with 100 ms between reads, about five seconds in all. Running out of time
 * does not throw: the last reading is returned, and the caller's own assertion reports the wrong
 * count.
 */
async function waitForOrders(read: () => OrderRow[], count: number): Promise<OrderRow[]> {
  // The server answers once the order is written; the read only has to see the commit.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const orders = read();
    // More orders than asked for also end the wait, so a duplicate comes back to the caller and
    // fails its exact count.
    if (orders.length >= count) return orders;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return read();
}

scenario("a customer buys a package and is handed to the dialer", async ({ phone, harness }) => {
  const { page } = phone;
  // Counted before the purchase, so the later checks hold whatever orders the server already has.
  const ordersBefore = harness.server.orders().length;

  await phone.launch("/");
  await companiesShown(page, "Hormuud");
  for (const company of ["Hormuud", "Somtel", "Somnet", "Amtel"]) {
    await visible(page.getByRole("img", { name: company, exact: true }));
  }
  assert.equal(await button(page, "Next").isEnabled(), false, '"Next" waits for a company');
  await phone.shot("companies");

  await chooseCompany(page, "Hormuud");
  await phone.shot("companies_chosen");
  await next(page);
  await visible(button(page, "Anfac"));
  await visible(button(page, "Bulaal Unlimited"));
  await phone.shot("types");

  await chooseType(page, ANFAC_BY_EVC.type);
  await visible(packageCard(page, "$3"));
  await phone.shot("packages");
  await choosePackage(page, ANFAC_BY_EVC.price);
  await paymentSheetShown(page);
  await phone.shot("payment_sheet");
  await choosePaymentMethod(page, ANFAC_BY_EVC.method);
  await visible(page.getByText("Ku shubo $0.5 kaliya ee ku hel Adeeggan", { exact: true }));
  await phone.shot("purchase_empty");

  await typeNumber(page, FROM_LABEL, PAYER);
  await typeNumber(page, TO_LABEL, RECEIVER);
  await page.getByLabel(TO_LABEL, { exact: true }).blur();
  await visible(page.getByLabel("Number accepted"));
  // count() reads the page at once without waiting, so the wait for a first mark has to come
  // before it.
  assert.equal(await page.getByLabel("Number accepted").count(), 2, "both numbers are accepted");
  await phone.shot("purchase_valid");

  await submit(page);
  await visible(page.getByLabel("Loading"));
  await phone.shot("purchase_sending");
  await still(page.getByText(ACCEPTED, { exact: true }));
  await phone.shot("order_accepted");

  // After the notice's seven seconds the code goes to the dialer, its "#" encoded.
  const dialedUris = await phone.waitForDialed(1);
  // The whole list is compared, so a second dial would fail too. In the code the price's point is
  // written as a star: $0.5 becomes 0*5. A bare "#" in a URI would begin its fragment and not
  // belong to the number.
  assert.deepEqual(dialedUris, [`tel:*712*${EVC_WALLET}*${ANFAC_DAY.amountInCode}%23`]);
  await visible(submitButton(page));
  await phone.shot("after_dialer");

  const orders = await waitForOrders(() => harness.server.orders(), ordersBefore + 1);
  assert.equal(orders.length, ordersBefore + 1, "exactly one order reached the server");
  // Takes the last row as the new order, which relies on orders() listing the newest last.
  const order = orders[orders.length - 1];
  // Compared as one object, so a failure shows all the differing fields together.
  assert.deepEqual(
    {
      reseller: order.reseller_id,
      company: order.company_id,
      companyName: order.company_name,
      package: order.package_id,
      packageName: order.package_name,
      amount: order.amount,
      from: order.from_number,
      to: order.to_number,
      status: order.status,
    },
    {
      reseller: 1,
      company: ANFAC_DAY.companyId,
      companyName: ANFAC_DAY.company,
      package: ANFAC_DAY.id,
      packageName: ANFAC_DAY.name,
      amount: ANFAC_DAY.amount,
      from: PAYER,
      to: RECEIVER,
      status: "pending",
    },
  );

  // The package is kept for buying without internet, with the code in its stored form.
  const kept = JSON.parse((await phone.storedItem("localPackage")) ?? "null");
  // If nothing was stored, kept is null and the optional chaining yields undefined, so this fails
  // as an assertion and not as a TypeError.
  assert.equal(kept?.name, ANFAC_DAY.name);
  assert.equal(kept?.from, PAYER);
  assert.equal(kept?.to, RECEIVER);
  assert.equal(kept?.payment_gateway, "EVC Plus");
  // Here the "#" is plain, unlike the "%23" in the dialled address.
  assert.equal(kept?.dialing_code, ANFAC_EVC_CODE);
});

/**
 * Waits for the element to be visible, then measures it in pixels from the viewport's top left
 * corner. The assertion also rules out null for the callers.
 */
async function boxOf(locator: Locator) {
  const box = await (await visible(locator)).boundingBox();
  assert.ok(box, `${locator} has a box`);
  return box;
}

scenario(
  "on the smallest phone Ku shubo keeps its place and stays above the green notice",
  async ({ phone }) => {
    const { page } = phone;
    // Set before the launch, so the app is laid out at this size from the start.
    await page.setViewportSize({ width: 320, height: 568 });
    await phone.launch("/");
    await walkToPurchase(page, ANFAC_BY_EVC);
    await visible(page.getByText("EVC Plus", { exact: true }));
    await typeNumber(page, FROM_LABEL, PAYER);
    await typeNumber(page, TO_LABEL, RECEIVER);
    await page.getByLabel(TO_LABEL, { exact: true }).blur();
    const summary = `Anfac 24 Hrs · $0.5 · U: ${RECEIVER} · Ka: EVC Plus`;
    await visible(page.getByText(summary, { exact: true }));

    // The customer scrolls just far enough to see the button at the foot of the screen.
    const submitter = submitButton(page);
    // (The enabled button pulses, so it is never "stable" for the driver's own scrolling.)
    await (
      await visible(submitter)
    ).evaluate((element) => element.scrollIntoView({ block: "end" }));
    await page.waitForTimeout(300);
    const toField = page.getByLabel(TO_LABEL, { exact: true });
    // The distance from field to button, not the button's own position: scrolling moves both alike
    // and cancels out. With the button at 500 and the field at 380 it is 120, and still 120 after
    // scrolling by 40.
    const before = (await boxOf(submitter)).y - (await boxOf(toField)).y;
    await phone.shot("before_the_press_320x568");
    await submit(page);

    const notice = await still(page.getByText(ACCEPTED, { exact: true }));
    // The number's chip came with the order, in the place kept for it: nothing moved.
    await visible(button(page, `Lambar hore ${RECEIVER}`));
    // (Within the button's pulse, which scales it by up to 3 %.)
    const after = (await boxOf(submitter)).y - (await boxOf(toField)).y;
    // Content inserted between the field and the button would add its full height to the distance
    // and exceed this tolerance.
    assert.ok(Math.abs(after - before) < 2, `the button moved from ${before} to ${after}`);
    const shown = await boxOf(submitter);
    // The ancestor axis counts outwards, so [1] is the nearest enclosing alert: the whole card,
    // not just its text.
    const card = await boxOf(notice.locator("xpath=ancestor::*[@role='alert'][1]"));
    assert.ok(shown.y >= 0 && shown.y + shown.height <= 568, "the button is on the screen");
    assert.ok(card.y >= 0 && card.y + card.height <= 568, "the notice is on the screen");
    // y grows downwards, so the button's bottom edge may touch the card's top but not pass it:
    // 480+48 = 528 clears a card at 536.
    assert.ok(
      shown.y + shown.height <= card.y,
      `the button (${shown.y}+${shown.height}) lies above the notice (${card.y})`,
    );
    // The layout and accessibility checks run before the wait for the dialer, while the notice is
    // still up.
    await assertLayout(page, "purchase with the chip and the notice at 320x568");
    await phone.shot("green_notice_320x568");
    await assertAccessible(page, "purchase with the green notice");
    await phone.waitForDialed(1);
  },
);
