/** What keeps the customer from paying for the wrong line or a price that is not the catalogue's. */
import assert from "node:assert/strict";

import { ANFAC_BY_EVC, ANFAC_DAY } from "./support/demo";
import { scenario } from "./support/scenario";
import {
  companiesShown,
  FROM_LABEL,
  submitButton,
  typeNumber,
  visible,
  waitForPath,
  walkToPurchase,
} from "./support/steps";

const ADSL_LABEL = "Lambarka ADSL aad u rabtid";
const PAYER = "615550101";

scenario("every key of an ADSL line lands in its field", async ({ phone }) => {
  const { page } = phone;
  await phone.launch("/");
  await walkToPurchase(page, {
    company: "Hormuud",
    type: "ADSL PLUS",
    price: "$25",
    method: "EVC Plus",
  });
  await typeNumber(page, FROM_LABEL, PAYER);
  const line = page.getByLabel(ADSL_LABEL, { exact: true });
  const submitter = await visible(submitButton(page));

  // Six digits make a valid line, but the customer goes on to a seventh: it must not be lost.
  await typeNumber(page, ADSL_LABEL, "6123456");
  await visible(page.getByText("Lambarka waa inuu ahaadaa 6 digit", { exact: true }));
  assert.equal(await line.inputValue(), "6123456");
  assert.equal(await submitter.isEnabled(), false, "a seven-digit line starting 6 is refused");
  await phone.shot("adsl_seventh_digit");

  // A complete six-digit line closes the keyboard once the typing stops, like any valid number.
  await typeNumber(page, ADSL_LABEL, "612345");
  await page.waitForTimeout(1_000);
  assert.equal(await line.evaluate((field) => field === document.activeElement), false);
  assert.equal(await line.inputValue(), "612345");
  assert.equal(await submitter.isEnabled(), true, "a six-digit line is valid");

  await typeNumber(page, ADSL_LABEL, "1234567");
  await visible(page.getByLabel("Number accepted").nth(1));
  assert.equal(await line.inputValue(), "1234567");
  assert.equal(await submitter.isEnabled(), true);
  await phone.shot("adsl_valid");
});

scenario(
  "a reload of the purchase page starts again at the companies",
  async ({ phone, harness }) => {
    const { page } = phone;
    const ordersBefore = harness.server.orders().length;
    await phone.launch("/");
    await walkToPurchase(page, ANFAC_BY_EVC);
    await visible(page.getByText("Ku shubo $0.5 kaliya ee ku hel Adeeggan", { exact: true }));

    await page.reload({ waitUntil: "domcontentloaded" });
    await waitForPath(page, "/");
    await companiesShown(page);
    await phone.shot("after_reload");

    // A link that names its own price does not open the purchase either.
    await phone.launch(`/register?packageId=${ANFAC_DAY.id}&amount=0.01&companyName=Hormuud`);
    await waitForPath(page, "/");
    await companiesShown(page);
    assert.equal(await page.getByText("$0.01").count(), 0);
    assert.equal(harness.server.orders().length, ordersBefore, "no order was sent");
  },
);
