/**
 * A phone-sized browser context: 360 by 740 at twice the pixel density, touch, mobile layout.
 * Every phone records the `tel:` addresses that the app hands to the dialer: on the web the app
 * navigates to them, Chromium drops such navigations without a trace, and only a listener of the
 * Navigation API sees their exact address.
 */
import fs from "node:fs";
import path from "node:path";

import type { Browser, BrowserContext, Page, Route } from "playwright-core";

import { REPO_ROOT } from "../../server/src/config/config";

export const PHONE_VIEWPORT = { width: 360, height: 740 };
/** A browser context that is such a phone, with no service worker to answer for the server. */
export const PHONE_CONTEXT = {
  viewport: PHONE_VIEWPORT,
  screen: PHONE_VIEWPORT,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: "block",
} as const;
export const ARTIFACTS = path.join(REPO_ROOT, "e2e", "artifacts");
/** The catalogue element that the server writes into the page at "/". */
export const PAGE_CATALOGUE = /<script id="catalogue-reply"[^>]*>[^]*?<\/script>/;

interface DialLog {
  __dialed: string[];
}

/** Runs in the page before any of its scripts. */
function recordDialedNumbers(): void {
  const target = window as unknown as DialLog;
  target.__dialed = [];
  const navigation = (
    window as unknown as {
      navigation?: {
        addEventListener(
          type: "navigate",
          listener: (event: {
            destination: { url: string };
            cancelable: boolean;
            preventDefault(): void;
          }) => void,
        ): void;
      };
    }
  ).navigation;
  navigation?.addEventListener("navigate", (event) => {
    const url = event.destination.url;
    if (!url.startsWith("tel:")) return;
    target.__dialed.push(url);
    // The phone's dialer is played by this record. Left to itself, headless Chromium would try
    // to hand the address to the system and keep the page waiting for that, so that touch input
    // is no longer answered.
    if (event.cancelable) event.preventDefault();
  });
}

function isServerOnly(pathname: string): boolean {
  return pathname === "/api" || pathname.startsWith("/api/") || pathname.startsWith("/media/");
}

export interface PhoneOptions {
  /**
   * Lets the app's service worker run, as a browser that has kept the web app does. Without it
   * every scenario starts from the server and nothing kept by an earlier visit answers for it.
   */
  serviceWorkers?: boolean;
  /** Takes the certificate of a test's own certificate authority (Caddy's `tls internal`). */
  ignoreHTTPSErrors?: boolean;
}

export interface AppUnderTest {
  /** The test server, e.g. "http://127.0.0.1:18391". */
  origin: string;
  /** The web build that the server serves. */
  buildDir: string;
}

export class Phone {
  private offline = false;
  private shots = 0;

  private constructor(
    readonly app: AppUnderTest,
    readonly context: BrowserContext,
    readonly page: Page,
    /** Screenshots go to e2e/artifacts/<scenario>/. */
    readonly scenario: string,
  ) {}

  static async open(
    browser: Browser,
    app: AppUnderTest,
    scenario: string,
    options: PhoneOptions = {},
  ): Promise<Phone> {
    const context = await browser.newContext({
      ...PHONE_CONTEXT,
      locale: "en-US",
      serviceWorkers: options.serviceWorkers ? "allow" : "block",
      ignoreHTTPSErrors: options.ignoreHTTPSErrors ?? false,
    });
    await context.addInitScript(recordDialedNumbers);
    const page = await context.newPage();
    const dir = path.join(ARTIFACTS, scenario);
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
    return new Phone(app, context, page, scenario);
  }

  /** Opens the app at `route` ("/" is its start). */
  async launch(route = "/"): Promise<void> {
    await this.page.goto(`${this.app.origin}${route}`, { waitUntil: "domcontentloaded" });
  }

  get isOffline(): boolean {
    return this.offline;
  }

  /** Takes the phone off every network, or puts it back. */
  async setOffline(offline: boolean): Promise<void> {
    this.offline = offline;
    await this.context.setOffline(offline);
  }

  /**
   * Serves the app's own files (page, bundle, pictures, fonts, sounds) from the build, as a phone
   * has them installed, so that the app can start without any network. Calls to the server and
   * the catalogue's pictures still go out and meet whatever network there is.
   *
   * Chromium forgets its emulated offline state when a document is committed: the page would
   * report `navigator.onLine` true although nothing can be reached. When the bundle is asked
   * for, the document exists, so the offline state is given again before any app code runs.
   */
  async installApp(): Promise<void> {
    const { origin, buildDir } = this.app;
    await this.context.route(`${origin}/**`, async (route: Route) => {
      const url = new URL(route.request().url());
      if (isServerOnly(url.pathname)) {
        await route.continue();
        return;
      }
      let file = path.join(buildDir, decodeURIComponent(url.pathname));
      if (!file.startsWith(buildDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
        file = path.join(buildDir, "index.html");
      }
      if (url.pathname.startsWith("/_expo/static/js/") && this.offline) {
        await this.context.setOffline(false);
        await this.context.setOffline(true);
      }
      await route.fulfill({ path: file });
    });
  }

  /**
   * Serves the page at "/" without the catalogue the server writes into it (as a catalogue too
   * large to carry, or a build the server did not make, is served): the app then asks for the
   * catalogue itself, so that a scenario can hold that request back or make it fail.
   */
  async pageWithoutCatalogue(): Promise<void> {
    await this.page.route(`${this.app.origin}/`, async (route: Route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(PAGE_CATALOGUE, "");
      const headers = { ...response.headers() };
      // The body is handed over decoded, and shorter.
      delete headers["content-encoding"];
      delete headers["content-length"];
      await route.fulfill({ response, body, headers });
    });
  }

  /**
   * Waits until the app's service worker has kept the app and answers for this page, and returns
   * what it keeps: the path and query of every entry of every cache the page can see.
   */
  async keptFiles(timeout = 60_000): Promise<string[]> {
    await this.page.waitForFunction("navigator.serviceWorker.controller !== null", undefined, {
      timeout,
    });
    // Written as text: the test's TypeScript loader wraps inner functions in a helper that the
    // page does not have.
    return (await this.page.evaluate(`(async () => {
      await navigator.serviceWorker.ready;
      const kept = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const url = new URL(request.url);
          kept.push(url.pathname + url.search);
        }
      }
      return kept;
    })()`)) as string[];
  }

  /** The `tel:` addresses handed to the dialer so far, in order. */
  dialed(): Promise<string[]> {
    return this.page.evaluate(() => [...(window as unknown as DialLog).__dialed]);
  }

  /** Waits until the dialer has been handed `count` addresses, and returns them all. */
  async waitForDialed(count = 1, timeout = 20_000): Promise<string[]> {
    await this.page.waitForFunction(
      (wanted) => (window as unknown as DialLog).__dialed.length >= wanted,
      count,
      { timeout },
    );
    return this.dialed();
  }

  /** A value the app keeps in the browser's storage, or null. */
  storedItem(key: string): Promise<string | null> {
    return this.page.evaluate((name) => window.localStorage.getItem(name), key);
  }

  /**
   * Saves what the screen shows now as e2e/artifacts/<scenario>/<nn>_<name>.png (of another
   * page of the scenario, when one is given).
   */
  async shot(name: string, page: Page = this.page): Promise<string> {
    this.shots += 1;
    const file = path.join(
      ARTIFACTS,
      this.scenario,
      `${String(this.shots).padStart(2, "0")}_${name}.png`,
    );
    await page.screenshot({ path: file, animations: "allow" });
    return file;
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
