/**
 * The console's catalogue on real sockets and the database of the run: the view the app would
 * show, showing and hiding a package, uploads checked like the command line's import (a bad one
 * changes nothing), and the download.
 */
import net from "node:net";

import {
  ConsoleClient,
  TOKEN,
  listen,
  type ListeningServer,
} from "../../test_support/console_server";
import { createTestDatabase, type TestDatabase } from "../../test_support/test_database";
import { MAX_DEPTH } from "../catalogue/catalogue_check";
import { DEMO_CATALOGUE_JSON } from "../catalogue/demo_catalogue";
import type { Repository } from "../storage/repository";
import type { CatalogueView } from "./catalogue_view";
import { UPLOAD_BUSY } from "./console_catalogue_routes";

/**
 * Drives a listening server over HTTP: a client signed in with `TOKEN` uses the console's routes,
 * and plain `fetch` calls without a session stand for the app. One database, repository, server
 * and client serve the whole run, so what a case stores is still there when the next begins, until
 * the demo upload before it replaces it. Cases of a stored change read it back through the app's
 * fetch, the console's download or both. Cases of a refusal compare the catalogue's version before
 * and after. The case of two uploads at once starts a server of its own on the same repository,
 * because it needs a hook inside it.
 */
let database: TestDatabase;
let repository: Repository;
let server: ListeningServer;
let client: ConsoleClient;

beforeAll(async () => {
  database = await createTestDatabase();
  repository = await database.open();
  server = await listen(database, repository);
  client = new ConsoleClient(server.origin);
  await client.signIn(TOKEN);
});

afterAll(async () => {
  await server.close();
  await database.cleanup();
});

// Every case starts from the demo catalogue, stored as the console stores an upload.
beforeEach(async () => {
  // The status is checked here so that a case never runs on what the one before it left, such as a
  // catalogue cut to two companies; a failed reset shows as itself.
  expect((await upload(JSON.stringify(DEMO_CATALOGUE_JSON))).status).toBe(200);
});

/** What the app gets from its catalogue fetch right now. */
async function appCatalogue(origin = server.origin): Promise<typeof DEMO_CATALOGUE_JSON> {
  // `origin` lets a case that starts its own server ask that one. The phone number is the demo
  // reseller's, which the app sends to get its catalogue.
  const response = await fetch(`${origin}/api/findReseller`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ reseller_phone: "615123456" }),
  });
  return (await response.json()) as typeof DEMO_CATALOGUE_JSON;
}

/**
 * Bytes go out in a `Blob`, so a body that is not valid UTF-8 reaches the server as it is. The
 * address carries no confirmed warnings, so the bodies meant to be stored must raise none.
 */
function upload(body: string | Uint8Array<ArrayBuffer>): Promise<Response> {
  return client.request("/console/api/catalogue", {
    method: "POST",
    headers: { "content-type": "application/octet-stream" },
    body: typeof body === "string" ? body : new Blob([body]),
  });
}

/**
 * The copy through JSON keeps `change` away from the shared demo object, which is uploaded again
 * before every case. The result is text, ready for `upload`; `demoWith(() => undefined)` gives the
 * demo unaltered.
 */
function demoWith(change: (json: typeof DEMO_CATALOGUE_JSON) => void): string {
  const json = JSON.parse(JSON.stringify(DEMO_CATALOGUE_JSON));
  change(json);
  return JSON.stringify(json);
}

describe("the catalogue as the app shows it", () => {
  it("lists companies, their types and packages by regular price, with the card's texts", async () => {
    const view = await client.json<CatalogueView>("/console/api/catalogue");
    expect(view.companies.map((company) => company.name)).toEqual([
      "Hormuud",
      "Somtel",
      "Somnet",
      "Amtel",
    ]);
    const hormuud = view.companies[0];
    expect(hormuud.types.map((type) => type.name).slice(0, 3)).toEqual([
      "Anfac",
      "Anfac Plus",
      "Bulaal",
    ]);
    // Prices lose their trailing zeros for display: "0.50" becomes "$0.5". Package 101 has an old
    // price equal to its price, so `oldPrice` is null; 102 costs $3 against $3.5 and shows both.
    expect(hormuud.types[0].packages.slice(0, 2)).toEqual([
      expect.objectContaining({
        id: 101,
        price: "$0.5",
        oldPrice: null,
        validity: "24 Hrs",
        shown: true,
      }),
      expect.objectContaining({
        id: 102,
        price: "$3",
        oldPrice: "$3.5",
        validity: "7 Days",
        shown: true,
      }),
    ]);
    // Next to the displayed texts, `values` keeps the fields as stored, so the amount is "0.50"
    // here and not "$0.5".
    expect(hormuud.types[0].packages[0].values).toMatchObject({ name: "Anfac", amount: "0.50" });
    expect(view.gateways).toEqual([
      { index: 0, type: "evc", wallets: ["EVC Plus", "Jeeb"], phone: "615123456", active: true },
      { index: 1, type: "eDahab", wallets: ["eDahab"], phone: "625123456", active: true },
    ]);
    expect(view.reseller?.supportPhone).toBe("615000111");
    expect(hormuud.types[1].packages[0]).toMatchObject({ validity: "No expiry", oldPrice: "$18" });
    // The view groups packages by type, so they are flattened before the search by id. A hidden
    // package stays in the console's view, marked `shown: false`.
    const somtel = view.companies[1].types.flatMap((type) => type.packages);
    expect(somtel.find((item) => item.id === 203)).toMatchObject({ shown: false });
  });
});

