/**
 * The HTTP interface, through Fastify's inject, on the database of the run (SQLite, or
 * PostgreSQL when DATABASE_URL is set).
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";

import { Reseller } from "../../src/models/reseller";
import { capturedLog } from "../test_support/orders";
import { createTestDatabase, testConfig, type TestDatabase } from "../test_support/test_database";
import { buildServer, type ResellerServer } from "./app";
import { checkCatalogue } from "./catalogue/catalogue_check";
import { FAILURE_WINDOW_MS, MAX_FAILURES } from "./console/sign_in_limiter";
import type { Repository } from "./storage/repository";
import { seedDemoCatalogue } from "./catalogue/seed";

const TOKEN = "test-admin-token-0123456789";
const GOOD_ORDER = {
  reseller_id: 1,
  from: "615000001",
  to: "615000002",
  packages: "101",
  company_id: "1",
};

let database: TestDatabase;
let repository: Repository;
let server: ResellerServer;

beforeAll(async () => {
  database = await createTestDatabase();
  repository = await database.open();
  await seedDemoCatalogue(repository);
  server = await buildServer({ config: testConfig(database, { ADMIN_TOKEN: TOKEN }), repository });
});

afterAll(async () => {
  await server.app.close();
  await database.cleanup();
});

function post(url: string, payload: unknown, headers: Record<string, string> = {}) {
  return server.app.inject({
    method: "POST",
    url,
    headers: { "content-type": "application/json", ...headers },
    payload: typeof payload === "string" ? payload : JSON.stringify(payload),
  });
}

/** A JSON error of this status, naming the request's `field` at fault (or none). */
function expectJsonError(reply: LightMyRequestResponse, statusCode: number, field?: string) {
  expect(reply.statusCode).toBe(statusCode);
  expect(reply.headers["content-type"]).toMatch(/^application\/json/);
  const body = reply.json();
  expect(body).toMatchObject({ status: "error", message: expect.any(String) });
  expect(body.field).toBe(field);
}

/** Runs `run` on a server of its own with these settings, closed afterwards. */
async function withServer(
  env: Record<string, string>,
  run: (app: FastifyInstance) => Promise<void>,
): Promise<void> {
  const built = await buildServer({ config: testConfig(database, env), repository });
  try {
    await run(built.app);
  } finally {
    await built.app.close();
  }
}

/** An order posted from `remoteAddress`; a text payload is sent as it is. */
function postOrder(
  app: FastifyInstance,
  remoteAddress: string,
  payload: unknown = GOOD_ORDER,
  headers: Record<string, string> = {},
) {
  return app.inject({
    method: "POST",
    url: "/api/addCustomer",
    remoteAddress,
    headers: { "content-type": "application/json", ...headers },
    payload: typeof payload === "string" ? payload : JSON.stringify(payload),
  });
}

async function orderCount(): Promise<number> {
  return (await repository.listOrders()).length;
}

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
    const read = Reseller.fromJson(json);
    expect(read.data?.companies?.[0].packages?.[0].name).toBe("Anfac");
  });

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
      const headers: Record<string, string> =
        accept === undefined ? {} : { "accept-encoding": accept };
      const reply = await post("/api/findReseller", { reseller_phone: "615123456" }, headers);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-encoding"]).toBe(encoding);
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      const body = reply.rawPayload;
      const plain =
        encoding === "gzip"
          ? zlib.gunzipSync(body)
          : encoding === "br"
            ? zlib.brotliDecompressSync(body)
            : body;
      expect(JSON.parse(plain.toString()).data.phone).toBe("615123456");
      expect(Number(reply.headers["content-length"])).toBe(body.length);
    },
  );

  it("answers from the new catalogue once the stored one changes", async () => {
    const other = await database.open();
    const changed = checkCatalogue({
      data: { id: 5, phone: "615777000", companies: [{ id: 1, name: "Hormuud", packages: [] }] },
    });
    await other.replaceCatalogue(changed);
    await server.catalogue.refresh();
    expect((await post("/api/findReseller", { reseller_phone: "615777000" })).statusCode).toBe(200);
    expect((await post("/api/findReseller", { reseller_phone: "615123456" })).statusCode).toBe(404);
    await seedDemoCatalogue(other); // no-op: a catalogue is stored
    await other.replaceCatalogue(checkCatalogue(JSON.parse(JSON.stringify(demoJson()))));
    await server.catalogue.refresh();
    expect((await post("/api/findReseller", { reseller_phone: "615123456" })).statusCode).toBe(200);
  });
});

