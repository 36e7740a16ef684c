/**
 * Pictures and the web app as the server hands them out, through Fastify's inject: the page at
 * every route of the app, bundles with a long cache life, and JSON 404s for the rest.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { expectJsonError, apiServerOfFile } from "../../test_support/api_server";
import { testConfig } from "../../test_support/test_database";
import { buildServer, type ResellerServer } from "../app";

const api = apiServerOfFile();
const { post } = api;

describe("pictures and the web app", () => {
  let webDist: string;
  let web: ResellerServer;

  // The page must be on disk before the server is built: registerWebRoutes looks for index.html
  // once, and without it registers no static files for the app.
  beforeAll(async () => {
    webDist = fs.mkdtempSync(path.join(os.tmpdir(), "reseller-web-"));
    fs.mkdirSync(path.join(webDist, "_expo", "static", "js"), { recursive: true });
    fs.writeFileSync(path.join(webDist, "index.html"), "<!doctype html><title>app</title>");
    fs.writeFileSync(
      path.join(webDist, "_expo", "static", "js", "entry-0123456789abcdef0123456789abcdef.js"),
      "console.log(1)",
    );
    // Uses the database and repository of api, and differs in having a web build to serve.
    web = await buildServer({
      config: testConfig(api.database, { WEB_DIST: webDist }),
      repository: api.repository,
    });
  });

  afterAll(async () => {
    await web.app.close();
    fs.rmSync(webDist, { recursive: true, force: true });
  });

  // Apart from "/", these addresses match no file, so the not-found handler answers them with
  // index.html. It cuts off the query before it looks at the path.
  it.each(["/", "/types", "/register?packageId=101", "/offline_checkout"])(
    "serves index.html at %s",
    async (url) => {
      const reply = await web.app.inject({ method: "GET", url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-type"]).toMatch(/^text\/html/);
      expect(reply.body).toContain("<title>app</title>");
    },
  );

  // The name has 32 hex digits before ".js"; isHashedFile asks for at least 20.
  it("serves bundles with a long cache life", async () => {
    const reply = await web.app.inject({
      method: "GET",
      url: "/_expo/static/js/entry-0123456789abcdef0123456789abcdef.js",
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["cache-control"]).toContain("immutable");
  });

  // The cases cover the separate conditions of the not-found handler: the /api/ prefix, "/api"
  // without a slash, the /media/ prefix, and a page address asked for with a method other than GET
  // or HEAD.
  it.each([
    ["GET", "/api/nothing"],
    ["POST", "/api/nothing"],
    ["GET", "/api"],
    ["POST", "/types"],
    ["GET", "/media/logos/missing.png"],
  ] as const)("answers %s %s with a JSON 404, never the page", async (method, url) => {
    expectJsonError(await web.app.inject({ method, url }), 404);
  });

  it.each(["hormuud", "somtel", "somnet", "amtel"])(
    "serves the %s logo that the catalogue names",
    async (name) => {
      const catalogue = (await post("/api/findReseller", { reseller_phone: "615123456" })).json();
      // A company missing from the catalogue makes find return undefined, and reading its logo
      // then fails the test.
      const logo: string = catalogue.data.companies.find(
        (company: { name: string }) => company.name.toLowerCase() === name,
      ).logo;
      // The catalogue gives absolute addresses, which new URL requires here; the path alone is
      // asked of the web server.
      const reply = await web.app.inject({ method: "GET", url: new URL(logo).pathname });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-type"]).toBe("image/png");
    },
  );

  it("says how to build the web app when there is none", async () => {
    // This is the server of api, not web: the hint to run npm start is given for page requests
    // when no index.html was found.
    const reply = await api.server.app.inject({ method: "GET", url: "/" });
    expectJsonError(reply, 404);
    expect(reply.json().message).toContain("npm start");
  });
});
