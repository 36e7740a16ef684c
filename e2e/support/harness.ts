/**
 * One run's surroundings: the web app built for the test server's address, the server itself on
 * a fresh database, and one headless Chromium. Each scenario opens its own phone (a fresh browser
 * context, empty storage) on them.
 */
import type { Browser } from "playwright-core";

import { launchChromium } from "./chromium";
import type { AppUnderTest } from "./phone";
import { choosePort } from "./ports";
import { TestServer } from "./test_server";
import { ensureWebBuild } from "./web_build";

export interface Harness {
  browser: Browser;
  server: TestServer;
  app: AppUnderTest;
}

export interface HarnessOptions {
  /** Kept from run to run so that the build, which inlines the address, can be reused. */
  preferredPort: number;
  say?: (line: string) => void;
}

export async function startHarness({ preferredPort, say }: HarnessOptions): Promise<Harness> {
  const port = await choosePort(preferredPort);
  const origin = `http://127.0.0.1:${port}`;
  say?.(`web app for ${origin}/api/ ...`);
  const build = await ensureWebBuild(origin);
  say?.(build.built ? `built into ${build.dir}` : `reused the build in ${build.dir}`);
  const server = new TestServer(port, build.dir);
  let browser: Browser | undefined;
  try {
    await server.start();
    browser = await launchChromium();
    say?.(`server at ${origin}, ${browser.version()}`);
    return { browser, server, app: { origin, buildDir: build.dir } };
  } catch (error) {
    await browser?.close();
    await server.dispose();
    throw error;
  }
}

export async function stopHarness(harness: Harness | undefined): Promise<void> {
  if (!harness) return;
  try {
    await harness.browser.close();
  } finally {
    await harness.server.dispose();
  }
}
