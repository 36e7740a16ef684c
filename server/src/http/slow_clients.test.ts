/**
 * Clients that hold connections open on purpose, on a real socket: bodies sent a byte at a
 * time, headers that never end, filling all the connections their address may hold. The server
 * runs with short time limits so that the test is quick; a normal client must be served
 * throughout, from another address and from the same one.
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

it("cuts off slow requests while serving others", async () => {
  const bodies = Array.from({ length: SLOW_BODIES }, () => slowClient(SLOW_BODY_HEAD));
  const headers = Array.from({ length: SLOW_HEADERS }, () => slowClient(SLOW_HEADERS_HEAD));
  await Promise.all([...bodies, ...headers].map((client) => client.connected));
  // Wait until the server has read the bodies' headers: those requests are then under way.
  await new Promise((resolve) => setTimeout(resolve, 300));

  // Another client is served while the slow ones are open.
  expect([...bodies, ...headers].filter((client) => client.closed())).toEqual([]);
  expect(await normalPost("/api/findReseller", { reseller_phone: "615123456" })).toBe(200);
  expect(await normalPost("/api/addCustomer", ORDER)).toBe(200);
  // The slow clients' address holds all the connections it may: a new one from it is still
  // served, in the place of a connection whose request has not even arrived (the longest idle),
  // never of one whose request is under way.
  expect(await statusOf({ method: "GET", path: "/api/health" })).toBe(200);

  // Each slow request is answered 408 and closed, though its client never stopped sending.
  const ends = (clients: SlowClient[]) =>
    within(Promise.all(clients.map((client) => client.ended)), DEADLINE_MS, "slow connections");
  const firstLines = (texts: string[]) => texts.map((text) => text.split("\r\n")[0]);
  expect(firstLines(await ends(bodies))).toEqual(
    Array(SLOW_BODIES).fill("HTTP/1.1 408 Request Timeout"),
  );
  expect(firstLines(await ends(headers))).toEqual(["", "HTTP/1.1 408 Request Timeout"]);
  for (const client of [...bodies, ...headers]) expect(client.trickled()).toBeGreaterThan(0);

  // Nothing was stored from the bodies that never arrived whole.
  await server.orders.idle();
  expect(await repository.listOrders()).toEqual([expect.objectContaining({ to: ORDER.to })]);

  // With the slow connections gone, the address may connect again.
  expect(await statusOf({ method: "GET", path: "/api/health" })).toBe(200);
});
