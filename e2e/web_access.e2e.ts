/**
 * The web app for a customer who uses a screen reader or only a keyboard: axe-core on every
 * screen, the payment sheet's focus, a whole purchase with the keyboard alone.
 */
import assert from "node:assert/strict";

import type { Page } from "playwright-core";

import { assertAccessible } from "./support/accessibility";
import { ANFAC_BY_EVC, ANFAC_EVC_CODE } from "./support/demo";
import { scenario } from "./support/scenario";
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

/**
 * Begins with 61, one of the two prefixes that the refusal message in the axe-core scenario names,
 * so the purchase opened with EVC Plus accepts it.
 */
const PAYER = "615550101";
/** A little more than the time a pushed page takes to come in. */
const PAGE_COMES_IN_MS = 500;
const RECEIVER = "615550102";
const ORDER_ACCEPTED =
  "Macmiil xogta aad Soo qortay waa la keydiyay, hada waad soo dirsan kartaa lacagtaada";

// The steps share one page and build on each other. The order submitted on the purchase screen is
// the row that "my orders" shows later, and it leaves the package whose card the offline screen
// offers.
scenario(
  "axe-core finds nothing grave on any screen; the page speaks Somali",
  async ({ phone }) => {
    const { page } = phone;
    await phone.launch("/");
    await companiesShown(page);
    assert.equal(await page.evaluate(() => document.documentElement.lang), "so");
    await assertAccessible(page, "companies");
    await chooseCompany(page, "Hormuud");
    await next(page);
    // `next` resolves on the path alone. Waiting for a tile keeps axe-core from checking a page
    // whose content has not come in yet.
    await visible(button(page, "Anfac"));
    await assertAccessible(page, "types");
    await chooseType(page, "Anfac");
    await visible(packageCard(page, ANFAC_BY_EVC.price));
    await assertAccessible(page, "packages");
    await choosePackage(page, ANFAC_BY_EVC.price);
    await paymentSheetShown(page);
    await assertAccessible(page, "payment sheet");
    await choosePaymentMethod(page, "EVC Plus");
    await assertAccessible(page, "purchase");
    // A payer number of another wallet: the red message under the field.
    await typeNumber(page, FROM_LABEL, "681234567");
    await visible(page.getByText("Lambarka waa inuu ku bilaabmo 61 ama 77", { exact: true }));
    await assertAccessible(page, "purchase, a number refused");
    await typeNumber(page, FROM_LABEL, PAYER);
    await typeNumber(page, TO_LABEL, RECEIVER);
    // `nth(1)` counts from zero, so this asks for a second accepted mark: one valid number out of
    // the two is not enough.
    await visible(page.getByLabel("Number accepted").nth(1));
    await assertAccessible(page, "purchase, numbers accepted");
    await submit(page);
    // `still` rather than `visible`, because a notice that is half faded in would be checked with
    // blended colours.
    await still(page.getByText(ORDER_ACCEPTED, { exact: true }));
    await assertAccessible(page, "purchase, the green notice");
    await phone.waitForDialed(1);

    await phone.launch("/orders");
    await visible(page.getByTestId(/^order:/).first());
    await assertAccessible(page, "my orders");

    await phone.launch("/no/such/page");
    await visible(page.getByText("Boggan lama helin", { exact: true }));
    await assertAccessible(page, "page not found");

    // The app is installed while the network is still up; after `setOffline(true)` the launch of
    // "/" has to open without the server.
    await phone.installApp();
    await phone.setOffline(true);
    await phone.launch("/");
    await waitForPath(page, "/offline");
    await visible(page.getByText(NO_INTERNET, { exact: true }));
    const card = await visible(packageCard(page, ANFAC_BY_EVC.price));
    await assertAccessible(page, "offline");
    await card.tap();
    await waitForPath(page, "/offline_checkout");
    await visible(button(page, "Bixi Lacagta"));
    await assertAccessible(page, "offline checkout");
    // Only headings that are rendered count, since pages beneath the current one stay in the
    // document, hidden. Text of spaces alone counts as empty, and so does a heading that holds
    // nothing but an image.
    const emptyHeadings = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll("h1, h2, h3, [role='heading']")).filter(
          (heading) => heading.checkVisibility() && (heading.textContent ?? "").trim() === "",
        ).length,
    );
    assert.equal(emptyHeadings, 0, "no empty heading on the offline checkout");
  },
);