describe("showing and hiding a package", () => {
  // The version is read right before each request, because a change made on an older version is
  // refused as a conflict.
  const visibility = async (id: number, shown: boolean) =>
    client.postJson("/console/api/catalogue/changes", {
      base_version: await repository.catalogueVersion(),
      edit: { kind: "package", id, set: { show_on_the_app: shown ? "yes" : "no" } },
    });

  it("hides a package from the app's next fetch and its orders, and shows it again", async () => {
    const hide = await visibility(101, false);
    expect(hide.status).toBe(200);
    // A hidden package is not dropped from the app's answer: it is still found there, with "no" in
    // `show_on_the_app`.
    const hidden = await appCatalogue();
    expect(hidden.data.companies[0].packages.find((item) => item.id === 101)).toMatchObject({
      show_on_the_app: "no",
    });
    const order = await fetch(`${server.origin}/api/addCustomer`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        reseller_id: 1,
        from: "615000001",
        to: "615000002",
        packages: "101",
        company_id: "1",
      }),
    });
    // The order names the hidden package directly, so the server itself must refuse it, whatever
    // the app displays.
    expect(order.status).toBe(409);
    await visibility(101, true);
    const shown = await appCatalogue();
    expect(shown.data.companies[0].packages.find((item) => item.id === 101)).toMatchObject({
      show_on_the_app: "yes",
    });
  });

  it("refuses an unknown package and changes nothing", async () => {
    const before = await repository.catalogueVersion();
    const response = await visibility(999999, true);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({
      field: "id",
      message: "the catalogue has no package 999999",
    });
    expect(await repository.catalogueVersion()).toBe(before);
  });
});

