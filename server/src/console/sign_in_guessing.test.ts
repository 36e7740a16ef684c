/**
 * Guessing the console's passwords and the admin token, on real sockets and the database of the
 * run: guesses sent at once, guesses from thousands of addresses, what the site answers during a
 * burst, and requests that a page elsewhere makes the reseller's browser send. Each test has a
 * shop of its own, so that each starts with no guesses counted and the accounts it needs.
 */
import http from "node:http";
import net from "node:net";

import {
  TOKEN,
  ConsoleClient,
  listen,
  type ListeningServer,
} from "../../test_support/console_server";
import { STAFF_PASSWORD, anAccount } from "../../test_support/staff";
import { createTestDatabase, type TestDatabase } from "../../test_support/test_database";
import { seedDemoCatalogue } from "../catalogue/seed";
import { MAX_FAILURES, MAX_FAILURES_IN_ALL } from "./sign_in_guard";

jest.setTimeout(120_000);

/** The shop's one account, when a test gives it one. */
const OWNER = "Faadumo";

const opened: { server: ListeningServer; database: TestDatabase }[] = [];

afterEach(async () => {
  for (const { server, database } of opened.splice(0)) {
    await server.close();
    await database.cleanup();
  }
});

/**
 * A shop of its own on a database of its own, signed in to with the admin token, or (`withAccount`)
 * with the owner's name and `STAFF_PASSWORD`.
 */
async function serverOf(
  options: { withAccount?: boolean; env?: Record<string, string> } = {},
): Promise<ListeningServer> {
  const database = await createTestDatabase();
  const repository = await database.open();
  await seedDemoCatalogue(repository);
  if (options.withAccount) await anAccount(repository, "owner", OWNER);
  const server = await listen(database, repository, { env: options.env });
  opened.push({ server, database });
  return server;
}

interface Sent {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** The loopback address the connection comes from (all of 127.0.0.0/8 is this machine). */
  from?: string;
  /** A kept-alive connection to send it on; a new connection by default. */
  agent?: http.Agent;
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One request on a connection of its own. */
function send(server: ListeningServer, sent: Sent): Promise<Answer> {
  const { port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: "127.0.0.1",
        port,
        method: sent.method ?? "GET",
        path: sent.path,
        headers: sent.headers,
        localAddress: sent.from,
        agent: sent.agent ?? false,
      },
      (response) => {
        let body = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (body += chunk));
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      },
    );
    request.on("error", reject);
    request.end(sent.body);
  });
}

/**
 * Requests that reach the server together: every connection is opened first, then every
 * request is written in one go. Gives each answer's status.
 */
async function sendAtOnce(server: ListeningServer, all: Sent[]): Promise<number[]> {
  const { port } = new URL(server.origin);
  const sockets = await Promise.all(
    all.map(
      (sent) =>
        new Promise<net.Socket>((resolve, reject) => {
          const socket = net.connect({
            host: "127.0.0.1",
            port: Number(port),
            localAddress: sent.from,
          });
          socket.once("connect", () => resolve(socket));
          socket.once("error", reject);
        }),
    ),
  );
  const answers = sockets.map(
    (socket) =>
      new Promise<number>((resolve, reject) => {
        let text = "";
        socket.setEncoding("utf8");
        socket.on("data", (chunk: string) => (text += chunk));
        socket.once("error", reject);
        socket.once("close", () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
      }),
  );
  all.forEach((sent, index) => {
    const body = sent.body ?? "";
    const headers = Object.entries({
      host: `127.0.0.1:${port}`,
      connection: "close",
      "content-length": String(Buffer.byteLength(body)),
      ...sent.headers,
    }).map(([name, value]) => `${name}: ${value}\r\n`);
    sockets[index].write(
      `${sent.method ?? "GET"} ${sent.path} HTTP/1.1\r\n${headers.join("")}\r\n${body}`,
    );
  });
  return Promise.all(answers);
}

function counted(codes: number[]): Record<number, number> {
  return statuses(codes.map((status) => ({ status, headers: {}, body: "" })));
}

/** A sign-in with `secret`, under the owner's name when the shop has accounts. */
function signIn(server: ListeningServer, secret: string, from: string, extra = {}): Sent {
  return {
    method: "POST",
    path: "/console/sign-in",
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      origin: server.origin,
      ...extra,
    },
    body: new URLSearchParams({ name: OWNER, secret }).toString(),
    from,
  };
}