interface Stop {
  name: string;
  visible: boolean;
  inside: boolean;
  /** The focus ring's width: the outline's, or a text field's own frame. */
  ring: number;
  /** The element's opening tag and box, for the message of a failed check. */
  where: string;
}

/** Where the keyboard focus is: its element's name, and whether it can be seen. */
async function focused(page: Page): Promise<Stop> {
  // Everything is read in one call inside the page, so that name, box and ring belong to the same
  // element at the same moment. Only plain data can come back from there, hence a `Stop` and not
  // the element.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With no control focused, the result passes the visible and inside checks, and `where` is
    // exactly "body", which `tabTo` looks for to skip the ring check.
    if (!element || element === document.body) {
      return { name: "", visible: true, inside: true, ring: 0, where: "body" };
    }
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    // A text field is measured by the top border of its parent, any other element by its own
    // outline. An input in a parent with a 2px border gives 2 whatever its outline; a button whose
    // outline style is "none" gives 0 whatever its width.
    const field = element.tagName === "INPUT" || element.tagName === "TEXTAREA";
    const frame = field ? element.parentElement : null;
    // An `aria-label` wins even when it is empty; the text, the placeholder and the tag name
    // follow in that order. For `inside`, overlapping the window is enough: a box 40 px high with
    // its top at -30 still shows 10 px and passes.
    return {
      where: `${element.outerHTML.slice(0, 160)} at ${box.x},${box.y} ${box.width}x${box.height}`,
      name:
        element.getAttribute("aria-label") ??
        (element.innerText || element.getAttribute("placeholder") || element.tagName).trim(),
      visible: element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      ring: frame
        ? parseFloat(getComputedStyle(frame).borderTopWidth)
        : style.outlineStyle === "none"
          ? 0
          : parseFloat(style.outlineWidth),
      inside:
        box.width > 0 &&
        box.height > 0 &&
        box.right > 0 &&
        box.bottom > 0 &&
        box.left < window.innerWidth &&
        box.top < window.innerHeight,
    };
  });
}

/** Presses Tab until the control named `name` has the focus; every stop on the way is shown. */
async function tabTo(page: Page, name: string | RegExp, limit = 25): Promise<void> {
  const passed: string[] = [];
  // Tab is pressed before the first look, so a control that already has the focus is matched only
  // if Tab comes round to it again.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press("Tab");
    const stop = await focused(page);
    assert.ok(
      stop.visible && stop.inside,
      `Tab stopped on "${stop.name}", which is not shown: ${stop.where}`,
    );
    // The page itself (between the last control and the first) draws no ring.
    if (stop.where !== "body") {
      // A resting 1 px frame does not pass for a focus ring. The target itself is held to this
      // too, as its name is compared only afterwards.
      assert.ok(stop.ring >= 2, `Tab stopped on "${stop.name}" with a ${stop.ring} px ring`);
    }
    passed.push(stop.name);
    if (typeof name === "string" ? stop.name === name : name.test(stop.name)) return;
  }
  assert.fail(`Tab never reached ${String(name)}; it passed ${passed.join(", ")}`);
}

