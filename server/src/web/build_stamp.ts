/**
 * The stamp a web build carries (`.reseller-build.json`): the server address and the reseller it
 * was built for, and when the build began. `npm start` compares it with the sources; the server
 * compares it with its own address at start.
 */
import fs from "node:fs";
import path from "node:path";

export const STAMP_FILE = ".reseller-build.json";

export interface WebBuildTarget {
  /** EXPO_PUBLIC_BASE_URL of the build: this server's API address. */
  apiBaseUrl: string;
  /** EXPO_PUBLIC_RESELLER_PHONE of the build. */
  resellerPhone: string;
}

export interface Stamp extends WebBuildTarget {
  startedAt: number;
}

export function readStamp(distDir: string): Stamp | undefined {
  try {
    const json = JSON.parse(fs.readFileSync(path.join(distDir, STAMP_FILE), "utf8"));
    if (
      typeof json.apiBaseUrl === "string" &&
      typeof json.resellerPhone === "string" &&
      typeof json.startedAt === "number"
    ) {
      return json;
    }
  } catch {
    // A missing or unreadable stamp means the build's origin is unknown.
  }
  return undefined;
}

/** What the web build in `distDir` was made for, when the server's build step made it. */
export function builtFor(distDir: string): WebBuildTarget | undefined {
  const stamp = readStamp(distDir);
  return stamp ? { apiBaseUrl: stamp.apiBaseUrl, resellerPhone: stamp.resellerPhone } : undefined;
}

export function writeStamp(distDir: string, target: WebBuildTarget, startedAt: number): void {
  const stamp: Stamp = { ...target, startedAt };
  fs.writeFileSync(path.join(distDir, STAMP_FILE), `${JSON.stringify(stamp, null, 2)}\n`);
}
