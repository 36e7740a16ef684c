/**
 * Browser scenarios on Node's own test runner. The run starts the harness once; each scenario
 * gets a fresh phone and, when it fails, leaves a screenshot of where it stood and the server's
 * output beside its other screenshots.
 */
import fs from "node:fs";
import path from "node:path";
import { after, before, test } from "node:test";

import { startHarness, stopHarness, type Harness } from "./harness";
import { ARTIFACTS, Phone, type PhoneOptions } from "./phone";

const PREFERRED_PORT = Number(process.env.E2E_PORT ?? 18391);
/** A safety net against a hung browser; no scenario needs more than a fraction of it. */
const SCENARIO_LIMIT_MS = 120_000;

let harness: Harness | undefined;

before(
  async () => {
    harness = await startHarness({
      preferredPort: PREFERRED_PORT,
      say: (line) => process.stderr.write(`e2e: ${line}\n`),
    });
  },
  { timeout: 300_000 },
);

after(async () => {
  await stopHarness(harness);
});

export interface ScenarioContext {
  phone: Phone;
  harness: Harness;
}

function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "_")
    .replace(/^_|_$/g, "");
}

/** E2E_ONLY=<words> runs only the scenarios whose names contain them, for local reruns. */
function selected(name: string): boolean {
  const only = process.env.E2E_ONLY?.trim().toLowerCase();
  return !only || name.toLowerCase().includes(only);
}

export function scenario(
  name: string,
  body: (context: ScenarioContext) => Promise<void>,
  options: PhoneOptions = {},
): void {
  const skip = selected(name) ? false : "not selected by E2E_ONLY";
  // node:test runs and reports the test itself; the promise it returns only says when it ended,
  // and never rejects.
  void test(name, { timeout: SCENARIO_LIMIT_MS, skip }, async () => {
    if (!harness) throw new Error("the harness did not start");
    const current = harness;
    const phone = await Phone.open(current.browser, current.app, slug(name), options);
    const logStart = current.server.log.length;
    try {
      await body({ phone, harness: current });
    } catch (error) {
      const dir = path.join(ARTIFACTS, slug(name));
      await phone.page.screenshot({ path: path.join(dir, "FAILED.png") }).catch(() => undefined);
      fs.writeFileSync(path.join(dir, "FAILED_server.log"), current.server.log.slice(logStart));
      throw error;
    } finally {
      await phone.close();
      // A scenario that took the server away leaves it running again for the next one.
      if (!current.server.isRunning) await current.server.start();
    }
  });
}
