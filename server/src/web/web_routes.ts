/**
 * Files: the catalogue's pictures under /media/, and the built web app at / with index.html for
 * every other page address, so that the app's own routes ("/types", "/register", ...) load on a
 * reload. Unknown /api/ addresses always answer with a JSON 404.
 *
 * The web app's files go out in the compressed form made when the app was built (brotli or
 * gzip, as the request's Accept-Encoding allows). Files whose names carry a hash of their
 * content are cached for a year; every other one (the page, the service worker) is asked for
 * again each time, which costs a 304 when it has not changed. Nothing under /api/ is cached.
 */
import fs from "node:fs";
import path from "node:path";

import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

import type { CatalogueCache } from "../catalogue/catalogue_cache";
import { errorReply } from "../http/api_error";
import { registerCataloguePage } from "./catalogue_page";

export const MEDIA_PREFIX = "/media/";

export interface WebRouteOptions {
  /**
   * Where the pictures under /media/ are looked for, in order: the reseller's own (the data
   * folder's media/), then the server's bundled ones. Folders that do not exist are skipped.
   */
  mediaDirs: string[];
  webDist: string;
  /** The page at "/" carries the current catalogue of the build's reseller (catalogue_page). */
  catalogue?: CatalogueCache;
  apiBaseUrl?: string;
}

/** The content hash that `expo export` writes into bundle and asset names. */
const CONTENT_HASH = /[.-][0-9a-f]{20,}(@[\d.]+x)?\.[a-z0-9]+$/i;
const TWIN = /\.(br|gz)$/;

/** Whether a built file (or its compressed twin) may be kept for good: its name changes with it. */
export function isHashedFile(file: string): boolean {
  return CONTENT_HASH.test(path.basename(file).replace(TWIN, ""));
}

function isApi(url: string): boolean {
  const pathname = url.split("?")[0];
  return pathname === "/api" || pathname.startsWith("/api/");
}

function isApiOrMedia(url: string): boolean {
  const pathname = url.split("?")[0];
  return pathname === "/api" || pathname.startsWith("/api/") || pathname.startsWith(MEDIA_PREFIX);
}

export async function registerWebRoutes(
  app: FastifyInstance,
  options: WebRouteOptions,
): Promise<{ servesWebApp: boolean }> {
  const mediaDirs = options.mediaDirs.filter((dir) => fs.existsSync(dir));
  if (mediaDirs.length > 0) {
    await app.register(fastifyStatic, {
      root: mediaDirs,
      prefix: MEDIA_PREFIX,
      decorateReply: false,
      index: false,
      maxAge: "1h",
    });
  }

  app.addHook("onSend", async (request, reply) => {
    if (isApi(request.url)) reply.header("cache-control", "no-store");
  });

  const servesWebApp = fs.existsSync(path.join(options.webDist, "index.html"));
  if (servesWebApp && options.catalogue && options.apiBaseUrl) {
    registerCataloguePage(
      app,
      { webDist: options.webDist, catalogue: options.catalogue, apiBaseUrl: options.apiBaseUrl },
      (reply) => reply.header("cache-control", "no-cache").sendFile("index.html"),
    );
  }
  if (servesWebApp) {
    await app.register(fastifyStatic, {
      root: options.webDist,
      prefix: "/",
      index: ["index.html"],
      preCompressed: true,
      setHeaders(reply, file) {
        reply.header(
          "cache-control",
          isHashedFile(file) ? "public, max-age=31536000, immutable" : "no-cache",
        );
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pageRequest = request.method === "GET" || request.method === "HEAD";
    if (!isApiOrMedia(request.url) && pageRequest && servesWebApp) {
      return reply.header("cache-control", "no-cache").sendFile("index.html");
    }
    const message =
      !isApiOrMedia(request.url) && pageRequest
        ? "the web app is not built here; run npm start, which builds it"
        : `no such address: ${request.method} ${request.url.split("?")[0]}`;
    return reply.code(404).send(errorReply(message));
  });

  return { servesWebApp };
}
