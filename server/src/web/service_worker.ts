/**
 * The web app's service worker, written into the build by Workbox (workbox-build's generateSW).
 * It keeps every file of the build (the page, the bundle, fonts, pictures, sounds), so that the
 * app opens without any network and then shows its offline screens.
 *
 * - The page is always asked of the server first, so that a new deployment is what the next
 *   visit gets; only when the server cannot be reached does the kept page answer. It names the
 *   bundle of its own build, which the worker holds too.
 * - A new build's worker takes over as soon as it has kept the new files, and drops the old ones.
 * - The API, the console and the catalogue's pictures are never kept nor answered by the
 *   worker: their requests go to the network as if there were no worker.
 */
import path from "node:path";

import type { GenerateSWOptions, GetManifestOptions, ManifestEntry } from "workbox-build";

export const SERVICE_WORKER_FILE = "sw.js";
export const PAGE_FILE = "index.html";

/** Written into the worker as text, so it must name nothing outside itself. */
function isAppPage({ request, url }: { request: Request; url: URL }): boolean {
  return request.mode === "navigate" && !/^\/(api|console|media)(\/|$)/.test(url.pathname);
}

/** What is kept: every file of the build but its compressed twins, source maps and notes. */
function manifestOptions(distDir: string): GetManifestOptions {
  return {
    globDirectory: distDir,
    globPatterns: ["**/*"],
    globIgnores: ["**/*.br", "**/*.gz", "**/*.map", SERVICE_WORKER_FILE, "metadata.json"],
    // The bundle is about 1.4 MB; Workbox's default limit (2 MB) would drop a larger one quietly.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Names with a content hash are their own revision, and may come from the browser's cache.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}(@[\d.]+x)?\.[a-z0-9]+$/i,
  };
}

function workerOptions(distDir: string): GenerateSWOptions {
  return {
    ...manifestOptions(distDir),
    swDest: path.join(distDir, SERVICE_WORKER_FILE),
    mode: "production",
    sourcemap: false,
    inlineWorkboxRuntime: true,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // "/" must reach the server, not the kept index.html, for a new build to be seen.
    directoryIndex: null,
    runtimeCaching: [
      {
        urlPattern: isAppPage,
        handler: "NetworkOnly",
        options: { precacheFallback: { fallbackURL: `/${PAGE_FILE}` } },
      },
    ],
  };
}

/** Loaded only when a build is made: it brings a bundler of its own (half a second to load). */
function workbox(): typeof import("workbox-build") {
  // A dynamic import() would do, but the server's Jest transform does not take it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require("workbox-build");
}

/** The files the worker of this build keeps, as Workbox lists them. */
export async function keptFiles(distDir: string): Promise<ManifestEntry[]> {
  const { getManifest } = workbox();
  const { manifestEntries, warnings } = await getManifest(manifestOptions(distDir));
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join("; ")}`);
  return manifestEntries ?? [];
}

/** Writes sw.js into the build; resolves with the number of files it keeps and their bytes. */
export async function writeServiceWorker(
  distDir: string,
): Promise<{ count: number; size: number }> {
  const { generateSW } = workbox();
  const { count, size, warnings } = await generateSW(workerOptions(distDir));
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join("; ")}`);
  return { count, size };
}
