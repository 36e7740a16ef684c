/**
 * What the first screen costs the phone while it waits and once it is shown: the animations run
 * in the browser's compositor with no script per frame, nothing is redrawn while nothing moves,
 * and the fonts that later screens need (the offline ones too) arrive after the companies.
 */
import assert from "node:assert/strict";

import type { Page } from "playwright-core";

import { PHONE_CONTEXT, PHONE_VIEWPORT, type Phone } from "./support/phone";
import { scenario } from "./support/scenario";
import { companiesShown, visible } from "./support/steps";

/**
 * Counts the animation frames that the page's scripts ask for from within a frame: what a script
 * that moves something on every frame does. A frame asked for once, as a picture arrives or the
 * speaker's icon changes, is not a script per frame; on a loaded machine such events come late,
 * inside the watch.
 */
const FRAME_COUNTER = `(() => {
  window.__frames = 0;
  let inFrame = false;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    if (inFrame) window.__frames += 1;
    return request((time) => {
      inFrame = true;
      try {
        callback(time);
      } finally {
        inFrame = false;
      }
    });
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
    await phone.pageWithoutCatalogue();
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

/**
 * Records, in the page, where the page's own drawing of the companies put its placeholders and
 * its "Next" button, and where the app's first frame put them as it took the drawing's place
 * (read while the app removes it: the browser paints the app's frame next).
 */
const TAKEOVER_RECORDER = `(() => {
  const box = (element) => {
    const rect = element.getBoundingClientRect();
    return [rect.x, rect.y, rect.width, rect.height].map((value) => Math.round(value * 10) / 10);
  };
  const boot = () => {
    const frame = document.getElementById("boot-frame");
    return {
      shapes: [...frame.querySelectorAll("[data-boot-overlay] .bf-shape")].map(box),
      next: box(frame.querySelector(".bf-next")),
    };
  };
  const app = () => {
    const tiles = [...document.querySelectorAll('[data-testid="company-overlay"] [data-testid="placeholder-tile"]')];
    const next = document.querySelector('[role="button"][aria-label="Next"]');
    return {
      shapes: tiles.flatMap((tile) => [tile.children[0], tile.children[2]]).map(box),
      next: next ? box(next) : null,
      loading: document.querySelector('[aria-label="Loading"]') !== null,
    };
  };
  window.__takeover = {};
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) if (node.id === "boot-frame") window.__takeover.boot = boot();
      for (const node of change.removedNodes) if (node.id === "boot-frame") window.__takeover.app = app();
    }
  }).observe(document, { childList: true, subtree: true });
})()`;

interface Frame {
  shapes: number[][];
  next: number[] | null;
  loading?: boolean;
}

scenario(
  "the page draws the companies before the app runs, and the app takes its place unmoved",
  async ({ phone }) => {
    const browser = phone.context.browser();
    assert.ok(browser);
    for (const size of [
      { width: 360, height: 740 },
      { width: 1280, height: 800 },
    ]) {
      const context = await browser.newContext({
        ...(size.width === PHONE_VIEWPORT.width ? PHONE_CONTEXT : { viewport: size }),
        serviceWorkers: "block",
      });
      try {
        const page = await context.newPage();
        const catalogueRequests: string[] = [];
        page.on("request", (request) => {
          if (request.url().includes("/api/findReseller")) catalogueRequests.push(request.url());
        });
        const name = `${size.width}x${size.height}`;

        // The page alone, as the customer sees it before the app's script has arrived.
        await page.route("**/_expo/static/js/**", (route) => route.abort());
        await page.goto(`${phone.app.origin}/`);
        await page.waitForFunction(
          `(() => {
            const pictures = [...document.querySelectorAll("#boot-frame img")];
            return pictures.length === 4 && pictures.every((image) => image.complete);
          })()`,
        );
        await phone.shot(`boot_frame_${name}`, page);

        // The app, taking the drawing's place.
        await page.unroute("**/_expo/static/js/**");
        await page.addInitScript({ content: TAKEOVER_RECORDER });
        await page.goto(`${phone.app.origin}/`);
        await page.waitForFunction(
          () => (window as { __takeover?: { app?: unknown } }).__takeover?.app,
        );
        const takeover = (await page.evaluate("window.__takeover")) as { boot: Frame; app: Frame };
        assert.equal(
          takeover.app.loading,
          false,
          "the app's first frame is the grid, not the dots",
        );
        assert.equal(takeover.boot.shapes.length, 8, "four placeholders, each a circle and a bar");
        assert.deepEqual(takeover.app.shapes, takeover.boot.shapes, `placeholders at ${name}`);
        assert.deepEqual(takeover.app.next, takeover.boot.next, `"Next" at ${name}`);
        await page.getByTestId("company-overlay").waitFor();
        await phone.shot(`app_takes_over_${name}`, page);
        await page.getByTestId("company-overlay").waitFor({ state: "detached" });
        await visible(page.getByRole("img", { name: "Hormuud", exact: true }));
        await phone.shot(`app_logos_uncovered_${name}`, page);
        assert.deepEqual(catalogueRequests, [], "the catalogue came with the page");
      } finally {
        await context.close();
      }
    }
  },
);
