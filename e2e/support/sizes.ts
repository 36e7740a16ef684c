/** A screen laid out at each window size in turn, checked, and photographed. */
import type { Locator, Page } from "playwright-core";

import { assertInsideWindow, assertLayout, WINDOW_SIZES } from "./layout";
import { PHONE_VIEWPORT, type Phone } from "./phone";

/** The sizes whose pictures are kept: the smallest phone, a usual phone, a desktop. */
const PHOTOGRAPHED = new Set(["320x568", "360x740", "1280x800"]);

/** Lays the screen out at each size in turn; pictures at the photographed sizes. */
export async function checkAtEverySize(
  phone: Phone,
  screen: string,
  main: (page: Page) => Locator[],
  exempt: string[] = [],
): Promise<void> {
  const { page } = phone;
  for (const size of WINDOW_SIZES) {
    await page.setViewportSize(size);
    // Let the column and the grids take the new size.
    await page.waitForTimeout(300);
    // Each size starts as the screen first shows: its lists scrolled to their tops.
    await page.evaluate(() => {
      document.querySelectorAll("*").forEach((element) => {
        element.scrollTop = 0;
      });
    });
    const what = `${screen} at ${size.width}x${size.height}`;
    await assertLayout(page, what, exempt);
    const name = `${size.width}x${size.height}`;
    if (PHOTOGRAPHED.has(name)) await phone.shot(`${screen}_${name}`);
    await assertInsideWindow(page, what, main(page));
  }
  await page.setViewportSize(PHONE_VIEWPORT);
  await page.waitForTimeout(300);
}