function adminOrders(token: string | null, from: string, extra = {}): Sent {
  const auth: Record<string, string> = token === null ? {} : { authorization: `Bearer ${token}` };
  return { path: "/api/admin/orders?limit=1", headers: { ...auth, ...extra }, from };
}

/** How many answers had each status, e.g. `{ 401: 5, 429: 95 }`. */
function statuses(answers: Answer[]): Record<number, number> {
  const counted: Record<number, number> = {};
  for (const answer of answers) counted[answer.status] = (counted[answer.status] ?? 0) + 1;
  return counted;
}

describe("guesses sent at once", () => {
  it.each([
    ["an account's password", 1, 100, true],
    ["an account's password", 3, 250, true],
    ["the admin token at the console", 1, 100, false],
  ])(
    "check at most five of %s per address (%i addresses × %i)",
    async (_name, addresses, each, withAccount) => {
      const server = await serverOf({ withAccount });
      const burst = Array.from({ length: addresses * each }, (_, index) =>
        signIn(server, `wrong guess ${index}`, `127.0.0.${2 + (index % addresses)}`),
      );
      expect(counted(await sendAtOnce(server, burst))).toEqual({
        401: MAX_FAILURES * addresses,
        429: (each - MAX_FAILURES) * addresses,
      });
      // The address waits even with the right secret; another address signs in.
      const right = withAccount ? STAFF_PASSWORD : TOKEN;
      expect((await send(server, signIn(server, right, "127.0.0.2"))).status).toBe(429);
      expect((await send(server, signIn(server, right, "127.0.0.9"))).status).toBe(303);
    },
  );

  it("check at most five admin tokens per address through the API", async () => {
    const server = await serverOf();
    const burst = Array.from({ length: 100 }, (_, index) =>
      adminOrders(`wrong-token-${index}-abcdefgh`, "127.0.0.2"),
    );
    expect(counted(await sendAtOnce(server, burst))).toEqual({
      401: MAX_FAILURES,
      429: 100 - MAX_FAILURES,
    });
  });
});