scenario("a whole purchase with the keyboard alone", async ({ phone }) => {
  const { page } = phone;
  await phone.launch("/");
  await companiesShown(page);
  // `companiesShown` makes only a trial tap, which presses nothing, so the company is really
  // chosen by the keys here.
  await tabTo(page, "Choose Hormuud");
  await page.keyboard.press("Enter");
  await visible(page.getByText("HORMUUD", { exact: true }));
  await tabTo(page, "Next");
  await page.keyboard.press("Enter");
  await waitForPath(page, "/types");
  await visible(button(page, "Anfac"));
  // Keys, like taps, wait until the page has come in.
  await page.waitForTimeout(PAGE_COMES_IN_MS);
  await tabTo(page, "Anfac");
  await page.keyboard.press("Enter");
  await waitForPath(page, "/packages");
  await visible(packageCard(page, ANFAC_BY_EVC.price));
  await page.waitForTimeout(PAGE_COMES_IN_MS);
  // A card's name is all the text it shows, so the price is searched for within it. The whitespace
  // required at the end keeps "$0.55" from matching.
  await tabTo(page, /\$\s*0\.5\s/);
  await page.keyboard.press("Enter");

  // The sheet takes the focus and keeps it; Escape closes it and gives the focus back.
  await still(button(page, "EVC Plus"));
  assert.equal((await focused(page)).name, "EVC Plus");
  // Five Tabs against four allowed names: the focus has to come round inside the sheet. Landing on
  // the page body would give an empty name and fail.
  const stops: string[] = [];
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press("Tab");
    stops.push((await focused(page)).name);
  }
  for (const stop of stops) {
    assert.ok(["EVC Plus", "eDahab", "Jeeb", "Close payment methods"].includes(stop), stop);
  }
  await page.keyboard.press("Shift+Tab");
  assert.ok(
    ["EVC Plus", "eDahab", "Jeeb", "Close payment methods"].includes((await focused(page)).name),
  );
  await phone.shot("sheet_focus");
  await page.keyboard.press("Escape");
  await page.getByText("Dooro habka lacag bixinta").first().waitFor({ state: "hidden" });
  // The focus must be back on the card, because the next Enter goes to whatever has it and is what
  // opens the sheet again.
  assert.match((await focused(page)).name, /\$\s*0\.5\s/);
  await page.keyboard.press("Enter");
  await still(button(page, "EVC Plus"));
  await page.keyboard.press("Enter");
  await waitForPath(page, "/register");
  await page.waitForTimeout(PAGE_COMES_IN_MS);

  await tabTo(page, FROM_LABEL);
  await page.keyboard.type(PAYER);
  // A complete number moves the focus on by itself.
  await page.waitForFunction(
    (label) => document.activeElement?.getAttribute("aria-label") === label,
    TO_LABEL,
  );
  // Keys go to the focused element, so without the wait above these digits could land in the
  // payer's field.
  await page.keyboard.type(RECEIVER);
  await visible(page.getByLabel("Number accepted").nth(1));
  await page.waitForTimeout(500);
  const submitter = await visible(submitButton(page));
  // Tab skips a disabled button, so `tabTo` could pass it by if it started before the button was
  // enabled.
  await page.waitForFunction(
    (element) => !(element as HTMLButtonElement).disabled,
    await submitter.elementHandle(),
  );
  await tabTo(page, "Ku shubo");
  await phone.shot("submit_focused");
  await page.keyboard.press("Enter");
  const dialed = await phone.waitForDialed(1);
  // A bare "#" would start a fragment in the address, so it is expected encoded: a code like *123#
  // ends in %23. Comparing the whole list also proves that Enter dialled just once.
  assert.deepEqual(dialed, [`tel:${ANFAC_EVC_CODE.replace("#", "%23")}`]);
});

scenario("the payment sheet closes on Escape and on the dimmed area", async ({ phone }) => {
  const { page } = phone;
  await phone.launch("/");
  await walkToPurchase(page, ANFAC_BY_EVC);
  // Going back uncovers the sheet that was left open, so Escape is tried on that one and the
  // dimmed area on a freshly opened one.
  await page.goBack();
  await waitForPath(page, "/packages");
  await still(button(page, "EVC Plus"));
  await page.keyboard.press("Escape");
  await page.getByText("Dooro habka lacag bixinta").first().waitFor({ state: "hidden" });
  await choosePackage(page, ANFAC_BY_EVC.price);
  await paymentSheetShown(page);
  await page.mouse.click(10, 120);
  await page.getByText("Dooro habka lacag bixinta").first().waitFor({ state: "hidden" });
  // Closing the sheet must not also leave the packages page.
  assert.equal(new URL(page.url()).pathname, "/packages");
});
