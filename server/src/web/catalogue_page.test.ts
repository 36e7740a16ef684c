/**
 * The page at "/" with the catalogue written into it, on a real socket and the database of the
 * run: the very reply of findReseller, in every encoding, guarded as the route is.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";

import { largeCatalogueJson } from "../../test_support/large_catalogue";
import { decoded, rawRequest } from "../../test_support/raw_request";
import { listenOnWeb } from "../../test_support/web_server";
import type { TestDatabase } from "../../test_support/test_database";
import type { ResellerServer } from "../app";
import { checkCatalogue } from "../catalogue/catalogue_check";
import { DEMO_CATALOGUE_JSON, DEMO_RESELLER_PHONE } from "../catalogue/demo_catalogue";
import type { Repository } from "../storage/repository";
import { CATALOGUE_MARK, MAX_EMBEDDED_REPLY_BYTES } from "./catalogue_page";
import { precompressFiles } from "./precompress";
import { writeStamp } from "./web_build";

const API = "https://shop.example/api/";
/**
 * The mark stands exactly once, before the boot script. Tests put it back in place of the element
 * and expect this very text, which shows that nothing else on the page moved.
 */
const PAGE =
  `<!doctype html><html><head><title>app</title></head><body><div id="root"></div>` +
  `${CATALOGUE_MARK}<script>/* boot */</script>${"<p>text</p>".repeat(200)}</body></html>`;
/**
 * The lazy group stops at the first closing tag, as a browser would, so catalogue text that
 * managed to close the element would cut the JSON short and make its parsing fail. Without the "g"
 * flag the pattern keeps no position between uses.
 */
const ELEMENT =
  /<script id="catalogue-reply" type="application\/json" data-reseller-phone="(\d+)">([^]*?)<\/script>/;

let database: TestDatabase;
let repository: Repository;
let server: ResellerServer;
let webDist: string;
let port: number;

/** The build as `npm start` leaves it: the page, its twins and the stamp of what it is for. */
async function placeBuild(page = PAGE, target = { apiBaseUrl: API, resellerPhone: "615123456" }) {
  // Emptying the folder first keeps a stamp or compressed twin of the previous build from standing
  // beside the new page.
  fs.rmSync(webDist, { recursive: true, force: true });
  fs.mkdirSync(webDist, { recursive: true });
  fs.writeFileSync(path.join(webDist, "index.html"), page);
  // The twins are made from the index.html just written, so this has to follow the write;
  // otherwise a compressed reply could differ from the plain page.
  await precompressFiles(webDist);
  writeStamp(webDist, target, Date.now());
}

beforeAll(async () => {
  webDist = fs.mkdtempSync(path.join(os.tmpdir(), "reseller-catalogue-page-"));
  // The build is in place before the server that serves it starts.
  await placeBuild();
  ({ database, repository, server, port } = await listenOnWeb(webDist));
});

afterAll(async () => {
  // The server closes first, while its database and web folder still exist.
  await server.app.close();
  await database.cleanup();
  fs.rmSync(webDist, { recursive: true, force: true });
});

