/**
 * What the first screen costs the phone while it waits and once it is shown: the animations run
 * in the browser's compositor with no script per frame, nothing is redrawn while nothing moves,
 * and the fonts that later screens need (the offline ones too) arrive after the companies.
 */
import assert from "node:assert/strict";

import type { Page } from "playwright-core";

import type { Phone } from "./support/phone";
import { scenario } from "./support/scenario";
import { companiesShown, visible } from "./support/steps";

/** Counts the animation frames that the page's scripts ask for. */
const FRAME_COUNTER = `(() => {
  window.__frames = 0;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    window.__frames += 1;
    return request(callback);
  };
})()`;

const WATCH_MS = 1500;

/**
 * Frames the scripts asked for, and CSS animations running, over `WATCH_MS`, once every picture
 * on the page has arrived (the picture component asks for one frame as each one comes).
 */
async function watch(page: Page): Promise<{ frames: number; animations: number }> {
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  const before = await page.evaluate(() => (window as unknown as { __frames: number }).__frames);
  await page.waitForTimeout(WATCH_MS);
  return page.evaluate(
    (start) => ({
      frames: (window as unknown as { __frames: number }).__frames - start,
      animations: document.getAnimations().filter((animation) => animation.playState === "running")
        .length,
    }),
    before,
  );
}

async function countFrames(phone: Phone): Promise<void> {
  await phone.context.addInitScript({ content: FRAME_COUNTER });
}

scenario(
  "the loading dots and the placeholders move with no script per frame",
  async ({ phone }) => {
    const { page } = phone;
    await countFrames(phone);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/api/findReseller", async (route) => {
      await held;
      await route.fulfill({ status: 503, contentType: "application/json", body: "{}" });
    });
    await phone.launch("/");
    await visible(page.getByLabel("Loading"));
    assert.deepEqual(await watch(page), { frames: 0, animations: 3 }, "three dots, no script");

    release();
    await visible(page.getByTestId("placeholder-tile"));
    assert.equal(await page.getByTestId("placeholder-tile").count(), 6);
    assert.deepEqual(await watch(page), { frames: 0, animations: 6 }, "six tiles, no script");
    await phone.shot("placeholders");
  },
);

scenario("the shown companies ask for no frame; every font has come", async ({ phone }) => {
  const { page } = phone;
  await countFrames(phone);
  await phone.launch("/");
  await companiesShown(page);
  await page.getByTestId("company-overlay").waitFor({ state: "detached" });
  assert.deepEqual(await watch(page), { frames: 0, animations: 0 });

  // Fetched once the companies were shown, so that later screens (and the offline ones, once
  // the network is gone) have them.
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    const faces: string[] = [];
    document.fonts.forEach((face) => faces.push(`${face.family} ${face.status}`));
    return faces.sort();
  });
  assert.equal(fonts.length, 10, fonts.join(", "));
  assert.deepEqual(
    fonts.filter((face) => !face.endsWith(" loaded")),
    [],
    "every face has been loaded",
  );
});