describe("catalogue changes made elsewhere", () => {
  it("reach a running server without a request to trigger them", async () => {
    const watching = await buildServer({
      config: testConfig(database),
      repository,
      catalogueRefreshMs: 10,
    });
    const other = await database.open();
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
      const changed = JSON.parse(JSON.stringify(demoJson()));
      changed.data.support_phone = "615000222";
      await other.replaceCatalogue(checkCatalogue(changed));
      // Waits for the background check; the test asserts what it finds, not how soon.
      for (
        let tries = 0;
        tries < 500 && watching.catalogue.current().version !== (await other.catalogueVersion());
        tries++
      ) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect(await phoneOf()).toBe("615000222");
    } finally {
      await watching.app.close();
      await other.replaceCatalogue(checkCatalogue(JSON.parse(JSON.stringify(demoJson()))));
      await server.catalogue.refresh();
    }
  });
});

function demoJson() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require("./catalogue/demo_catalogue").DEMO_CATALOGUE_JSON;
}

describe("POST /api/addCustomer", () => {
  it("stores a good order as pending and answers with its id", async () => {
    const before = await orderCount();
    const reply = await post("/api/addCustomer", GOOD_ORDER);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    const json = reply.json();
    expect(json).toEqual({
      status: "success",
      data: { order_id: expect.any(Number), receipt_key: expect.stringMatching(/^[\w-]{32}$/) },
    });
    const stored = await repository.listOrders({ afterId: json.data.order_id - 1, limit: 1 });
    expect(stored[0]).toMatchObject({
      id: json.data.order_id,
      status: "pending",
      resellerId: 1,
      companyId: 1,
      packageId: 101,
      packageName: "Anfac",
      amount: "0.50",
      from: "615000001",
      to: "615000002",
    });
    expect(Math.abs(stored[0].createdAt.getTime() - Date.now())).toBeLessThan(60_000);
    expect(await orderCount()).toBe(before + 1);
  });

  it("stores concurrent orders once each, with distinct ids", async () => {
    const replies = await Promise.all(
      Array.from({ length: 25 }, (_, index) =>
        post("/api/addCustomer", { ...GOOD_ORDER, to: `6150001${String(index).padStart(2, "0")}` }),
      ),
    );
    const ids = replies.map((reply) => reply.json().data.order_id);
    expect(new Set(ids).size).toBe(25);
    const stored = await repository.listOrders({ afterId: Math.min(...ids) - 1 });
    expect(stored.filter((order) => ids.includes(order.id))).toHaveLength(25);
  });

  const deep = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;
  interface BadInput {
    name: string;
    payload: InjectOptions["payload"];
    headers: Record<string, string>;
    statusCode: number;
    field: string | null;
  }
  const badInputs: BadInput[] = [
    {
      name: "a body that is not JSON",
      payload: "reseller_id=1&to=615000002",
      headers: {},
      statusCode: 400,
      field: null,
    },
    {
      name: "a JSON body sent as text/plain",
      payload: JSON.stringify(GOOD_ORDER),
      headers: { "content-type": "text/plain" },
      statusCode: 400,
      field: null,
    },
    {
      name: "a form body",
      payload: "reseller_id=1",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      statusCode: 400,
      field: null,
    },
    { name: "an empty body", payload: "", headers: {}, statusCode: 400, field: null },
    { name: "JSON null", payload: "null", headers: {}, statusCode: 400, field: null },
    { name: "a JSON number", payload: "42", headers: {}, statusCode: 400, field: null },
    {
      name: "a 1 MiB body",
      payload: JSON.stringify({ ...GOOD_ORDER, pad: "x".repeat(1 << 20) }),
      headers: {},
      statusCode: 413,
      field: null,
    },
    {
      name: "a 1 MiB run of digits",
      payload: `{"to":"${"6".repeat(1 << 20)}"}`,
      headers: {},
      statusCode: 413,
      field: null,
    },
    {
      name: "a deeply nested value",
      payload: `{"reseller_id":1,"from":${deep(4000)}}`,
      headers: {},
      statusCode: 400,
      field: "from",
    },
    {
      name: "nesting deeper than the body limit",
      payload: `{"to":${deep(20000)}}`,
      headers: {},
      statusCode: 413,
      field: null,
    },
    {
      name: "a __proto__ key",
      payload: `{"__proto__":{"admin":true},"reseller_id":1}`,
      headers: {},
      statusCode: 400,
      field: null,
    },
    {
      name: "reseller_id as text",
      payload: JSON.stringify({ ...GOOD_ORDER, reseller_id: "1" }),
      headers: {},
      statusCode: 400,
      field: "reseller_id",
    },
    {
      name: "packages as a number",
      payload: JSON.stringify({ ...GOOD_ORDER, packages: 101 }),
      headers: {},
      statusCode: 400,
      field: "packages",
    },
    {
      name: "company_id missing",
      payload: JSON.stringify({ ...GOOD_ORDER, company_id: undefined }),
      headers: {},
      statusCode: 400,
      field: "company_id",
    },
    {
      name: "to missing",
      payload: JSON.stringify({ ...GOOD_ORDER, to: undefined }),
      headers: {},
      statusCode: 400,
      field: "to",
    },
    {
      name: "SQL in to",
      payload: JSON.stringify({ ...GOOD_ORDER, to: "1'; DROP TABLE orders;--" }),
      headers: {},
      statusCode: 422,
      field: "to",
    },
    {
      name: "SQL in packages",
      payload: JSON.stringify({ ...GOOD_ORDER, packages: "101; DELETE FROM orders" }),
      headers: {},
      statusCode: 422,
      field: "packages",
    },
    {
      name: "SQL in company_id",
      payload: JSON.stringify({ ...GOOD_ORDER, company_id: "1 OR 1=1" }),
      headers: {},
      statusCode: 422,
      field: "company_id",
    },
    {
      name: "Arabic-Indic digits in to",
      payload: JSON.stringify({ ...GOOD_ORDER, to: "٦١٥٠٠٠٠٠٢" }),
      headers: {},
      statusCode: 422,
      field: "to",
    },
    {
      name: "full-width digits in from",
      payload: JSON.stringify({ ...GOOD_ORDER, from: "６１５０００００１" }),
      headers: {},
      statusCode: 422,
      field: "from",
    },
    {
      name: "252 in front of to",
      payload: JSON.stringify({ ...GOOD_ORDER, to: "252615000002" }),
      headers: {},
      statusCode: 422,
      field: "to",
    },
    {
      name: "252 in front of from",
      payload: JSON.stringify({ ...GOOD_ORDER, from: "252615000001" }),
      headers: {},
      statusCode: 422,
      field: "from",
    },
    {
      name: "an unknown package",
      payload: JSON.stringify({ ...GOOD_ORDER, packages: "999" }),
      headers: {},
      statusCode: 422,
      field: "packages",
    },
    {
      name: "a hidden package",
      payload: JSON.stringify({ ...GOOD_ORDER, company_id: "2", packages: "203", to: "655000002" }),
      headers: {},
      statusCode: 422,
      field: "packages",
    },
    {
      name: "an unknown reseller",
      payload: JSON.stringify({ ...GOOD_ORDER, reseller_id: 99 }),
      headers: {},
      statusCode: 422,
      field: "reseller_id",
    },
  ];

  it.each(badInputs)(
    "refuses $name, stores nothing and keeps answering",
    async ({ payload, headers, statusCode, field }) => {
      const before = await orderCount();
      const reply = await server.app.inject({
        method: "POST",
        url: "/api/addCustomer",
        headers: { "content-type": "application/json", ...headers },
        payload,
      });
      expectJsonError(reply, statusCode, field ?? undefined);
      await server.orders.idle();
      expect(await orderCount()).toBe(before);
      expect((await server.app.inject({ method: "GET", url: "/api/health" })).statusCode).toBe(200);
    },
  );

  it("counts only orders that were not refused as bad requests", async () => {
    await withServer({ RATE_LIMIT_PER_MINUTE: "2" }, async (app) => {
      const bad = [
        ["{not json", 400],
        [{ ...GOOD_ORDER, to: undefined }, 400],
        [{ ...GOOD_ORDER, packages: "999" }, 422],
        [{ ...GOOD_ORDER, from: "6150" }, 422],
        [{ ...GOOD_ORDER, pad: "x".repeat(20_000) }, 413],
      ] as const;
      for (let round = 0; round < 3; round++) {
        for (const [payload, statusCode] of bad) {
          expect((await postOrder(app, "10.0.3.1", payload)).statusCode).toBe(statusCode);
        }
      }
      expect((await postOrder(app, "10.0.3.1")).statusCode).toBe(200);
      expect((await postOrder(app, "10.0.3.1")).statusCode).toBe(200);
      const third = await postOrder(app, "10.0.3.1");
      expectJsonError(third, 429);
      expect(Number(third.headers["retry-after"])).toBeGreaterThanOrEqual(1);
      expect(Number(third.headers["retry-after"])).toBeLessThanOrEqual(60);
    });
  });

  it("counts customers behind a trusted proxy by the address the proxy reports", async () => {
    await withServer({ RATE_LIMIT_PER_MINUTE: "1", TRUST_PROXY: "true" }, async (app) => {
      const send = (forwardedFor: string) =>
        postOrder(app, "127.0.0.1", GOOD_ORDER, { "x-forwarded-for": forwardedFor });
      expect((await send("10.0.2.1")).statusCode).toBe(200);
      // The entry the client wrote itself, left of the proxy's, changes nothing.
      expect((await send("6.6.6.6, 10.0.2.1")).statusCode).toBe(429);
      expect((await send("7.7.7.7, 10.0.2.1")).statusCode).toBe(429);
      expect((await send("10.0.2.2")).statusCode).toBe(200);
    });
  });

  it("limits orders per client address and leaves other routes alone", async () => {
    await withServer({ RATE_LIMIT_PER_MINUTE: "2" }, async (app) => {
      expect((await postOrder(app, "10.0.0.1")).statusCode).toBe(200);
      expect((await postOrder(app, "10.0.0.1")).statusCode).toBe(200);
      const before = await orderCount();
      const third = await postOrder(app, "10.0.0.1");
      expectJsonError(third, 429);
      expect(await orderCount()).toBe(before);
      expect((await postOrder(app, "10.0.0.2")).statusCode).toBe(200);
      const catalogue = await app.inject({
        method: "POST",
        url: "/api/findReseller",
        remoteAddress: "10.0.0.1",
        payload: { reseller_phone: "615123456" },
      });
      expect(catalogue.statusCode).toBe(200);
    });
  });
});