describe("guesses from thousands of addresses", () => {
  /** One of 10,050 client addresses: IPv4 ones, and /64 networks of one IPv6 /48. */
  function address(index: number): string {
    if (index % 2 === 0) return `10.${(index >> 16) & 255}.${(index >> 8) & 255}.${index & 255}`;
    return `2001:db8:4000:${index.toString(16)}::1`;
  }

  it("neither flush the count of one address nor get past the ceiling for all", async () => {
    const server = await serverOf({ env: { TRUST_PROXY: "true" } });
    const agent = new http.Agent({ keepAlive: true, maxSockets: 20 });
    const { port } = new URL(server.origin);
    const asClient = (client: string, token: string) =>
      new Promise<number>((resolve, reject) => {
        const request = http.request(
          {
            host: "127.0.0.1",
            port,
            path: "/api/admin/orders?limit=1",
            agent,
            headers: { authorization: `Bearer ${token}`, "x-forwarded-for": client },
          },
          (response) => {
            response.resume();
            response.on("end", () => resolve(response.statusCode ?? 0));
          },
        );
        request.on("error", reject);
        request.end();
      });
    try {
      // The reseller's script uses the token from its own address before the attack.
      expect(await asClient("192.0.2.10", TOKEN)).toBe(200);
      for (let guess = 0; guess < MAX_FAILURES; guess++) {
        expect(await asClient("192.0.2.1", `wrong-${guess}-abcdefghijkl`)).toBe(401);
      }
      const others: number[] = [];
      for (let start = 0; start < 10_050; start += 50) {
        const wave = Array.from({ length: 50 }, (_, offset) =>
          asClient(address(start + offset), `wrong-${start + offset}-abcdefghijkl`),
        );
        others.push(...(await Promise.all(wave)));
      }
      // The first guesses up to the ceiling were checked; every later one was refused unchecked.
      expect(others.slice(0, MAX_FAILURES_IN_ALL - MAX_FAILURES)).toEqual(
        Array(MAX_FAILURES_IN_ALL - MAX_FAILURES).fill(401),
      );
      expect(others.slice(MAX_FAILURES_IN_ALL - MAX_FAILURES)).toEqual(
        Array(10_050 - MAX_FAILURES_IN_ALL + MAX_FAILURES).fill(429),
      );
      // The first address is still held back, even with the right token.
      expect(await asClient("192.0.2.1", TOKEN)).toBe(429);
      expect(await asClient("192.0.2.1", "wrong-again-abcdefghijkl")).toBe(429);
      // A new address is held back by the ceiling; the script's known address is not.
      expect(await asClient("192.0.2.20", TOKEN)).toBe(429);
      expect(await asClient("192.0.2.10", TOKEN)).toBe(200);
      // The count holds the addresses with failures only, not every address that tried.
      expect(server.server.adminGate?.guard.keysHeld).toBe(MAX_FAILURES_IN_ALL - MAX_FAILURES + 1);
    } finally {
      agent.destroy();
    }
  });

  it("leave a browser that signed in before its own tries at the ceiling", async () => {
    const server = await serverOf({ env: { TRUST_PROXY: "true" } });
    const reseller = new ConsoleClient(server.origin);
    const asReseller = { "x-forwarded-for": "198.51.100.7" };
    expect(
      (
        await reseller.request("/console/sign-in", {
          ...form(TOKEN),
          headers: { ...formType, ...asReseller },
        })
      ).status,
    ).toBe(303);
    expect(reseller.device).toMatch(/^console_device=/);
    const wave = Array.from({ length: MAX_FAILURES_IN_ALL + 20 }, (_, index) =>
      send(
        server,
        signIn(server, `wrong ${index}`, "127.0.0.1", { "x-forwarded-for": address(index) }),
      ),
    );
    expect(statuses(await Promise.all(wave))).toEqual({ 401: MAX_FAILURES_IN_ALL, 429: 20 });
    // The reseller, now at an address of a carrier that the attacker shares, still signs in
    // from the browser that signed in before, after a typing mistake too; a new browser waits.
    const atShared = { ...formType, "x-forwarded-for": address(3) };
    expect(
      (await reseller.request("/console/sign-in", { ...form("typo"), headers: atShared })).status,
    ).toBe(401);
    expect(
      (await reseller.request("/console/sign-in", { ...form(TOKEN), headers: atShared })).status,
    ).toBe(303);
    const stranger = new ConsoleClient(server.origin);
    const refused = await stranger.request("/console/sign-in", {
      ...form(TOKEN),
      headers: { ...formType, "x-forwarded-for": "203.0.113.50" },
    });
    expect(refused.status).toBe(429);
    expect(await refused.text()).toContain("Too many failed sign-ins on this server.");
  });
});

const formType = { "content-type": "application/x-www-form-urlencoded" };
function form(secret: string, name = OWNER): RequestInit {
  return { method: "POST", body: new URLSearchParams({ name, secret }).toString() };
}

