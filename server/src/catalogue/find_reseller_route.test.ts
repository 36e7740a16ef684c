/**
 * The catalogue as the app asks for it (POST /api/findReseller), through Fastify's inject, on
 * the database of the run (SQLite, or PostgreSQL when DATABASE_URL is set).
 */
import zlib from "node:zlib";

import { Reseller } from "../../../src/models/reseller";
import { expectJsonError, apiServerOfFile } from "../../test_support/api_server";
import { testConfig } from "../../test_support/test_database";
import { buildServer } from "../app";
import { checkCatalogue } from "./catalogue_check";
import { DEMO_CATALOGUE_JSON } from "./demo_catalogue";
import { seedDemoCatalogue } from "./seed";

/**
 * The cases share this server and its database, so a case that stores another catalogue must put
 * the demo back before it ends.
 */
const api = apiServerOfFile();
const { post } = api;

describe("POST /api/findReseller", () => {
  it("answers with the whole catalogue in the reply format that the app reads", async () => {
    const reply = await post("/api/findReseller", { reseller_phone: "615123456" });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
    const json = reply.json();
    expect(json).toMatchObject({ status: "success", message: expect.any(String) });
    expect(json.data).toMatchObject({
      id: 1,
      unique_no: "RS-0001",
      phone: "615123456",
      support_phone: expect.any(String),
      cash: expect.any(String),
    });
    const companies = json.data.companies;
    expect(companies.map((company: { name: string }) => company.name)).toEqual([
      "Hormuud",
      "Somtel",
      "Somnet",
      "Amtel",
    ]);
    // The catalogue holds the relative path `media/logos/hormuud.png`; the reply carries it as a
    // full address under the server's base URL.
    expect(companies[0].logo).toBe("https://shop.example/media/logos/hormuud.png");
    expect(companies[0].created_at).toBe("2024-01-15T08:00:00.000Z");
    // Hidden packages are sent as stored; the app filters them.
    const somtel = companies[1].packages;
    expect(somtel.find((item: { id: number }) => item.id === 203).show_on_the_app).toBe("no");
    expect(json.data.payment_gateways).toEqual([
      expect.objectContaining({ type: "evc", status: true, phone: "615123456" }),
      expect.objectContaining({ type: "eDahab", status: true, phone: "625123456" }),
    ]);
    for (const gateway of json.data.payment_gateways) {
      expect(gateway.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
    // The app's own model reads the same reply, so a renamed field on either side shows up here.
    const read = Reseller.fromJson(json);
    expect(read.data?.companies?.[0].packages?.[0].name).toBe("Anfac");
  });

  // A well-formed phone that matches no catalogue gets 404, and a body of the wrong shape gets
  // 400. The match is exact: 252 in front is not stripped. The last column is the field the error
  // names, undefined where the body as a whole is at fault.
  it.each<[string, unknown, number, string | undefined]>([
    ["an unknown phone", { reseller_phone: "615000000" }, 404, "reseller_phone"],
    ["the phone with 252 in front", { reseller_phone: "252615123456" }, 404, "reseller_phone"],
    ["the phone as a number", { reseller_phone: 615123456 }, 400, "reseller_phone"],
    ["no phone", {}, 400, "reseller_phone"],
    ["a list", ["615123456"], 400, undefined],
    ["broken JSON", '{"reseller_phone": "615123456"', 400, undefined],
  ])("refuses %s with a JSON error", async (_name, body, statusCode, field) => {
    const reply = await post("/api/findReseller", body);
    expectJsonError(reply, statusCode, field);
  });

  it.each([
    ["no Accept-Encoding", undefined, undefined],
    ["gzip, as Android's HTTP client asks", "gzip", "gzip"],
    ["what browsers send", "gzip, deflate, br, zstd", "br"],
    ["gzip preferred by weight", "br;q=0.5, gzip", "gzip"],
    ["only encodings the server does not keep", "deflate, zstd", undefined],
    ["gzip refused", "gzip;q=0", undefined],
    ["anything", "*", "br"],
  ])(
    "sends the catalogue for %s (%s) with Content-Encoding %s",
    async (_name, accept, encoding) => {
      // Without a value the header is left out altogether, which is a different request from one
      // with an empty header.
      const headers: Record<string, string> =
        accept === undefined ? {} : { "accept-encoding": accept };
      const reply = await post("/api/findReseller", { reseller_phone: "615123456" }, headers);
      expect(reply.statusCode).toBe(200);
      // Weights decide before the server's own preference: in "br;q=0.5, gzip" gzip has the
      // default weight 1 and wins, while "*" leaves the choice open and gets br. With no usable
      // encoding the reply goes out plain, without this header.
      expect(reply.headers["content-encoding"]).toBe(encoding);
      // Needed on the plain reply too, or a shared cache could hand one client's encoding to
      // another that cannot read it.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      const body = reply.rawPayload;
      const plain =
        encoding === "gzip"
          ? zlib.gunzipSync(body)
          : encoding === "br"
            ? zlib.brotliDecompressSync(body)
            : body;
      expect(JSON.parse(plain.toString()).data.phone).toBe("615123456");
      // The length counts the bytes as sent, so for gzip and br it is the compressed size.
      expect(Number(reply.headers["content-length"])).toBe(body.length);
    },
  );

  it("answers from the new catalogue once the stored one changes", async () => {
    // A repository opened apart from the server's own, so the server learns of the change only by
    // looking at the database.
    const other = await api.database.open();
    const changed = checkCatalogue({
      data: { id: 5, phone: "615777000", companies: [{ id: 1, name: "Hormuud", packages: [] }] },
    });
    await other.replaceCatalogue(changed);
    // Asking for the refresh here spares the test from waiting for a background check.
    await api.server.catalogue.refresh();
    expect((await post("/api/findReseller", { reseller_phone: "615777000" })).statusCode).toBe(200);
    // The old phone must stop working: a reply still kept for the earlier catalogue would answer
    // 200.
    expect((await post("/api/findReseller", { reseller_phone: "615123456" })).statusCode).toBe(404);
    await seedDemoCatalogue(other); // no-op: a catalogue is stored
    // Puts the demo catalogue back for the cases that follow, which ask for 615123456.
    await other.replaceCatalogue(checkCatalogue(JSON.parse(JSON.stringify(demoJson()))));
    await api.server.catalogue.refresh();
    expect((await post("/api/findReseller", { reseller_phone: "615123456" })).statusCode).toBe(200);
  });
});

describe("catalogue changes made elsewhere", () => {
  it("reach a running server without a request to trigger them", async () => {
    // A second server on the same database, checking for a new version every 10 ms; the case never
    // calls its `refresh`.
    const watching = await buildServer({
      config: testConfig(api.database),
      repository: api.repository,
      catalogueRefreshMs: 10,
    });
    const other = await api.database.open();
    try {
      const phoneOf = () =>
        watching.app
          .inject({
            method: "POST",
            url: "/api/findReseller",
            payload: { reseller_phone: "615123456" },
          })
          .then((reply) => reply.json().data?.support_phone);
      expect(await phoneOf()).toBe("615000111");
      // Copied before the change, because `demoJson` returns the shared constant itself.
      const changed = JSON.parse(JSON.stringify(demoJson()));
      changed.data.support_phone = "615000222";
      await other.replaceCatalogue(checkCatalogue(changed));
      // Waits for the background check; the test asserts what it finds, not how soon.
      for (
        let tries = 0;
        tries < 500 && watching.catalogue.current().version !== (await other.catalogueVersion());
        tries++
      ) {
        // At most 500 waits of 10 ms, about 5 s. If the new version never arrives the loop simply
        // ends, and the expectation after it fails on the old support phone.
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect(await phoneOf()).toBe("615000222");
    } finally {
      await watching.app.close();
      // Done in `finally`, so that a failed expectation does not leave the changed support phone
      // to the shared server.
      await other.replaceCatalogue(checkCatalogue(JSON.parse(JSON.stringify(demoJson()))));
      await api.server.catalogue.refresh();
    }
  });
});

function demoJson() {
  return DEMO_CATALOGUE_JSON;
}
