/**
 * The web app as the server sends it, on a real socket: the compressed forms made when the app
 * was built, chosen by Accept-Encoding, and the cache life of each kind of file.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import type { TestDatabase } from "../../test_support/test_database";
import { decoded, rawRequest } from "../../test_support/raw_request";
import { listenOnWeb } from "../../test_support/web_server";
import type { ResellerServer } from "../app";
import { precompressFiles } from "./precompress";

const BUNDLE = "/_expo/static/js/web/entry-27bef22911b51d3532b29436fb4f2366.js";
const FONT = "/assets/node_modules/poppins/Poppins_400Regular.093ee89be9ede30383f39a899c485a82.ttf";
const ICON = "/assets/expo-router/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png";
const PAGE = `<!doctype html><html><head><title>app</title></head><body>${"<div></div>".repeat(300)}</body></html>`;
const SCRIPT = Array.from({ length: 500 }, (_, i) => `var a${i}=${i};`).join("\n");

let database: TestDatabase;
let server: ResellerServer;
let webDist: string;
let port: number;
const files = new Map<string, Buffer>();

/**
 * path.join keeps an address with a leading slash inside webDist. The original bytes are
 * remembered by address for comparison with an answer.
 */
function place(url: string, data: string | Buffer): void {
  const file = path.join(webDist, url);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  files.set(url, Buffer.from(data));
}

beforeAll(async () => {
  webDist = fs.mkdtempSync(path.join(os.tmpdir(), "reseller-web-serving-"));
  place("/index.html", PAGE);
  place(BUNDLE, SCRIPT);
  // Text under a font's name is enough, since the extension and the saving decide about twins, not
  // the format.
  place(FONT, SCRIPT.replace(/var/g, "glyph"));
  place(ICON, crypto.randomBytes(2000));
  place("/sw.js", SCRIPT.replace(/var/g, "let"));
  place("/favicon.ico", Buffer.alloc(3000, 7));
  // Has to follow the last place call: the folder is listed once, and a file added later would get
  // no twins.
  await precompressFiles(webDist);
  // The parentheses make this an assignment to the outer variables; a statement that starts with a
  // brace would be read as a block.
  ({ database, server, port } = await listenOnWeb(webDist));
});

afterAll(async () => {
  await server.app.close();
  await database.cleanup();
  fs.rmSync(webDist, { recursive: true, force: true });
});

function request(url: string, headers: Record<string, string> = {}, method = "GET", body?: string) {
  return rawRequest(port, url, headers, method, body);
}

describe("the web app's files", () => {
  // "br;q=0" refuses brotli explicitly, so gzip must be chosen although br is named. The empty
  // case sends no Accept-Encoding header at all.
  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip, deflate, br;q=0", "gzip"],
    ["gzip", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ])("are sent to Accept-Encoding %j as %s", async (accepted, encoding) => {
    for (const [url, original] of [
      ["/", PAGE],
      ["/types", PAGE],
      ["/register?packageId=101", PAGE],
      [BUNDLE, SCRIPT],
    ] as const) {
      const answer = await request(url, accepted ? { "accept-encoding": accepted } : {});
      // The address is part of the compared array so that a failure inside the loop says which
      // request it was.
      expect([url, answer.status, answer.headers["content-encoding"]]).toEqual([
        url,
        200,
        encoding,
      ]);
      expect(decoded(answer).toString()).toBe(original);
      // Needed on uncompressed answers too: without it a shared cache could hand one client's
      // encoding to a client that cannot read it.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      // The type has to be that of the original file, not of its .br or .gz twin.
      expect(answer.headers["content-type"]).toMatch(url === BUNDLE ? /javascript/ : /^text\/html/);
    }
  });

  it("sends a compressed bundle at a small part of its size", async () => {
    const answer = await request(BUNDLE, { "accept-encoding": "br" });
    expect(Number(answer.headers["content-length"])).toBe(answer.raw.length);
    // The script is 6779 characters long, so at most 1694 bytes may be sent.
    expect(answer.raw.length).toBeLessThan(SCRIPT.length / 4);
  });

  it("sends pictures that do not compress as they are", async () => {
    const answer = await request(ICON, { "accept-encoding": "br, gzip" });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.raw.equals(files.get(ICON)!)).toBe(true);
  });

  // isHashedFile drops a .br or .gz ending before it looks for the hash, so a twin shares its
  // original's cache life. "/packages" has no file; the not-found handler sets no-cache on the
  // page itself.
  it.each([
    [BUNDLE, "public, max-age=31536000, immutable"],
    [FONT, "public, max-age=31536000, immutable"],
    [ICON, "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/packages", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/favicon.ico", "no-cache"],
  ])("gives %s the cache life %j, in every encoding", async (url, cacheControl) => {
    for (const accepted of ["br", "gzip", "identity"]) {
      const answer = await request(url, { "accept-encoding": accepted });
      expect([url, accepted, answer.status, answer.headers["cache-control"]]).toEqual([
        url,
        accepted,
        200,
        cacheControl,
      ]);
    }
  });

  it("answers a page asked for again, unchanged, with 304 and no body", async () => {
    for (const accepted of ["br", "gzip", "identity"]) {
      const first = await request("/", { "accept-encoding": accepted });
      const etag = first.headers.etag;
      expect(typeof etag).toBe("string");
      // Repeats the same Accept-Encoding, because the tag belongs to one encoded form of the page.
      // The check above it makes the non-null assertion hold.
      const again = await request("/", { "accept-encoding": accepted, "if-none-match": etag! });
      expect([accepted, again.status, again.raw.length]).toEqual([accepted, 304, 0]);
    }
  });

  // With a shared tag, a cache could take a 304 for one encoding as confirming the body it holds
  // in another.
  it("gives the compressed and the plain page different entity tags", async () => {
    const tags = await Promise.all(
      ["br", "gzip", "identity"].map(
        async (accepted) => (await request("/", { "accept-encoding": accepted })).headers.etag,
      ),
    );
    expect(new Set(tags).size).toBe(3);
  });
});

describe("the API", () => {
  // The header comes from an onSend hook, which runs for errors as well, so the 404 carries it
  // like the two successful answers.
  it.each([
    ["POST", "/api/findReseller", JSON.stringify({ reseller_phone: "615123456" }), 200],
    ["GET", "/api/health", undefined, 200],
    ["GET", "/api/nothing", undefined, 404],
  ] as const)("%s %s is never to be cached", async (method, url, body, status) => {
    const answer = await request(
      url,
      body ? { "content-type": "application/json", "accept-encoding": "br" } : {},
      method,
      body,
    );
    expect(answer.status).toBe(status);
    expect(answer.headers["cache-control"]).toBe("no-store");
  });
});
