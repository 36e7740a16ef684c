/**
 * The app put together, through Fastify's inject, on the database of the run (SQLite, or
 * PostgreSQL when DATABASE_URL is set): the health check, CORS, and logs that keep customers'
 * numbers and the admin token out.
 */
import type { InjectOptions } from "fastify";

import {
  ADMIN_TOKEN,
  GOOD_ORDER,
  expectJsonError,
  apiServerOfFile,
} from "../test_support/api_server";
import { capturedLog } from "../test_support/orders";
import { testConfig } from "../test_support/test_database";
import { buildServer } from "./app";

/**
 * The server, repository and database shared by this file's tests. Tests that need other settings
 * or a closed database build a server of their own.
 */
const api = apiServerOfFile();
const { post } = api;

describe("GET /api/health", () => {
  it.each(["GET", "HEAD"] as const)(
    "answers %s with 200 while the database answers",
    async (method) => {
      const reply = await api.server.app.inject({ method, url: "/api/health" });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    },
  );

  it("answers 503 when the database does not", async () => {
    // A separate repository is opened for this test, so closing it does not take the database from
    // the shared server. It is closed only after `buildServer` has had it working.
    const closed = await api.database.open();
    const broken = await buildServer({ config: testConfig(api.database), repository: closed });
    await closed.close();
    try {
      expectJsonError(await broken.app.inject({ method: "GET", url: "/api/health" }), 503);
    } finally {
      // Runs even when the expectation fails, so the extra server does not outlive the test.
      await broken.app.close();
    }
  });
});

describe("CORS", () => {
  // The port counts as part of the origin: localhost on 8081 is allowed, on 8082 it is not.
  // `undefined` means that the header is absent from the reply.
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
    // What a browser sends before a cross-origin POST with a JSON body and an idempotency key;
    // unless both headers are allowed in the reply, it would not send the order.
    const reply = await api.server.app.inject({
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
    // Header names are case-insensitive, so the list is lower-cased before it is searched.
    const allowed = String(reply.headers["access-control-allow-headers"]).toLowerCase();
    expect(allowed).toContain("content-type");
    expect(allowed).toContain("idempotency-key");
  });
});

describe("logs", () => {
  it("mask customer numbers and never carry the admin token", async () => {
    // The log is captured from a server of its own, at the debug level so that the more detailed
    // lines are checked too. Requests of several shapes go in first; the text is judged once, at
    // the end.
    const { stream, lines } = capturedLog();
    const logged = await buildServer({
      config: testConfig(api.database, { ADMIN_TOKEN: ADMIN_TOKEN, LOG_LEVEL: "debug" }),
      repository: api.repository,
      logStream: stream,
    });
    try {
      const inject = (options: InjectOptions) => logged.app.inject(options);
      await inject({
        method: "POST",
        url: "/api/addCustomer",
        payload: { ...GOOD_ORDER, from: "615123987", to: "615456321" },
      });
      // The closing brace is missing, so the body cannot be parsed. An error about it could quote
      // the text, here with one number in quotes and one bare.
      await inject({
        method: "POST",
        url: "/api/addCustomer",
        headers: { "content-type": "application/json" },
        payload: '{"from":"615123988","to":615456322',
      });
      await inject({
        method: "GET",
        url: "/api/admin/orders",
        headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
      });
      // A wrong token is sent with a number inside, which must not reach the log either.
      await inject({
        method: "GET",
        url: "/api/admin/orders",
        headers: { authorization: "Bearer guess-615456323" },
      });
      // An address with a long number in it is logged masked too.
      await inject({
        method: "POST",
        url: "/api/admin/orders/615456324/status",
        headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
        payload: { status: "delivered" },
      });
      // The token where it does not belong: in addresses and in bodies.
      const admin = { authorization: `Bearer ${ADMIN_TOKEN}` };
      // The token under several parameter names: alone, between two others, on a path that has no
      // route, and on the health check.
      for (const url of [
        `/api/admin/orders?token=${ADMIN_TOKEN}`,
        `/api/admin/orders?status=pending&access_token=${encodeURIComponent(ADMIN_TOKEN)}&limit=5`,
        `/api/nothing?key=${ADMIN_TOKEN}`,
        `/api/health?password=${ADMIN_TOKEN}`,
      ]) {
        await inject({ method: "GET", url, headers: admin });
      }
      await inject({
        method: "POST",
        url: "/api/addCustomer",
        payload: { ...GOOD_ORDER, token: ADMIN_TOKEN, password: ADMIN_TOKEN },
      });
      // Again a body cut short, this time with the token in the part that a parse error might
      // quote.
      await inject({
        method: "POST",
        url: "/api/addCustomer",
        headers: { "content-type": "application/json" },
        payload: `{"token":"${ADMIN_TOKEN}"`,
      });
      // No Authorization header here: the token is only in the address and the body.
      await inject({
        method: "POST",
        url: `/api/admin/orders/1/status?token=${ADMIN_TOKEN}`,
        headers: { "content-type": "application/json" },
        payload: JSON.stringify({ status: "delivered", token: ADMIN_TOKEN }),
      });
    } finally {
      // The server is closed before the captured lines are joined and read.
      await logged.app.close();
    }
    const text = lines.join("");
    // The addresses are still logged, with the secret hidden.
    expect(text).toContain("/api/admin/orders?token=[hidden]");
    // Only the value is replaced: the parameter's name and its neighbours `status` and `limit`
    // stay readable.
    expect(text).toContain("/api/admin/orders?status=pending&access_token=[hidden]&limit=5");
    expect(text).toContain("/api/health?password=[hidden]");
    // No piece of the token either.
    for (let start = 0; start + 8 <= ADMIN_TOKEN.length; start++) {
      // Slides a window of eight characters along the token: for one of 20 characters the starts
      // run from 0 to 12, which makes 13 pieces. A log that cut the token short would still be
      // caught if it kept eight characters in a row.
      expect(text).not.toContain(ADMIN_TOKEN.slice(start, start + 8));
    }
    // 615123987 becomes six stars and its last three digits. Finding the masked forms shows that
    // the numbers did pass through the log, so the absences checked below mean something.
    expect(text).toContain("******987");
    expect(text).toContain("******321");
    // The first pair comes from the good order, the second from the broken body, then the number
    // in the wrong token and the one in the address.
    const secrets = ["615123987", "615456321", "615123988", "615456322", "615456323", "615456324"];
    for (const secret of [...secrets, ADMIN_TOKEN]) {
      expect(text).not.toContain(secret);
    }
    // Lower-cased first, so the word is found however it is written; the header's scheme should
    // not appear even without its token.
    expect(text.toLowerCase()).not.toContain("bearer");
  });
});
