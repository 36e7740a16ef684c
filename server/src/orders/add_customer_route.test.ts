/**
 * Orders as the app sends them (POST /api/addCustomer), through Fastify's inject, on the
 * database of the run (SQLite, or PostgreSQL when DATABASE_URL is set).
 */
import type { InjectOptions } from "fastify";

import {
  GOOD_ORDER,
  expectJsonError,
  postOrder,
  apiServerOfFile,
} from "../../test_support/api_server";
import { testConfig } from "../../test_support/test_database";
import { buildServer } from "../app";

const api = apiServerOfFile();
const { post, withServer, orderCount } = api;

describe("POST /api/addCustomer", () => {
  it("stores a good order as pending and answers with its id", async () => {
    const before = await orderCount();
    const reply = await post("/api/addCustomer", GOOD_ORDER);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    const json = reply.json();
    expect(json).toEqual({
      status: "success",
      data: {
        order_id: expect.any(Number),
        receipt_key: expect.stringMatching(/^[\w-]{32}$/),
        payment_code: "*712*615123456*0*5#",
        amount: "0.50",
      },
    });
    const stored = await api.repository.listOrders({ afterId: json.data.order_id - 1, limit: 1 });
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
    const stored = await api.repository.listOrders({ afterId: Math.min(...ids) - 1 });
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
      statusCode: 409,
      field: "packages",
    },
    {
      name: "a hidden package",
      payload: JSON.stringify({ ...GOOD_ORDER, company_id: "2", packages: "203", to: "655000002" }),
      headers: {},
      statusCode: 409,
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
      const reply = await api.server.app.inject({
        method: "POST",
        url: "/api/addCustomer",
        headers: { "content-type": "application/json", ...headers },
        payload,
      });
      expectJsonError(reply, statusCode, field ?? undefined);
      await api.server.orders.idle();
      expect(await orderCount()).toBe(before);
      expect((await api.server.app.inject({ method: "GET", url: "/api/health" })).statusCode).toBe(
        200,
      );
    },
  );

  it("counts only orders that were not refused", async () => {
    await withServer({ RATE_LIMIT_PER_MINUTE: "2" }, async (app) => {
      const bad = [
        ["{not json", 400],
        [{ ...GOOD_ORDER, to: undefined }, 400],
        [{ ...GOOD_ORDER, packages: "999" }, 409],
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

describe("a database that fails", () => {
  it("turns an order it cannot store into a JSON 500 and keeps answering", async () => {
    const closed = await api.database.open();
    const broken = await buildServer({ config: testConfig(api.database), repository: closed });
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
    expect((await api.repository.listOrders()).some((order) => order.to === "615000555")).toBe(
      false,
    );
  });
});
