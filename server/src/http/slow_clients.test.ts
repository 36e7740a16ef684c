/**
 * Clients that hold connections open on purpose, on a real socket: bodies sent a byte at a
 * time, headers that never end, more connections from one address than it may hold. The server
 * runs with short time limits so that the test is quick; a normal client from another address
 * must be served throughout.
 */
import http from "node:http";
import net from "node:net";
import type { AddressInfo } from "node:net";

import {
  createTestDatabase,
  testConfig,
  type TestDatabase,
} from "../../test_support/test_database";
import { buildServer, type ResellerServer } from "../app";
import { seedDemoCatalogue } from "../catalogue/seed";
import type { Repository } from "../storage/repository";

jest.setTimeout(60_000);

const TIMEOUTS = { requestTimeoutMs: 2000, headersTimeoutMs: 2000, checkIntervalMs: 100 };
/** Far beyond the time limits, so that a loaded machine does not fail the test. */
const DEADLINE_MS = 30_000;
const PER_ADDRESS = 8;
const SLOW_BODIES = 6;
const SLOW_HEADERS = 2;
const EXTRA = 5;
const ORDER = {
  reseller_id: 1,
  from: "615000001",
  to: "615000002",
  packages: "101",
  company_id: "1",
};

let database: TestDatabase;
let repository: Repository;
let server: ResellerServer;
let port: number;

beforeAll(async () => {
  database = await createTestDatabase();
  repository = await database.open();
  await seedDemoCatalogue(repository);
  server = await buildServer({
    config: testConfig(database, { MAX_CONNECTIONS_PER_ADDRESS: String(PER_ADDRESS) }),
    repository,
    timeouts: TIMEOUTS,
  });
  await server.app.listen({ host: "127.0.0.1", port: 0 });
  port = (server.app.server.address() as AddressInfo).port;
});

afterAll(async () => {
  await server.app.close();
  await database.cleanup();
});

interface SlowClient {
  connected: Promise<void>;
  /** Resolves when the connection has ended, with what the server sent by then. */
  ended: Promise<string>;
  closed(): boolean;
  /** Bytes sent after `head`, one every 50 ms for as long as the connection lasted. */
  trickled(): number;
}

/** Opens a connection that sends `head` at once and then one byte every 50 ms. */
function slowClient(head: string): SlowClient {
  const socket = net.connect({ host: "127.0.0.1", port });
  let received = "";
  let trickled = 0;
  let closed = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  const connected = new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  socket.on("connect", () => {
    socket.write(head);
    timer = setInterval(() => {
      if (!socket.writable) return;
      socket.write("7");
      trickled++;
    }, 50);
  });
  socket.on("data", (chunk) => (received += String(chunk)));
  socket.on("error", () => undefined);
  const ended = new Promise<string>((resolve) =>
    socket.once("close", () => {
      closed = true;
      clearInterval(timer);
      resolve(received);
    }),
  );
  return { connected, ended, closed: () => closed, trickled: () => trickled };
}

/** The promise's value, or a failure naming `what` if it takes longer than `ms`. */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} still open after ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

function statusOf(options: http.RequestOptions, body?: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: "127.0.0.1", port, agent: false, ...options },
      (response) => {
        response.resume();
        response.on("end", () => resolve(response.statusCode ?? 0));
      },
    );
    request.on("error", reject);
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** A plain request from another loopback address, which the bound of 127.0.0.1 does not touch. */
function normalPost(path: string, body: unknown): Promise<number> {
  return statusOf(
    {
      localAddress: "127.0.0.2",
      method: "POST",
      path,
      headers: { "content-type": "application/json" },
    },
    body,
  );
}

const SLOW_BODY_HEAD =
  "POST /api/addCustomer HTTP/1.1\r\nHost: shop\r\nContent-Type: application/json\r\n" +
  "Content-Length: 16000\r\n\r\n";
const SLOW_HEADERS_HEAD = "POST /api/addCustomer HTTP/1.1\r\nHost: shop\r\nX-Pad: ";

it("cuts off slow requests and surplus connections while serving others", async () => {
  const slow = [
    ...Array.from({ length: SLOW_BODIES }, () => slowClient(SLOW_BODY_HEAD)),
    ...Array.from({ length: SLOW_HEADERS }, () => slowClient(SLOW_HEADERS_HEAD)),
  ];
  await Promise.all(slow.map((client) => client.connected));
  // The address now holds as many connections as it may: these are closed as they open.
  const extra = Array.from({ length: EXTRA }, () => slowClient(SLOW_BODY_HEAD));
  const refused = Promise.all(extra.map((client) => client.ended));
  expect(await within(refused, DEADLINE_MS, "surplus connections")).toEqual(Array(EXTRA).fill(""));

  // Another client is served while the slow ones are open.
  expect(slow.filter((client) => client.closed())).toEqual([]);
  expect(await normalPost("/api/findReseller", { reseller_phone: "615123456" })).toBe(200);
  expect(await normalPost("/api/addCustomer", ORDER)).toBe(200);

  // Each slow request is answered 408 and closed, though its client never stopped sending.
  const received = await within(
    Promise.all(slow.map((client) => client.ended)),
    DEADLINE_MS,
    "slow connections",
  );
  expect(received.map((text) => text.split("\r\n")[0])).toEqual(
    Array(slow.length).fill("HTTP/1.1 408 Request Timeout"),
  );
  for (const client of slow) expect(client.trickled()).toBeGreaterThan(0);

  // Nothing was stored from the bodies that never arrived whole.
  await server.orders.idle();
  expect(await repository.listOrders()).toEqual([expect.objectContaining({ to: ORDER.to })]);

  // With the slow connections gone, the address may connect again.
  expect(await statusOf({ method: "GET", path: "/api/health" })).toBe(200);
});
