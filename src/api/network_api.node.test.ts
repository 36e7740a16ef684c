/*
 * Runs the real client against a local HTTP server, so headers, bodies, redirects and time-outs go
 * through Node's own fetch. A test sets `answer` to choose the reply, and the server records the
 * request in `seen` before calling it. Requests to `/elsewhere` are logged apart, which shows
 * whether a redirect was followed and with which method. The last table calls `isRedirected`
 * directly with made-up final addresses.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";

import { isRedirected, NetworkApi, ServerClientError } from "./network_api";

interface Seen {
  method?: string;
  url?: string;
  contentType?: string;
  idempotencyKey?: string;
  body?: string;
}

let server: http.Server;
let baseUrl: string;
let seen: Seen;
/**
 * Set by a test before it posts; it runs once the request's whole body has arrived.
 */
let answer: (res: http.ServerResponse) => void;
/** The requests that reached the address a redirect points to. */
let elsewhere: string[];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => (body += chunk));
    req.on("end", () => {
      if (req.url === "/elsewhere") {
        // What the bundled server does for a GET of any page: 200.
        elsewhere.push(req.method ?? "");
        res.writeHead(200, { "Content-Type": "application/json" });
        res.end('{"status":"success"}');
        return;
      }
      seen = {
        method: req.method,
        url: req.url,
        contentType: req.headers["content-type"],
        idempotencyKey: req.headers["idempotency-key"] as string | undefined,
        body,
      };
      answer(res);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * A string goes out as it stands, which lets a test send an empty or broken JSON body; other
 * values are encoded.
 */
function json(status: number, value: unknown, type = "application/json; charset=utf-8") {
  return (res: http.ServerResponse) => {
    res.writeHead(status, { "Content-Type": type });
    res.end(typeof value === "string" ? value : JSON.stringify(value));
  };
}

describe("NetworkApi.postData", () => {
  it("posts the body as JSON to the base URL followed by the endpoint", async () => {
    answer = json(200, { status: "success" });
    const reply = await new NetworkApi(baseUrl).postData(
      { reseller_phone: "615123456" },
      "findReseller",
    );
    // `toEqual` ignores undefined properties, so the missing idempotency key needs no mention.
    expect(seen).toEqual({
      method: "POST",
      url: "/api/findReseller",
      contentType: "application/json",
      body: '{"reseller_phone":"615123456"}',
    });
    expect(reply).toEqual({ status: 200, data: { status: "success" } });
  });

  it("sends the caller's headers, never in place of the JSON content type", async () => {
    answer = json(200, {});
    // The client spreads the caller's headers before its own, so `text/plain` is overwritten while
    // the key gets through.
    await new NetworkApi(baseUrl).postData({ a: 1 }, "addCustomer", {
      headers: { "Idempotency-Key": "k-1", "Content-Type": "text/plain" },
    });
    expect(seen).toMatchObject({
      contentType: "application/json",
      idempotencyKey: "k-1",
      body: '{"a":1}',
    });
  });

  // Failure starts at status 500, so 404 and 422 resolve and are left to the caller to judge. The
  // problem+json body is decoded because its media type ends in `+json`.
  it.each([
    [
      "a 404 with JSON",
      json(404, { error: "not found" }),
      { status: 404, data: { error: "not found" } },
    ],
    ["a text body", json(200, "hello", "text/plain"), { status: 200, data: "hello" }],
    [
      "a problem+json body",
      json(422, { field: "to" }, "application/problem+json"),
      { status: 422, data: { field: "to" } },
    ],
    ["an empty JSON body", json(200, "", "application/json"), { status: 200, data: null }],
  ])("hands back %s as a reply", async (_name, handler, expected) => {
    answer = handler;
    await expect(new NetworkApi(baseUrl).postData({}, "addCustomer")).resolves.toEqual(expected);
  });

  // Broken JSON fails even with status 200, and the reply then carries the raw text.
  it.each([
    ["a 500", json(500, { error: "boom" }), { status: 500, data: { error: "boom" } }],
    ["a 503 text", json(503, "down", "text/html"), { status: 503, data: "down" }],
    [
      "undecodable JSON",
      json(200, "{not json", "application/json"),
      { status: 200, data: "{not json" },
    ],
  ])("fails with ServerClientError on %s, carrying the reply", async (_name, handler, reply) => {
    answer = handler;
    // The catch turns the rejection into a value; a post that resolved would yield a plain reply
    // and fail the instance check.
    const error = await new NetworkApi(baseUrl).postData({}, "addCustomer").catch((e) => e);
    expect(error).toBeInstanceOf(ServerClientError);
    expect(error.reply).toEqual(reply);
  });

  it("fails with ServerClientError and no reply when nothing answers", async () => {
    // Opening and closing a server gives a port on which nothing listens any more, so the
    // connection is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const error = await new NetworkApi(`http://127.0.0.1:${port}/api/`)
      .postData({}, "findReseller")
      .catch((e) => e);
    expect(error).toBeInstanceOf(ServerClientError);
    expect(error.reply).toBeUndefined();
  });

  it("gives up after its time-out instead of loading for ever", async () => {
    answer = () => undefined; // never answers
    // The 50 ms timer aborts the fetch, and the aborted signal makes the message say "timed out"
    // instead of "failed".
    const error = await new NetworkApi(baseUrl, { timeoutMs: 50 })
      .postData({}, "findReseller")
      .catch((e) => e);
    expect(error).toBeInstanceOf(ServerClientError);
    expect(error.message).toContain("timed out");
  });
});

describe("a redirect", () => {
  const redirect = (status: number) => (res: http.ServerResponse) => {
    // The base URL ends in `/api/`, so the target is `/elsewhere` at the root of the same server.
    res.writeHead(status, { Location: baseUrl.replace("/api/", "/elsewhere") });
    res.end();
  };

  /** As React Native's fetch: follows every redirect and reports only the final address. */
  const followingFetch: typeof fetch = async (input, init) => {
    // `redirect` must come after the spread, because the client's own init asks for "manual".
    const followed = await fetch(input, { ...init, redirect: "follow" });
    const response = new Response(await followed.text(), {
      status: followed.status,
      headers: followed.headers,
    });
    // A Response built by hand has an empty `url` and `redirected` false. With only the address
    // filled in, comparing addresses is the one way left to notice the redirect.
    Object.defineProperty(response, "url", { value: followed.url });
    return response;
  };

  // Without the reset, requests logged by an earlier row would count in the next.
  beforeEach(() => {
    elsewhere = [];
  });

  it.each([301, 302, 303, 307, 308])(
    "%i fails with ServerClientError carrying the status, and the order goes nowhere else",
    async (status) => {
      answer = redirect(status);
      const error = await new NetworkApi(baseUrl).postData({}, "addCustomer").catch((e) => e);
      expect(error).toBeInstanceOf(ServerClientError);
      expect(error.reply).toEqual({ status, data: null });
      expect(elsewhere).toEqual([]);
    },
  );

  // For 301, 302 and 303 fetch turns the POST into a GET, while 307 and 308 repeat the POST. The
  // client sees a 200 each time and fails only because `/elsewhere` is not `/api/addCustomer`.
  it.each([
    [301, "GET"],
    [302, "GET"],
    [303, "GET"],
    [307, "POST"],
    [308, "POST"],
  ])(
    "%i followed by the platform, even to a 200 (%s) elsewhere, still fails",
    async (status, method) => {
      answer = redirect(status);
      const api = new NetworkApi(baseUrl, { fetchImpl: followingFetch });
      const error = await api.postData({}, "addCustomer").catch((e) => e);
      expect(error).toBeInstanceOf(ServerClientError);
      expect(error.message).toContain("redirected");
      expect(elsewhere).toEqual([method]);
    },
  );

  it("is not seen where a fetch of that kind reaches the address asked", async () => {
    answer = json(200, { ok: true });
    const api = new NetworkApi(baseUrl, { fetchImpl: followingFetch });
    await expect(api.postData({}, "addCustomer")).resolves.toEqual({
      status: 200,
      data: { ok: true },
    });
  });

  // Scheme and host ignore case and `:443` is dropped for https, but `:8443` stays and the path is
  // compared exactly. An empty address gives nothing to compare, so it does not count as
  // redirected.
  it.each([
    ["the same address", "https://shop.example/api/addCustomer", false],
    ["the host in capitals", "https://SHOP.example/api/addCustomer", false],
    ["the default port written out", "https://shop.example:443/api/addCustomer", false],
    ["no address reported", "", false],
    ["another path", "https://shop.example/addCustomer", true],
    ["another host", "https://evil.example/api/addCustomer", true],
    ["plain http", "http://shop.example/api/addCustomer", true],
    ["another port", "https://shop.example:8443/api/addCustomer", true],
    ["a path in other case", "https://shop.example/API/addCustomer", true],
  ])("a final address with %s counts as redirected: %s", (_name, finalUrl, expected) => {
    const response = new Response("{}", { status: 200 });
    Object.defineProperty(response, "url", { value: finalUrl });
    expect(isRedirected(response, "https://shop.example/api/addCustomer")).toBe(expected);
  });
});
