/**
 * The reseller at the console: a browser window at a shop PC's size (1280 by 800) or a phone's
 * (360 by 740), with screenshots beside the scenario's others and an accessibility check by
 * axe-core, which must find nothing critical or serious.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";

import type { Browser, BrowserContext, Page } from "playwright-core";

import { KEPT_CONTRAST, runAxe } from "./accessibility";
import { ARTIFACTS } from "./phone";
import { visible } from "./steps";
import { E2E_ADMIN_TOKEN } from "./test_server";

export const DESKTOP = { width: 1280, height: 800 };
export const PHONE = { width: 360, height: 740 };

export class ResellerWindow {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly dir: string,
    private readonly size: string,
  ) {}

  static async open(
    browser: Browser,
    scenario: string,
    viewport: { width: number; height: number },
    /** The zone the PC or phone is set to, where it matters that it is not the shop's. */
    options: { timezoneId?: string } = {},
  ): Promise<ResellerWindow> {
    const phone = viewport.width < 600;
    const context = await browser.newContext({
      viewport,
      deviceScaleFactor: phone ? 2 : 1,
      isMobile: phone,
      hasTouch: phone,
      locale: "en-US",
      timezoneId: options.timezoneId,
      // Only so that axe-core can be put into the page; the console's own policy stays in force
      // for everything else it would do.
      bypassCSP: true,
      acceptDownloads: true,
    });
    const page = await context.newPage();
    const dir = path.join(ARTIFACTS, scenario);
    fs.mkdirSync(dir, { recursive: true });
    return new ResellerWindow(context, page, dir, phone ? "phone" : "desktop");
  }

  /** The whole page, or (`fullPage: false`) what the window shows, as over a dialog. */
  async shot(name: string, options: { fullPage?: boolean } = {}): Promise<void> {
    await this.page.screenshot({
      path: path.join(this.dir, `console_${this.size}_${name}.png`),
      fullPage: options.fullPage ?? true,
    });
  }

  /**
   * Runs axe-core on the page as it is now; fails on any critical or serious violation. A page
   * that draws the app's package card (`options.appCard`) may show the card's own faint pairs
   * that the app keeps, and no other.
   */
  async checkAccessibility(what: string, options: { appCard?: boolean } = {}): Promise<void> {
    const { grave, contrast } = await runAxe(this.page);
    assert.deepEqual(grave, [], `axe-core on ${what} (${this.size})`);
    const faint = contrast.filter((pair) => !(options.appCard && pair in KEPT_CONTRAST));
    assert.deepEqual(faint, [], `axe-core on ${what} (${this.size}): too little contrast`);
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** The shop's owner, whose account the staff scenario makes with the admin token. */
export const E2E_OWNER = { name: "Shop Owner", password: "e2e owner password 42" };

/**
 * Signs in to the console and waits for the live list: as `as`, as the shop's owner once the
 * shop has accounts (whichever scenario made the first), or with the admin token before.
 */
export async function signIn(
  window: ResellerWindow,
  origin: string,
  as: { name: string; password: string } = E2E_OWNER,
): Promise<void> {
  const { page } = window;
  await page.goto(`${origin}/console`);
  await page.waitForURL(`${origin}/console/sign-in`);
  const byName = page.getByLabel("Name", { exact: true });
  const token = page.getByLabel("Admin token", { exact: true });
  await visible(byName.or(token));
  if (await byName.isVisible()) {
    await byName.fill(as.name);
    await page.getByLabel("Password", { exact: true }).fill(as.password);
  } else {
    await token.fill(E2E_ADMIN_TOKEN);
  }
  await page.getByRole("button", { name: "Sign in" }).click();
  await page.waitForURL(`${origin}/console`);
  await visible(page.getByRole("status").filter({ hasText: "Live" }));
}

/**
 * Delivers an order from the orders list: "Mark delivered" is the next action of a paid order, and
 * under "More" for an unpaid one; it is sent once the undo time is over.
 */
export async function deliver(window: ResellerWindow, orderId: number): Promise<void> {
  const row = window.page.locator(`tr[data-order="${orderId}"]`);
  const delivered = row.getByRole("button", { name: `Mark delivered: order ${orderId}` });
  if (!(await delivered.isVisible())) {
    await row.getByText("More", { exact: true }).click();
  }
  await delivered.click();
  await visible(row.getByRole("button", { name: `Undo: keep order ${orderId} pending` }));
  await visible(row.locator(".status.delivered"), 15_000);
  await row.getByRole("button", { name: `Undo: keep order ${orderId} pending` }).waitFor({
    state: "detached",
    timeout: 15_000,
  });
}
