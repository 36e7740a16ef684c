/**
 * The reseller at the console: a browser window at a shop PC's size (1280 by 800) or a phone's
 * (360 by 740), with screenshots beside the scenario's others and an accessibility check by
 * axe-core, which must find nothing critical or serious.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";

import type { Browser, BrowserContext, Page } from "playwright-core";

import { runAxe } from "./accessibility";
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
  ): Promise<ResellerWindow> {
    const phone = viewport.width < 600;
    const context = await browser.newContext({
      viewport,
      deviceScaleFactor: phone ? 2 : 1,
      isMobile: phone,
      hasTouch: phone,
      locale: "en-US",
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

  async shot(name: string): Promise<void> {
    await this.page.screenshot({
      path: path.join(this.dir, `console_${this.size}_${name}.png`),
      fullPage: true,
    });
  }

  /** Runs axe-core on the page as it is now; fails on any critical or serious violation. */
  async checkAccessibility(what: string): Promise<void> {
    const { grave, contrast } = await runAxe(this.page);
    assert.deepEqual(grave, [], `axe-core on ${what} (${this.size})`);
    assert.deepEqual(contrast, [], `axe-core on ${what} (${this.size}): too little contrast`);
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** Signs in to the console with the test server's admin token and waits for the live list. */
export async function signIn(window: ResellerWindow, origin: string): Promise<void> {
  const { page } = window;
  await page.goto(`${origin}/console`);
  await page.waitForURL(`${origin}/console/sign-in`);
  await page.getByLabel("Console password or admin token").fill(E2E_ADMIN_TOKEN);
  await page.getByRole("button", { name: "Sign in" }).click();
  await page.waitForURL(`${origin}/console`);
  await visible(page.getByRole("status").filter({ hasText: "Live" }));
}