describe("GET /api/health", () => {
  it.each(["GET", "HEAD"] as const)(
    "answers %s with 200 while the database answers",
    async (method) => {
      const reply = await server.app.inject({ method, url: "/api/health" });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    },
  );

  it("answers 503 when the database does not", async () => {
    const closed = await database.open();
    const broken = await buildServer({ config: testConfig(database), repository: closed });
    await closed.close();
    try {
      expectJsonError(await broken.app.inject({ method: "GET", url: "/api/health" }), 503);
    } finally {
      await broken.app.close();
    }
  });
});

describe("a database that fails", () => {
  it("turns an order it cannot store into a JSON 500 and keeps answering", async () => {
    const closed = await database.open();
    const broken = await buildServer({ config: testConfig(database), repository: closed });
    await closed.close();
    try {
      const reply = await broken.app.inject({
        method: "POST",
        url: "/api/addCustomer",
        payload: { ...GOOD_ORDER, to: "615000555" },
      });
      expectJsonError(reply, 500);
      expect(reply.json().message).not.toMatch(/closed|sqlite|pool/i);
      const catalogue = await broken.app.inject({
        method: "POST",
        url: "/api/findReseller",
        payload: { reseller_phone: "615123456" },
      });
      expect(catalogue.statusCode).toBe(200);
    } finally {
      await broken.app.close();
    }
    expect((await repository.listOrders()).some((order) => order.to === "615000555")).toBe(false);
  });
});

