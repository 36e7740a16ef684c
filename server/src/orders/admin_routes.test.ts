/**
 * The reseller's admin API for orders, behind the bearer token, through Fastify's inject, on
 * the database of the run (SQLite, or PostgreSQL when DATABASE_URL is set).
 */
import {
  ADMIN_TOKEN,
  GOOD_ORDER,
  expectJsonError,
  postOrder,
  apiServerOfFile,
} from "../../test_support/api_server";
import { testConfig } from "../../test_support/test_database";
import { buildServer } from "../app";
import { FAILURE_WINDOW_MS, MAX_FAILURES } from "../console/sign_in_guard";

const api = apiServerOfFile();
const { post, withServer } = api;

describe("admin API", () => {
  const auth = { authorization: `Bearer ${ADMIN_TOKEN}` };

  it("does not exist without ADMIN_TOKEN", async () => {
    const plain = await buildServer({
      config: testConfig(api.database),
      repository: api.repository,
    });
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
    ["a prefix of the token", { authorization: `Bearer ${ADMIN_TOKEN.slice(0, -1)}` }, "10.0.5.3"],
    ["the token without Bearer", { authorization: ADMIN_TOKEN }, "10.0.5.4"],
    [
      "Basic authentication",
      { authorization: `Basic ${Buffer.from(`a:${ADMIN_TOKEN}`).toString("base64")}` },
      "10.0.5.5",
    ],
    [
      "the token after another scheme",
      { authorization: `Basic Bearer ${ADMIN_TOKEN}` },
      "10.0.5.6",
    ],
    ["a scheme that only ends in Bearer", { authorization: `XBearer ${ADMIN_TOKEN}` }, "10.0.5.7"],
  ])("refuses %s with 401", async (_name, headers, remoteAddress) => {
    const reply = await api.server.app.inject({
      method: "GET",
      url: "/api/admin/orders",
      headers,
      remoteAddress,
    });
    expectJsonError(reply, 401);
    expect(reply.headers["www-authenticate"]).toMatch(/^Bearer/);
  });

  it.each([
    ["the query string as token", "GET", "/api/admin/orders?token=ADMIN_TOKEN", undefined],
    [
      "the query string as access_token",
      "GET",
      "/api/admin/orders?access_token=ADMIN_TOKEN",
      undefined,
    ],
    [
      "the body",
      "POST",
      "/api/admin/orders/1/status",
      { status: "delivered", token: "ADMIN_TOKEN", authorization: "Bearer ADMIN_TOKEN" },
    ],
  ] as const)(
    "takes the token only from the Authorization header, not %s",
    async (_name, method, url, body) => {
      const reply = await api.server.app.inject({
        method,
        url: url.replace("ADMIN_TOKEN", ADMIN_TOKEN),
        remoteAddress: "10.0.4.1",
        headers: { "content-type": "application/json" },
        ...(body ? { payload: JSON.stringify(body).replaceAll("ADMIN_TOKEN", ADMIN_TOKEN) } : {}),
      });
      expectJsonError(reply, 401);
    },
  );

  it("slows guessing: a few wrong tokens per address, then 429 even for the right one", async () => {
    await withServer({ ADMIN_TOKEN: ADMIN_TOKEN, RATE_LIMIT_PER_MINUTE: "2" }, async (app) => {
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
      expect((await admin("10.0.1.1", ADMIN_TOKEN)).statusCode).toBe(200);
      // Wrong tokens through the API and the console's sign-in count together; a request
      // without any token counts nothing.
      expectJsonError(await admin("10.0.1.1"), 401);
      expect((await signIn("10.0.1.1", "wrong-token-abcdefgh")).statusCode).toBe(401);
      for (let guess = 1; guess < MAX_FAILURES; guess++) {
        expectJsonError(await admin("10.0.1.1", `${ADMIN_TOKEN.slice(0, -2)}${guess}x`), 401);
      }
      for (const token of ["wrong-token-abcdefgh", ADMIN_TOKEN]) {
        const refused = await admin("10.0.1.1", token);
        expectJsonError(refused, 429);
        expect(Number(refused.headers["retry-after"])).toBeGreaterThanOrEqual(1);
        expect(Number(refused.headers["retry-after"])).toBeLessThanOrEqual(
          FAILURE_WINDOW_MS / 1000,
        );
      }
      expect((await signIn("10.0.1.1", ADMIN_TOKEN)).statusCode).toBe(429);
      // Another address is not held up, and the guesses took nothing of the order limit.
      expect((await admin("10.0.1.2", ADMIN_TOKEN)).statusCode).toBe(200);
      expect((await order("10.0.1.1")).statusCode).toBe(200);
      expect((await order("10.0.1.1")).statusCode).toBe(200);
      expect((await order("10.0.1.1")).statusCode).toBe(429);
      // Nor do orders count against the admin token's tries.
      expect((await order("10.0.1.3")).statusCode).toBe(200);
      expect((await order("10.0.1.3")).statusCode).toBe(200);
      expect((await order("10.0.1.3")).statusCode).toBe(429);
      expect((await admin("10.0.1.3", ADMIN_TOKEN)).statusCode).toBe(200);
    });
  });

  it("lists orders with filters and settles them", async () => {
    const placed = (await post("/api/addCustomer", { ...GOOD_ORDER, to: "615000777" })).json();
    const id = placed.data.order_id;

    const list = await api.server.app.inject({
      method: "GET",
      url: `/api/admin/orders?status=pending&after=${id - 1}&limit=1`,
      headers: auth,
    });
    expect(list.statusCode).toBe(200);
    expect(list.json().data).toEqual([
      expect.objectContaining({ id, status: "pending", to: "615000777", package_name: "Anfac" }),
    ]);

    const settle = (status: unknown, orderId: string | number = id) =>
      api.server.app.inject({
        method: "POST",
        url: `/api/admin/orders/${orderId}/status`,
        headers: { ...auth, "content-type": "application/json" },
        payload: JSON.stringify({ status }),
      });
    const delivered = await settle("delivered");
    expect(delivered.statusCode).toBe(200);
    expect(delivered.json().data).toMatchObject({ id, status: "delivered" });
    // Written to the audit log as done by the token; a repeat changes nothing and is not.
    const entries = async () =>
      (await api.repository.staff.auditEntries({ limit: 20 })).filter(
        (entry) => entry.details.order_id === id,
      );
    expect(await entries()).toEqual([
      expect.objectContaining({
        actorKind: "token",
        actorName: "admin token",
        action: "order.settle",
        details: { order_id: id, status: "delivered" },
      }),
    ]);
    expect((await settle("delivered")).statusCode).toBe(200);
    expect(await entries()).toHaveLength(1);
    expectJsonError(await settle("cancelled"), 409, "status");
    expectJsonError(await settle("pending"), 422, "status");
    expectJsonError(await settle(1), 400, "status");
    expectJsonError(await settle("delivered", 987654321), 404, "id");
    expectJsonError(await settle("delivered", "abc"), 400, "id");

    const filtered = await api.server.app.inject({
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
    const reply = await api.server.app.inject({
      method: "GET",
      url: `/api/admin/orders?${query}`,
      headers: auth,
    });
    expectJsonError(reply, 400, field);
  });
});
