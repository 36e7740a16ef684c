/**
 * The process's limit of open files, from which the bound on open connections is taken: every
 * connection is a file, and so are the database, the static files being sent and the threads'
 * own. A quarter of the limit is left for those.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";

/** What the bound is taken from when the limit cannot be read. */
const ASSUMED_LIMIT = 1024;
/** The share of the limit that connections may take. */
const CONNECTION_SHARE = 0.75;

/** The soft limit of open files of this process, or null when it cannot be read. */
export function openFileLimit(): number | null {
  try {
    const limits = fs.readFileSync("/proc/self/limits", "utf8");
    const match = /^Max open files\s+(\d+|unlimited)/m.exec(limits);
    // No process may really open unlimited files; this many is as good as no bound.
    if (match) return match[1] === "unlimited" ? 65_536 : Number(match[1]);
  } catch {
    // Not Linux: ask the shell, which every Unix has.
  }
  try {
    const text = execFileSync("/bin/sh", ["-c", "ulimit -n"], { encoding: "utf8" }).trim();
    return /^\d+$/.test(text) ? Number(text) : null;
  } catch {
    return null;
  }
}

/** The most connections the server holds open at once. */
export function connectionCeiling(limit: number | null = openFileLimit()): number {
  return Math.max(16, Math.floor((limit ?? ASSUMED_LIMIT) * CONNECTION_SHARE));
}
