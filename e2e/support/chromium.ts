/**
 * Finds the Chromium of this machine and starts it headless for the browser tests and the
 * start-up benchmark. Playwright's own browser download is not used: the browser comes from the
 * system (CHROMIUM_PATH, or the first Chromium or Chrome on PATH).
 */
import fs from "node:fs";
import path from "node:path";

import { chromium, type Browser } from "playwright-core";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The browser to drive; throws with a hint when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file`);
  }
  const dirs = String(env.PATH ?? "")
    .split(path.delimiter)
    .filter((dir: string) => dir !== "");
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    "No Chromium found on PATH. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.",
  );
}

/**
 * Flags for a machine without outside network: Chromium's own background connections (updates,
 * sync, safe browsing) would only fail and slow every start.
 */
export function chromiumArgs(): string[] {
  const args = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-default-apps",
    "--mute-audio",
    // The voice prompts start without a tap, as they do on a phone.
    "--autoplay-policy=no-user-gesture-required",
  ];
  // Chromium refuses to start as root without it; ordinary users keep the sandbox.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return args;
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs(),
  });
}
