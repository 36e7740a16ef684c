/**
 * What a customer does on each screen, found only by what the customer sees: visible texts and
 * the accessibility labels of buttons and fields.
 */
import assert from "node:assert/strict";

import type { Locator, Page } from "playwright-core";

/** How long a screen may take to show what it is waiting for (network, 1 to 7 s waits). */
export const SCREEN_WAIT_MS = 20_000;

export const FROM_LABEL = "Lambarka lacagta aad ka direysid";
export const TO_LABEL = "Lambarka lacagta aad u rabtid";
export const SUBMIT = "Ku shubo";
export const NO_INTERNET = "No internet connection";
export const PAY = "Bixi Lacagta";

/**
 * The first match that is shown. Pages beneath the current one stay in the document, hidden, so
 * a text or label may also match there.
 */
export async function visible(locator: Locator, timeout = SCREEN_WAIT_MS): Promise<Locator> {
  const shown = locator.filter({ visible: true }).first();
  await shown.waitFor({ state: "visible", timeout });
  return shown;
}

// The body of the page-side check, written as text: the test's TypeScript loader wraps named
// inner functions in a helper that the page does not have.
const REST_CHECK = `return new Promise((resolve) => {
  let last = "";
  let same = 0;
  const look = () => {
    const box = element.getBoundingClientRect();
    const now = [box.x, box.y, box.width, box.height].join(",");
    let opacity = 1;
    for (let node = element; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    const shown = opacity > 0.99 && box.top >= 0 && box.bottom <= window.innerHeight;
    same = shown && now === last ? same + 1 : 0;
    last = now;
    if (same >= 5) resolve(); else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
});`;

/**
 * Waits until a shown element has come to rest on the screen (a notice sliding in, a sheet
 * rising, a card fading in): it is opaque, lies inside the window and keeps its box over several
 * animation frames.
 */
export async function still(locator: Locator, timeout = SCREEN_WAIT_MS): Promise<Locator> {
  const shown = await visible(locator, timeout);
  const handle = await shown.elementHandle({ timeout });
  if (!handle) return shown;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${locator} did not come to rest within ${timeout} ms`)),
      timeout,
    );
  });
  try {
    const atRest = handle.evaluate(
      (element, body) => new Function("element", body)(element) as Promise<void>,
      REST_CHECK,
    );
    await Promise.race([atRest, limit]);
  } finally {
    clearTimeout(timer);
  }
  await handle.dispose();
  return shown;
}

export async function waitForPath(page: Page, pathname: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname, { timeout: SCREEN_WAIT_MS });
}

export function button(page: Page, name: string | RegExp): Locator {
  return page.getByRole("button", { name, exact: typeof name === "string" });
}

/** The companies screen with its logos loaded. */
export async function companiesShown(page: Page, company = "Hormuud"): Promise<void> {
  const tile = await visible(button(page, `Choose ${company}`));
  await visible(page.getByRole("img", { name: company, exact: true }));
  // The placeholders lie over a fresh grid for two seconds; a trial tap waits until it is open.
  await tile.tap({ trial: true, timeout: SCREEN_WAIT_MS });
}

export async function chooseCompany(page: Page, company: string): Promise<void> {
  const tile = await visible(button(page, `Choose ${company}`));
  // The tile is covered by placeholders for the grid's first two seconds; tap waits them out.
  await tile.tap();
  await visible(page.getByText(company.toUpperCase(), { exact: true }));
}

export async function next(page: Page): Promise<void> {
  const nextButton = await visible(button(page, "Next"));
  assert.equal(await nextButton.isEnabled(), true, '"Next" is enabled once a company is chosen');
  await nextButton.tap();
  await waitForPath(page, "/types");
}

export async function chooseType(page: Page, typeTile: string): Promise<void> {
  await (await visible(button(page, typeTile))).tap();
  await waitForPath(page, "/packages");
}

/**
 * The pressable package card that shows the price, e.g. "$0.5". In the browser a card is named
 * by the texts it shows, the price among them.
 */
export function packageCard(page: Page, price?: string): Locator {
  const cards = page.getByRole("button").filter({ has: page.getByTestId("package-card") });
  if (price === undefined) return cards;
  return cards.filter({ has: page.getByText(price.replace(/^\$/, ""), { exact: true }) });
}

/** Taps the package card that shows the price, e.g. "$0.5". */
export async function choosePackage(page: Page, price: string): Promise<void> {
  await (await visible(packageCard(page, price))).tap();
}

export async function paymentSheetShown(page: Page, method = "EVC Plus"): Promise<void> {
  await still(button(page, method));
}

export async function choosePaymentMethod(page: Page, method: string): Promise<void> {
  await (await visible(button(page, method))).tap();
  await waitForPath(page, "/register");
  await visible(page.getByLabel(FROM_LABEL, { exact: true }));
}

/** Taps a number field and types into it, replacing what it held. */
export async function typeNumber(page: Page, label: string, text: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true });
  await field.tap();
  await field.fill("");
  await field.pressSequentially(text);
}

export function submitButton(page: Page): Locator {
  return button(page, SUBMIT);
}

/**
 * Presses "Ku shubo". The enabled button pulses without end, so it is never "stable" for the
 * browser driver's checks; the press is forced once the button is known to be enabled.
 */
export async function submit(page: Page): Promise<void> {
  const submitter = await visible(submitButton(page));
  assert.equal(await submitter.isEnabled(), true, `"${SUBMIT}" must be enabled to be pressed`);
  await submitter.click({ force: true });
}

/** The background colour of an element as [r, g, b]. */
export async function backgroundRgb(locator: Locator): Promise<[number, number, number]> {
  const colour = await locator.evaluate((element) => getComputedStyle(element).backgroundColor);
  const parts = colour.match(/\d+(\.\d+)?/g)?.map(Number) ?? [];
  assert.ok(parts.length >= 3, `a colour, got ${colour}`);
  return [parts[0], parts[1], parts[2]];
}

/** The whole walk from the companies screen to the purchase screen of one package. */
export async function walkToPurchase(
  page: Page,
  choice: { company: string; type: string; price: string; method: string },
): Promise<void> {
  await companiesShown(page, choice.company);
  await chooseCompany(page, choice.company);
  await next(page);
  await chooseType(page, choice.type);
  await choosePackage(page, choice.price);
  await choosePaymentMethod(page, choice.method);
}
