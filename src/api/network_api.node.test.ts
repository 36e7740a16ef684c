import http from "node:http";
import type { AddressInfo } from "node:net";

import { NetworkApi, ServerClientError } from "./network_api";

interface Seen {
  method?: string;
  url?: string;
  contentType?: string;
  body?: string;
}

let server: http.Server;
let baseUrl: string;
let seen: Seen;
let answer: (res: http.ServerResponse) => void;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => (body += chunk));
    req.on("end", () => {
      seen = { method: req.method, url: req.url, contentType: req.headers["content-type"], body };
      answer(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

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
    expect(seen).toEqual({
      method: "POST",
      url: "/api/findReseller",
      contentType: "application/json",
      body: '{"reseller_phone":"615123456"}',
    });
    expect(reply).toEqual({ status: 200, data: { status: "success" } });
  });

  it.each([
    [
      "a 404 with JSON",
      json(404, { error: "not found" }),
      { status: 404, data: { error: "not found" } },
    ],
    ["a 302 with JSON", json(302, { moved: true }), { status: 302, data: { moved: true } }],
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
    const error = await new NetworkApi(baseUrl).postData({}, "addCustomer").catch((e) => e);
    expect(error).toBeInstanceOf(ServerClientError);
    expect(error.reply).toEqual(reply);
  });

  it("fails with ServerClientError and no reply when nothing answers", async () => {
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
    const error = await new NetworkApi(baseUrl, { timeoutMs: 50 })
      .postData({}, "findReseller")
      .catch((e) => e);
    expect(error).toBeInstanceOf(ServerClientError);
    expect(error.message).toContain("timed out");
  });
});