describe("uploading a catalogue", () => {
  // Each row holds a name, the body, the expected `field` and a pattern for the message. The field
  // is empty where the fault belongs to no value: `{"data": ` is 9 characters long, so the missing
  // value is reported at column 10, and in the four bytes the first bad one, 0xff, is at offset 1.
  // In the nested row six steps lead to `x` (data, companies, 0, packages, 0, x), so with a limit
  // of 32 the path goes on with 26 times "[0]".
  it.each([
    [
      "text that is not JSON",
      '{"data": ',
      "",
      /^not valid JSON at line 1, column 10: a value is expected here$/,
    ],
    [
      "a price as a number",
      demoWith((json) => {
        // The demo's type has the amount as a string, so the cast is needed to put a number there.
        (json.data.companies[1].packages[0] as Record<string, unknown>).amount = 1.5;
      }),
      "data.companies[1].packages[0].amount",
      /^data\.companies\[1\]\.packages\[0\]\.amount: /,
    ],
    [
      "a price that is no decimal number",
      demoWith((json) => {
        json.data.companies[0].packages[2].value = "cheap";
      }),
      "data.companies[0].packages[2].value",
      /^data\.companies\[0\]\.packages\[2\]\.value: the price must be a decimal number as text/,
    ],
    [
      "a gateway of another reseller",
      demoWith((json) => {
        json.data.payment_gateways[1].reseller_id = 9;
      }),
      "data.payment_gateways[1].reseller_id",
      /^data\.payment_gateways\[1\]\.reseller_id: the gateway names reseller 9, not 1$/,
    ],
    [
      "bytes that are not UTF-8",
      new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]),
      "",
      /^not valid UTF-8 at byte offset 1 \(line 1\)/,
    ],
    [
      "a package id that no order can name",
      demoWith((json) => {
        json.data.companies[0].packages[1].id = -7;
      }),
      "data.companies[0].packages[1].id",
      /^data\.companies\[0\]\.packages\[1\]\.id: an id is a whole number from 0 to /,
    ],
    [
      "lists nested 100,000 deep in a package",
      demoWith((json) => json).replace(
        '"name":"Anfac"',
        `"x":${"[".repeat(1e5)}${"]".repeat(1e5)},"name":"Anfac"`,
      ),
      `data.companies[0].packages[0].x${"[0]".repeat(MAX_DEPTH - 6)}`,
      /: values may be nested at most 32 levels deep$/,
    ],
  ])("refuses %s, naming where, and changes nothing", async (_name, body, path, message) => {
    // Both are kept for the end: an equal version shows that nothing new was stored, and an equal
    // answer shows that the app is still served the same content.
    const before = await repository.catalogueVersion();
    const app = await appCatalogue();
    const response = await upload(body);
    expect(response.status).toBe(422);
    const reply = (await response.json()) as { status: string; message: string; field?: string };
    expect(reply.status).toBe("error");
    expect(reply.message).toMatch(message);
    expect(reply.field).toBe(path);
    expect(await repository.catalogueVersion()).toBe(before);
    expect(await appCatalogue()).toEqual(app);
  });

  it("checks one upload at a time, refusing another meanwhile before reading it", async () => {
    // A promise runs its function at once, so `reading` is the real resolver before the server
    // starts. Later calls of it have no effect.
    let reading: () => void = () => undefined;
    const firstBeingRead = new Promise<void>((resolve) => (reading = resolve));
    const own = await listen(database, repository, {
      // Body parsing starts after every check of the request, its place among uploads included.
      hooks: (app) =>
        app.addHook("preParsing", async (request) => {
          // The hook runs for requests to other addresses too, so without this test the sign-in
          // below could resolve the promise before any upload began.
          if (request.url === "/console/api/catalogue") reading();
        }),
    });
    const reseller = new ConsoleClient(own.origin);
    await reseller.signIn(TOKEN);
    const send = (body: string) =>
      reseller.request("/console/api/catalogue", {
        method: "POST",
        headers: { "content-type": "application/octet-stream" },
        body,
      });
    const file = demoWith((json) => {
      json.data.support_phone = "615000777";
    });
    // The first upload's body arrives slowly: it holds its place until the last byte.
    const { port } = new URL(own.origin);
    // A raw socket lets the body be sent in two pieces with a pause of any length between them.
    // Its request therefore has to spell out the origin and the session cookie itself.
    const slow = net.connect({ host: "127.0.0.1", port: Number(port) });
    let answer = "";
    slow.setEncoding("utf8");
    slow.on("data", (chunk: string) => (answer += chunk));
    // The request asks for `Connection: close`, so the closing of the socket tells that the whole
    // answer has arrived.
    const ended = new Promise<void>((resolve) => slow.once("close", () => resolve()));
    try {
      await new Promise<void>((resolve) => slow.once("connect", () => resolve()));
      // `Content-Length` announces the whole file, but only its first 100 characters follow, so
      // the server goes on waiting for the rest.
      slow.write(
        `POST /console/api/catalogue HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
          `Connection: close\r\nOrigin: ${own.origin}\r\nCookie: ${reseller.cookie}\r\n` +
          "Content-Type: application/octet-stream\r\n" +
          `Content-Length: ${Buffer.byteLength(file)}\r\n\r\n${file.slice(0, 100)}`,
      );
      // Without this wait the second upload could reach the server first and take the place
      // itself.
      await firstBeingRead;
      // This body is a valid catalogue, so the 503 can only come from the place being taken.
      const meanwhile = await send(demoWith(() => undefined));
      expect(meanwhile.status).toBe(503);
      expect(meanwhile.headers.get("retry-after")).toBe("1");
      expect(((await meanwhile.json()) as { message: string }).message).toBe(UPLOAD_BUSY);
      slow.write(file.slice(100));
      await ended;
      expect(answer.split("\r\n")[0]).toBe("HTTP/1.1 200 OK");
      expect((await appCatalogue(own.origin)).data.support_phone).toBe("615000777");
      // Once the first is answered, the next upload is taken.
      expect((await send(demoWith(() => undefined))).status).toBe(200);
    } finally {
      // If an expectation fails midway, the upload is still half sent; the socket is dropped
      // before the server is closed.
      slow.destroy();
      await own.close();
    }
  });

  it("replaces the catalogue that the app fetches next, and downloads as it was uploaded", async () => {
    const renamed = demoWith((json) => {
      json.data.companies[0].packages[0].amount = "0.40";
      json.data.companies = json.data.companies.slice(0, 2);
    });
    const response = await upload(renamed);
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({
      outcome: "stored",
      counts: { companies: 2, gateways: 2 },
    });
    const app = await appCatalogue();
    expect(app.data.companies.map((company) => company.name)).toEqual(["Hormuud", "Somtel"]);
    expect(app.data.companies[0].packages[0].amount).toBe("0.40");

    const download = await client.request("/console/api/catalogue.json");
    expect(download.headers.get("content-disposition")).toBe(
      'attachment; filename="catalogue.json"',
    );
    const file = (await download.json()) as typeof DEMO_CATALOGUE_JSON;
    expect(file.data.companies[0].packages[0].amount).toBe("0.40");
    // Logos stay as stored (paths), not as the app gets them (full addresses).
    expect(file.data.companies[0].logo).toBe(JSON.parse(renamed).data.companies[0].logo);
    // The whole file is compared, so a lost or altered key anywhere fails. `status` and `message`
    // come after the spread because the download sets these two itself, whatever the upload held.
    expect(file).toEqual({ ...JSON.parse(renamed), status: "success", message: "Reseller found" });
  });
});