describe("CORS", () => {
  it.each([
    ["http://localhost:8081", "http://localhost:8081"],
    ["http://127.0.0.1:8081", "http://127.0.0.1:8081"],
    ["https://evil.example", undefined],
    ["http://localhost:8082", undefined],
  ])("answers a request from %s with allow-origin %s", async (origin, allowed) => {
    const reply = await post("/api/findReseller", { reseller_phone: "615123456" }, { origin });
    expect(reply.headers["access-control-allow-origin"]).toBe(allowed);
  });

  it("answers the preflight of an allowed origin", async () => {
    const reply = await server.app.inject({
      method: "OPTIONS",
      url: "/api/addCustomer",
      headers: {
        origin: "http://localhost:8081",
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type,idempotency-key",
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers["access-control-allow-origin"]).toBe("http://localhost:8081");
    const allowed = String(reply.headers["access-control-allow-headers"]).toLowerCase();
    expect(allowed).toContain("content-type");
    expect(allowed).toContain("idempotency-key");
  });
});

describe("admin API", () => {
  const auth = { authorization: `Bearer ${TOKEN}` };

  it("does not exist without ADMIN_TOKEN", async () => {
    const plain = await buildServer({ config: testConfig(database), repository });
    try {
      for (const request of [
        { method: "GET" as const, url: "/api/admin/orders" },
        {
          method: "POST" as const,
          url: "/api/admin/orders/1/status",
          payload: { status: "delivered" },
        },
      ]) {
        const reply = await plain.app.inject({ ...request, headers: auth });
        expectJsonError(reply, 404);
      }
    } finally {
      await plain.app.close();
    }
  });

  it.each([
    ["no header", {}, "10.0.5.1"],
    ["a wrong token", { authorization: "Bearer test-admin-token-0123456780" }, "10.0.5.2"],
    ["a prefix of the token", { authorization: `Bearer ${TOKEN.slice(0, -1)}` }, "10.0.5.3"],
    ["the token without Bearer", { authorization: TOKEN }, "10.0.5.4"],
    [
      "Basic authentication",
      { authorization: `Basic ${Buffer.from(`a:${TOKEN}`).toString("base64")}` },
      "10.0.5.5",
    ],
  ])("refuses %s with 401", async (_name, headers, remoteAddress) => {
    const reply = await server.app.inject({
      method: "GET",
      url: "/api/admin/orders",
      headers,
      remoteAddress,
    });
    expectJsonError(reply, 401);
    expect(reply.headers["www-authenticate"]).toMatch(/^Bearer/);
  });

  it.each([
    ["the query string as token", "GET", "/api/admin/orders?token=TOKEN", undefined],
    ["the query string as access_token", "GET", "/api/admin/orders?access_token=TOKEN", undefined],
    [
      "the body",
      "POST",
      "/api/admin/orders/1/status",
      { status: "delivered", token: "TOKEN", authorization: "Bearer TOKEN" },
    ],
  ] as const)(
    "takes the token only from the Authorization header, not %s",
    async (_name, method, url, body) => {
      const reply = await server.app.inject({
        method,
        url: url.replace("TOKEN", TOKEN),
        remoteAddress: "10.0.4.1",
        headers: { "content-type": "application/json" },
        ...(body ? { payload: JSON.stringify(body).replaceAll("TOKEN", TOKEN) } : {}),
      });
      expectJsonError(reply, 401);
    },
  );

  it("slows guessing: a few wrong tokens per address, then 429 even for the right one", async () => {
    await withServer({ ADMIN_TOKEN: TOKEN, RATE_LIMIT_PER_MINUTE: "2" }, async (app) => {
      const admin = (remoteAddress: string, token?: string) =>
        app.inject({
          method: "GET",
          url: "/api/admin/orders?limit=1",
          remoteAddress,
          headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
        });
      const signIn = (remoteAddress: string, secret: string) =>
        app.inject({
          method: "POST",
          url: "/console/sign-in",
          remoteAddress,
          headers: {
            "content-type": "application/x-www-form-urlencoded",
            origin: "https://shop.example",
          },
          payload: new URLSearchParams({ secret }).toString(),
        });
      const order = (remoteAddress: string) => postOrder(app, remoteAddress);
      expect((await admin("10.0.1.1", TOKEN)).statusCode).toBe(200);
      // Wrong tokens through the API and the console's sign-in count together.
      expectJsonError(await admin("10.0.1.1"), 401);
      expect((await signIn("10.0.1.1", "wrong-token-abcdefgh")).statusCode).toBe(401);
      for (let guess = 2; guess < MAX_FAILURES; guess++) {
        expectJsonError(await admin("10.0.1.1", `${TOKEN.slice(0, -2)}${guess}x`), 401);
      }
      for (const token of ["wrong-token-abcdefgh", TOKEN]) {
        const refused = await admin("10.0.1.1", token);
        expectJsonError(refused, 429);
        expect(Number(refused.headers["retry-after"])).toBeGreaterThanOrEqual(1);
        expect(Number(refused.headers["retry-after"])).toBeLessThanOrEqual(
          FAILURE_WINDOW_MS / 1000,
        );
      }
      expect((await signIn("10.0.1.1", TOKEN)).statusCode).toBe(429);
      // Another address is not held up, and the guesses took nothing of the order limit.
      expect((await admin("10.0.1.2", TOKEN)).statusCode).toBe(200);
      expect((await order("10.0.1.1")).statusCode).toBe(200);
      expect((await order("10.0.1.1")).statusCode).toBe(200);
      expect((await order("10.0.1.1")).statusCode).toBe(429);
      // Nor do orders count against the admin token's tries.
      expect((await order("10.0.1.3")).statusCode).toBe(200);
      expect((await order("10.0.1.3")).statusCode).toBe(200);
      expect((await order("10.0.1.3")).statusCode).toBe(429);
      expect((await admin("10.0.1.3", TOKEN)).statusCode).toBe(200);
    });
  });

  it("lists orders with filters and settles them", async () => {
    const placed = (await post("/api/addCustomer", { ...GOOD_ORDER, to: "615000777" })).json();
    const id = placed.data.order_id;

    const list = await server.app.inject({
      method: "GET",
      url: `/api/admin/orders?status=pending&after=${id - 1}&limit=1`,
      headers: auth,
    });
    expect(list.statusCode).toBe(200);
    expect(list.json().data).toEqual([
      expect.objectContaining({ id, status: "pending", to: "615000777", package_name: "Anfac" }),
    ]);

    const settle = (status: unknown, orderId: string | number = id) =>
      server.app.inject({
        method: "POST",
        url: `/api/admin/orders/${orderId}/status`,
        headers: { ...auth, "content-type": "application/json" },
        payload: JSON.stringify({ status }),
      });
    const delivered = await settle("delivered");
    expect(delivered.statusCode).toBe(200);
    expect(delivered.json().data).toMatchObject({ id, status: "delivered" });
    expect((await settle("delivered")).statusCode).toBe(200);
    expectJsonError(await settle("cancelled"), 409, "status");
    expectJsonError(await settle("pending"), 422, "status");
    expectJsonError(await settle(1), 400, "status");
    expectJsonError(await settle("delivered", 987654321), 404, "id");
    expectJsonError(await settle("delivered", "abc"), 400, "id");

    const filtered = await server.app.inject({
      method: "GET",
      url: "/api/admin/orders?status=delivered",
      headers: auth,
    });
    expect(filtered.json().data.map((order: { id: number }) => order.id)).toContain(id);
  });

  it.each([
    ["status=lost", "status"],
    ["limit=0", "limit"],
    ["limit=5000", "limit"],
    ["after=-1", "after"],
  ])("refuses the query %s", async (query, field) => {
    const reply = await server.app.inject({
      method: "GET",
      url: `/api/admin/orders?${query}`,
      headers: auth,
    });
    expectJsonError(reply, 400, field);
  });
});

describe("logs", () => {
  it("mask customer numbers and never carry the admin token", async () => {
    const { stream, lines } = capturedLog();
    const logged = await buildServer({
      config: testConfig(database, { ADMIN_TOKEN: TOKEN, LOG_LEVEL: "debug" }),
      repository,
      logStream: stream,
    });
    try {
      const inject = (options: InjectOptions) => logged.app.inject(options);
      await inject({
        method: "POST",
        url: "/api/addCustomer",
        payload: { ...GOOD_ORDER, from: "615123987", to: "615456321" },
      });
      await inject({
        method: "POST",
        url: "/api/addCustomer",
        headers: { "content-type": "application/json" },
        payload: '{"from":"615123988","to":615456322',
      });
      await inject({
        method: "GET",
        url: "/api/admin/orders",
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      await inject({
        method: "GET",
        url: "/api/admin/orders",
        headers: { authorization: "Bearer guess-615456323" },
      });
      // An address with a long number in it is logged masked too.
      await inject({
        method: "POST",
        url: "/api/admin/orders/615456324/status",
        headers: { authorization: `Bearer ${TOKEN}` },
        payload: { status: "delivered" },
      });
      // The token where it does not belong: in addresses and in bodies.
      const admin = { authorization: `Bearer ${TOKEN}` };
      for (const url of [
        `/api/admin/orders?token=${TOKEN}`,
        `/api/admin/orders?status=pending&access_token=${encodeURIComponent(TOKEN)}&limit=5`,
        `/api/nothing?key=${TOKEN}`,
        `/api/health?password=${TOKEN}`,
      ]) {
        await inject({ method: "GET", url, headers: admin });
      }
      await inject({
        method: "POST",
        url: "/api/addCustomer",
        payload: { ...GOOD_ORDER, token: TOKEN, password: TOKEN },
      });
      await inject({
        method: "POST",
        url: "/api/addCustomer",
        headers: { "content-type": "application/json" },
        payload: `{"token":"${TOKEN}"`,
      });
      await inject({
        method: "POST",
        url: `/api/admin/orders/1/status?token=${TOKEN}`,
        headers: { "content-type": "application/json" },
        payload: JSON.stringify({ status: "delivered", token: TOKEN }),
      });
    } finally {
      await logged.app.close();
    }
    const text = lines.join("");
    // The addresses are still logged, with the secret hidden.
    expect(text).toContain("/api/admin/orders?token=[hidden]");
    expect(text).toContain("/api/admin/orders?status=pending&access_token=[hidden]&limit=5");
    expect(text).toContain("/api/health?password=[hidden]");
    // No piece of the token either.
    for (let start = 0; start + 8 <= TOKEN.length; start++) {
      expect(text).not.toContain(TOKEN.slice(start, start + 8));
    }
    expect(text).toContain("******987");
    expect(text).toContain("******321");
    const secrets = ["615123987", "615456321", "615123988", "615456322", "615456323", "615456324"];
    for (const secret of [...secrets, TOKEN]) {
      expect(text).not.toContain(secret);
    }
    expect(text.toLowerCase()).not.toContain("bearer");
  });
});

describe("pictures and the web app", () => {
  let webDist: string;
  let web: ResellerServer;

  beforeAll(async () => {
    webDist = fs.mkdtempSync(path.join(os.tmpdir(), "reseller-web-"));
    fs.mkdirSync(path.join(webDist, "_expo", "static", "js"), { recursive: true });
    fs.writeFileSync(path.join(webDist, "index.html"), "<!doctype html><title>app</title>");
    fs.writeFileSync(
      path.join(webDist, "_expo", "static", "js", "entry-0123456789abcdef0123456789abcdef.js"),
      "console.log(1)",
    );
    web = await buildServer({ config: testConfig(database, { WEB_DIST: webDist }), repository });
  });

  afterAll(async () => {
    await web.app.close();
    fs.rmSync(webDist, { recursive: true, force: true });
  });

  it.each(["/", "/types", "/register?packageId=101", "/offline_checkout"])(
    "serves index.html at %s",
    async (url) => {
      const reply = await web.app.inject({ method: "GET", url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-type"]).toMatch(/^text\/html/);
      expect(reply.body).toContain("<title>app</title>");
    },
  );

  it("serves bundles with a long cache life", async () => {
    const reply = await web.app.inject({
      method: "GET",
      url: "/_expo/static/js/entry-0123456789abcdef0123456789abcdef.js",
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["cache-control"]).toContain("immutable");
  });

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
      const logo: string = catalogue.data.companies.find(
        (company: { name: string }) => company.name.toLowerCase() === name,
      ).logo;
      const reply = await web.app.inject({ method: "GET", url: new URL(logo).pathname });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-type"]).toBe("image/png");
    },
  );

  it("says how to build the web app when there is none", async () => {
    const reply = await server.app.inject({ method: "GET", url: "/" });
    expectJsonError(reply, 404);
    expect(reply.json().message).toContain("npm start");
  });
});
