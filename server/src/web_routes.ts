/**
 * Files: the catalogue's pictures under /media/, and the built web app at / with index.html for
 * every other page address, so that the app's own routes ("/types", "/register", ...) load on a
 * reload. Unknown /api/ addresses always answer with a JSON 404.
 */
import fs from "node:fs";
import path from "node:path";

import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

import { errorReply } from "./api_error";

export const MEDIA_PREFIX = "/media/";

export interface WebRouteOptions {
  publicDir: string;
  webDist: string;
}

function isApiOrMedia(url: string): boolean {
  const pathname = url.split("?")[0];
  return pathname === "/api" || pathname.startsWith("/api/") || pathname.startsWith(MEDIA_PREFIX);
}

export async function registerWebRoutes(
  app: FastifyInstance,
  options: WebRouteOptions,
): Promise<{ servesWebApp: boolean }> {
  if (fs.existsSync(options.publicDir)) {
    await app.register(fastifyStatic, {
      root: options.publicDir,
      prefix: MEDIA_PREFIX,
      decorateReply: false,
      index: false,
      maxAge: "1h",
    });
  }

  const servesWebApp = fs.existsSync(path.join(options.webDist, "index.html"));
  if (servesWebApp) {
    await app.register(fastifyStatic, {
      root: options.webDist,
      prefix: "/",
      index: ["index.html"],
      setHeaders(reply, file) {
        // Bundles carry a content hash in their names; the page itself must be fetched anew.
        if (file.includes(`${path.sep}_expo${path.sep}static${path.sep}`)) {
          reply.header("cache-control", "public, max-age=31536000, immutable");
        } else if (file.endsWith(".html")) {
          reply.header("cache-control", "no-cache");
        }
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
