/**
 * The page at "/" with the current findReseller reply written into it, so that the page's boot
 * script draws the companies before the app has run, and the app takes the reply instead of
 * asking for it (public/index.html, src/api/page_catalogue.web.ts).
 *
 * The reply is the one the route gives, guarded as the route is:
 * - for the reseller phone the web build was made for (its stamp), and only when the build calls
 *   this server; no reseller with that phone, no reply;
 * - written so that no text in the catalogue can end the script element it stands in: "<", ">",
 *   "&" and the two JSON line separators are written as \u escapes, which JSON reads back as
 *   the same characters;
 * - up to `MAX_EMBEDDED_REPLY_BYTES`: a larger catalogue is left to the app's request, so that a
 *   slow phone does not read it twice before drawing anything.
 * Without any of it the page goes out as it was built.
 *
 * The page is put together once per catalogue version (and build), compressed as the build's
 * own files are, and kept; only the page at "/" carries it: the other addresses, and the copy
 * that the service worker keeps for use without network, are the page as built.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";

import negotiate from "@fastify/accept-negotiator";
import type { FastifyInstance, FastifyReply } from "fastify";

import type { CatalogueCache } from "../catalogue/catalogue_cache";
import { builtFor, STAMP_FILE } from "./build_stamp";

/** Where the page template takes the catalogue (public/index.html). */
export const CATALOGUE_MARK = "<!--catalogue-reply-->";
export const PAGE_CATALOGUE_ID = "catalogue-reply";
export const MAX_EMBEDDED_REPLY_BYTES = 256 * 1024;
const PAGE_FILE = "index.html";
const HTML_TYPE = "text/html; charset=UTF-8";
const RESELLER_PHONE = /^[0-9]{9}$/;

type Encoding = "br" | "gzip" | "identity";

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** JSON text that reads the same, with nothing that can close or open an element. */
export function scriptSafeJson(json: string): string {
  return json.replace(/[<>&\u2028\u2029]/g, (char) => {
    return `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`;
  });
}

/** The page as built with the reply written in at the mark, or undefined when it has none. */
export function pageWithReply(page: string, reply: string, phone: string): string | undefined {
  const at = page.indexOf(CATALOGUE_MARK);
  if (at < 0 || !RESELLER_PHONE.test(phone)) return undefined;
  const element =
    `<script id="${PAGE_CATALOGUE_ID}" type="application/json" data-reseller-phone="${phone}">` +
    `${scriptSafeJson(reply)}</script>`;
  return page.slice(0, at) + element + page.slice(at + CATALOGUE_MARK.length);
}

interface ComposedPage {
  forms: Record<Encoding, { bytes: Buffer; etag: string }>;
}

async function compose(page: string): Promise<ComposedPage> {
  const plain = Buffer.from(page);
  const [gz, br] = await Promise.all([
    gzip(plain, { level: 9 }),
    brotli(plain, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    }),
  ]);
  const form = (bytes: Buffer, encoding: Encoding) => ({
    bytes,
    etag: `"${crypto.createHash("sha256").update(bytes).digest("base64url").slice(0, 27)}-${encoding}"`,
  });
  return {
    forms: { identity: form(plain, "identity"), gzip: form(gz, "gzip"), br: form(br, "br") },
  };
}

export interface CataloguePageOptions {
  webDist: string;
  catalogue: CatalogueCache;
  /** The API address this server answers at; a build that calls another is left as it is. */
  apiBaseUrl: string;
}

/** The composed page for the current catalogue and build, made at most once for each. */
export class CataloguePage {
  private key = "";
  private composed: Promise<ComposedPage | undefined> = Promise.resolve(undefined);

  constructor(private readonly options: CataloguePageOptions) {}

  /** Undefined when the page goes out as built. */
  current(): Promise<ComposedPage | undefined> {
    const { webDist, catalogue } = this.options;
    const file = path.join(webDist, PAGE_FILE);
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return Promise.resolve(undefined);
    }
    const stamped = fs.statSync(path.join(webDist, STAMP_FILE), { throwIfNoEntry: false });
    const snapshot = catalogue.current();
    const key = `${snapshot.version}:${stat.mtimeMs}:${stat.size}:${stamped?.mtimeMs ?? "-"}`;
    if (key !== this.key) {
      this.key = key;
      this.composed = this.make(file, (phone) => snapshot.replyFor(phone)).catch(() => undefined);
    }
    return this.composed;
  }

  private async make(
    file: string,
    replyFor: (phone: string) => Buffer | undefined,
  ): Promise<ComposedPage | undefined> {
    const target = builtFor(this.options.webDist);
    if (!target || target.apiBaseUrl !== this.options.apiBaseUrl) return undefined;
    const reply = replyFor(target.resellerPhone);
    if (!reply || reply.length > MAX_EMBEDDED_REPLY_BYTES) return undefined;
    const page = pageWithReply(
      await fs.promises.readFile(file, "utf8"),
      reply.toString("utf8"),
      target.resellerPhone,
    );
    return page === undefined ? undefined : compose(page);
  }
}

/**
 * Serves "/" with the catalogue when it can, and as the built page otherwise (through
 * `fallback`, the static files' own sending).
 */
export function registerCataloguePage(
  app: FastifyInstance,
  options: CataloguePageOptions,
  fallback: (reply: FastifyReply) => FastifyReply,
): void {
  const page = new CataloguePage(options);
  app.route({
    method: ["GET", "HEAD"],
    url: "/",
    handler: async (request, reply) => {
      const composed = await page.current();
      if (!composed) return fallback(reply);
      const encoding =
        negotiate(request.headers["accept-encoding"] ?? "", ["br", "gzip"]) ?? "identity";
      const form = composed.forms[encoding as Encoding];
      reply.header("cache-control", "no-cache").header("vary", "accept-encoding").type(HTML_TYPE);
      reply.header("etag", form.etag);
      if (request.headers["if-none-match"] === form.etag) return reply.code(304).send();
      if (encoding !== "identity") reply.header("content-encoding", encoding);
      return reply.send(form.bytes);
    },
  });
}