describe("a burst of guesses", () => {
  it("holds up neither the site's files nor the reseller's own sign-in", async () => {
    const server = await serverOf({ withAccount: true });
    // The reseller's browser signed in before; a visitor's browser has the page open. Both
    // keep their connections, which a flood of new ones would otherwise queue behind.
    const reseller = new ConsoleClient(server.origin);
    expect(
      (await reseller.request("/console/sign-in", { ...form(STAFF_PASSWORD), headers: formType }))
        .status,
    ).toBe(303);
    const visitor = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const logo = () =>
      send(server, { path: "/media/logos/hormuud.png", from: "127.0.0.8", agent: visitor });
    expect((await logo()).status).toBe(200);
    const order: string[] = [];
    const burst = Array.from({ length: 750 }, (_, index) =>
      send(server, signIn(server, `wrong guess ${index}`, `127.0.0.${2 + (index % 3)}`)).then(
        (answer) => {
          if (answer.status === 401) order.push("a wrong guess checked");
          return answer;
        },
      ),
    );
    try {
      await Promise.all([
        logo().then((answer) => order.push(`the logo (${answer.status})`)),
        reseller
          .request("/console/sign-in", { ...form(STAFF_PASSWORD), headers: formType })
          .then((response) => order.push(`the reseller (${response.status})`)),
      ]);
      const answers = await Promise.all(burst);
      // Guesses beyond the limit were refused at once, unchecked.
      expect(statuses(answers)).toEqual({ 401: 15, 429: 735 });
      const lastChecked = order.lastIndexOf("a wrong guess checked");
      expect(order.indexOf("the logo (200)")).toBeLessThan(lastChecked);
      expect(order.indexOf("the reseller (303)")).toBeLessThan(lastChecked);
    } finally {
      visitor.destroy();
    }
  });
});

describe("requests that another site's page makes the reseller's browser send", () => {
  it("count nothing: no credential, or a foreign Origin", async () => {
    const server = await serverOf();
    const reseller = "127.0.0.5";
    const fromPage = { "sec-fetch-site": "cross-site", "sec-fetch-mode": "no-cors" };
    // An <img src=".../api/admin/orders"> and an empty form, many times.
    for (let index = 0; index < 3 * MAX_FAILURES; index++) {
      expect((await send(server, adminOrders(null, reseller, fromPage))).status).toBe(401);
      expect((await send(server, signIn(server, "", reseller))).status).toBe(401);
    }
    // A script on another site may send a token, but its Origin names that site.
    for (const origin of ["https://evil.example", "null", "http://127.0.0.1:1"]) {
      const guessed = await send(
        server,
        adminOrders("wrong-token-abcdefghijkl", reseller, { origin }),
      );
      expect(guessed.status).toBe(403);
      const signedIn = await send(server, signIn(server, "wrong-secret", reseller, { origin }));
      expect(signedIn.status).toBe(403);
    }
    // None of it counted: the reseller's address has all its tries, and the token works.
    expect((await send(server, adminOrders(TOKEN, reseller))).status).toBe(200);
    expect((await send(server, signIn(server, TOKEN, reseller))).status).toBe(303);
    for (let guess = 0; guess < MAX_FAILURES; guess++) {
      expect(
        (await send(server, adminOrders(`wrong-${guess}-abcdefghijkl`, reseller))).status,
      ).toBe(401);
    }
    expect((await send(server, adminOrders(TOKEN, reseller))).status).toBe(429);
  });

  it("through a name that points here are refused before any token is looked at", async () => {
    const server = await serverOf();
    const { port } = new URL(server.origin);
    const rebound = { host: `rebind.example:${port}`, "sec-fetch-site": "same-origin" };
    for (let index = 0; index < 2 * MAX_FAILURES; index++) {
      const guessed = await send(
        server,
        adminOrders("wrong-token-abcdefghijkl", "127.0.0.6", rebound),
      );
      expect(guessed.status).toBe(403);
    }
    expect((await send(server, adminOrders(TOKEN, "127.0.0.6"))).status).toBe(200);
    expect(
      (await send(server, adminOrders(TOKEN, "127.0.0.6", { host: "shop.example" }))).status,
    ).toBe(200);
  });
});