afterEach(async () => {
  // Tests change both the build and the stored catalogue, so both go back to the demo state here
  // and no test depends on the order they run in.
  await placeBuild();
  await repository.replaceCatalogue(checkCatalogue(DEMO_CATALOGUE_JSON));
  // Replacing the catalogue changes the database; the refresh brings the running server's cached
  // copy up to date before the next request.
  await server.catalogue.refresh();
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

async function request(
  url: string,
  headers: Record<string, string> = {},
  method = "GET",
  body?: string,
): Promise<Answer> {
  const answer = await rawRequest(port, url, headers, method, body);
  // The body is decoded whatever its encoding, so tests can compare br, gzip and plain replies
  // with the same text, while the headers stay as they were sent.
  return { status: answer.status, headers: answer.headers, body: decoded(answer).toString() };
}

async function findReseller(): Promise<string> {
  // Asks the real route instead of building the expected reply here, so the page is compared with
  // what the app would get from its own request.
  const answer = await request(
    "/api/findReseller",
    { "content-type": "application/json" },
    "POST",
    JSON.stringify({ reseller_phone: DEMO_RESELLER_PHONE }),
  );
  expect(answer.status).toBe(200);
  return answer.body;
}

/** The phone and the JSON the page carries, or undefined for the page as built. */
function carried(page: string): { phone: string; json: unknown } | undefined {
  const match = ELEMENT.exec(page);
  return match ? { phone: match[1], json: JSON.parse(match[2]) } : undefined;
}

async function storeCatalogue(json: unknown): Promise<void> {
  await repository.replaceCatalogue(checkCatalogue(json));
  await server.catalogue.refresh();
}

describe("the page at /", () => {
  it.each(["br", "gzip", "identity"])(
    "carries the findReseller reply where the page takes it, sent as %s",
    async (encoding) => {
      const answer = await request("/", { "accept-encoding": encoding });
      expect(answer.status).toBe(200);
      // An uncompressed reply has no content-encoding header at all, rather than one that says
      // "identity".
      expect(answer.headers["content-encoding"]).toBe(
        encoding === "identity" ? undefined : encoding,
      );
      expect(answer.headers["content-type"]).toMatch(/^text\/html/);
      expect(answer.headers["cache-control"]).toBe("no-cache");
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      // Compared as parsed JSON, since the page writes characters such as "&" as escapes and its
      // text may therefore differ from the route's.
      expect(carried(answer.body)).toEqual({
        phone: DEMO_RESELLER_PHONE,
        json: JSON.parse(await findReseller()),
      });
      // The rest of the page is the page as built, the element standing at the mark.
      expect(answer.body.replace(ELEMENT, CATALOGUE_MARK)).toBe(PAGE);
    },
  );

  it("leaves every other address, and the copy the service worker keeps, as built", async () => {
    for (const url of ["/index.html", "/types", "/register?packageId=101"]) {
      const answer = await request(url, { "accept-encoding": "br" });
      // The address is part of the compared value so that a failure in the loop names it.
      expect([url, answer.status, answer.body]).toEqual([url, 200, PAGE]);
    }
  });

  it("follows the catalogue: a new one goes into the next page, under a new entity tag", async () => {
    const first = await request("/", { "accept-encoding": "gzip" });
    // The same encoding is asked for again because each encoding has its own tag: a hash of the
    // bytes sent, with the encoding's name at the end.
    const again = await request("/", {
      "accept-encoding": "gzip",
      "if-none-match": String(first.headers.etag),
    });
    expect([again.status, again.body]).toEqual([304, ""]);

    // A deep copy, because the demo catalogue is a shared object that `afterEach` stores again;
    // changing it directly would carry over into later tests.
    const changed = JSON.parse(JSON.stringify(DEMO_CATALOGUE_JSON));
    changed.data.support_phone = "615777888";
    await storeCatalogue(changed);
    // Sends the old tag on purpose: the new catalogue version makes the server compose the page
    // again, so the tag no longer matches and a full page comes back instead of a 304.
    const next = await request("/", {
      "accept-encoding": "gzip",
      "if-none-match": String(first.headers.etag),
    });
    expect(next.status).toBe(200);
    expect(next.headers.etag).not.toBe(first.headers.etag);
    expect(carried(next.body)?.json).toMatchObject({ data: { support_phone: "615777888" } });
  });

  it("cannot be broken out of by any text in the catalogue", async () => {
    // Holds a closing tag, a comment opening and all five characters that `scriptSafeJson`
    // escapes, the two line separators included.
    const hostile = "</script><script>alert(1)</script><!-- & \u2028\u2029 ]]>";
    const changed = JSON.parse(JSON.stringify(DEMO_CATALOGUE_JSON));
    changed.data.companies[0].name = hostile;
    changed.data.name = `<script src="//evil.example/x.js"></script>`;
    await storeCatalogue(changed);
    const page = (await request("/")).body;
    // Cuts the element out by hand up to the first closing tag, without relying on the JSON being
    // well formed.
    const element = page.slice(page.indexOf('<script id="catalogue-reply"'));
    const content = element.slice(element.indexOf(">") + 1, element.indexOf("</script>"));
    expect(content).not.toMatch(/[<>&\u2028\u2029]/);
    const json = JSON.parse(content) as { data: { name: string; companies: { name: string }[] } };
    expect(json.data.companies[0].name).toBe(hostile);
    expect(json.data.name).toBe(`<script src="//evil.example/x.js"></script>`);
    expect(page.replace(ELEMENT, CATALOGUE_MARK)).toBe(PAGE);
  });

  it.each<[string, () => Promise<void>]>([
    [
      "a build without the stamp of the server's build step",
      async () => {
        await placeBuild();
        // The page itself stays as it was; with its stamp gone, `builtFor` gives undefined and no
        // reply is written in.
        fs.rmSync(path.join(webDist, ".reseller-build.json"));
      },
    ],
    [
      "a build for a phone no reseller here has",
      () => placeBuild(PAGE, { apiBaseUrl: API, resellerPhone: "615000000" }),
    ],
    [
      "a build that calls another server",
      () =>
        placeBuild(PAGE, { apiBaseUrl: "https://other.example/api/", resellerPhone: "615123456" }),
    ],
    ["a page without the place for it", () => placeBuild(PAGE.replace(CATALOGUE_MARK, ""))],
  ])("goes out as built for %s, and the app asks for the catalogue", async (_case, arrange) => {
    // The build changes under a running server. It is noticed without a restart because the
    // composed page is kept under a key that includes the page's time and size and the stamp's
    // time.
    await arrange();
    const answer = await request("/", { "accept-encoding": "br" });
    expect(answer.status).toBe(200);
    expect(answer.headers["cache-control"]).toBe("no-cache");
    expect(carried(answer.body)).toBeUndefined();
  });

  it("carries a catalogue up to its limit, and leaves a larger one to the app's request", async () => {
    // The two sizes lie on either side of the limit of 256 * 1024 = 262,144 bytes, counted on the
    // reply before its characters are escaped.
    for (const [packages, isCarried] of [
      [500, true],
      [1500, false],
    ] as const) {
      await storeCatalogue(largeCatalogueJson({ packages }));
      const size = Buffer.byteLength(await findReseller());
      // Checks the test data itself: if the generated catalogues changed size and no longer
      // straddled the limit, this would fail instead of the next check proving nothing. The
      // package count is included to name the failing case.
      expect([packages, size <= MAX_EMBEDDED_REPLY_BYTES]).toEqual([packages, isCarried]);
      const page = (await request("/", { "accept-encoding": "gzip" })).body;
      expect([packages, carried(page) !== undefined]).toEqual([packages, isCarried]);
    }
  });
});
