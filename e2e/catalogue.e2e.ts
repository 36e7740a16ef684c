/** The companies screen while the catalogue is on its way, and when it never comes. */
import assert from "node:assert/strict";

import { DEMO_CATALOGUE_JSON } from "../server/src/catalogue/demo_catalogue";
import { scenario } from "./support/scenario";
import { button, companiesShown, visible } from "./support/steps";

const SUPPORT_PHONE = DEMO_CATALOGUE_JSON.data.support_phone;

scenario("the companies wait for the catalogue; then support is a tap away", async ({ phone }) => {
  const { page } = phone;
  await phone.pageWithoutCatalogue();
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/api/findReseller", async (route) => {
    await held;
    await route.continue();
  });

  await phone.launch("/");
  await visible(page.getByLabel("Loading"));
  await phone.shot("loading");
  // Before the catalogue there is no support number, and no button that could only dial "tel:".
  assert.equal(await button(page, "Call support").count(), 0);

  release();
  await companiesShown(page);
  await phone.shot("companies");
  await (await visible(button(page, "Call support"))).tap();
  assert.deepEqual(await phone.waitForDialed(1), [`tel:${SUPPORT_PHONE}`]);
});

scenario("a catalogue that fails to load leaves placeholders", async ({ phone }) => {
  const { page } = phone;
  await phone.pageWithoutCatalogue();
  await page.route("**/api/findReseller", (route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: "{}" }),
  );
  await phone.launch("/");
  await page.getByLabel("Loading").waitFor({ state: "hidden" });
  // Placeholder tiles carry no label or text: they are counted by their test id.
  const placeholders = page.getByTestId("placeholder-tile");
  await visible(placeholders);
  assert.equal(await placeholders.count(), 6);
  assert.equal(await button(page, /^Choose /).count(), 0, "no company can be chosen");
  assert.equal(await (await visible(button(page, "Next"))).isEnabled(), false);
  await phone.shot("placeholders");
});
