/**
 * Signing in to the console and staying signed in, on real sockets and the database of the run:
 * the admin token of a shop without accounts (accounts have a file of their own), the cookie's
 * flags, a day without use and a week in use, sign-out, requests from other sites and from names
 * that point here, and the limit on failed sign-ins.
 */
import http from "node:http";

import {
  ConsoleClient,
  EventStream,
  TOKEN,
  listen,
  type ListeningServer,
} from "../../test_support/console_server";
import { aNewOrder } from "../../test_support/orders";
import { createTestDatabase, type TestDatabase } from "../../test_support/test_database";
import type { Repository } from "../storage/repository";
import { seedDemoCatalogue } from "../catalogue/seed";
import { SESSION_IDLE_MS, SESSION_MAX_AGE_MS } from "./console_session";
import { SIGN_IN_TEXTS } from "./console_sign_in";
import { FAILURE_WINDOW_MS, MAX_FAILURES, SignInGuard } from "./sign_in_guard";

/**
 * A fixed start makes each limit exact to the millisecond, whatever the real time of the run.
 */
const START = new Date("2025-06-01T08:00:00.000Z");

let database: TestDatabase;
let repository: Repository;
/**
 * The servers given a clock read this variable through a closure, so assigning to it moves their
 * time at once.
 */
let now = START;
let withToken: ListeningServer;
let withoutToken: ListeningServer;

beforeAll(async () => {
  database = await createTestDatabase();
  repository = await database.open();
  await seedDemoCatalogue(repository);
  // The limit has a test of its own, on a server of its own.
  const guard = new SignInGuard({ perAddress: 1000, inAll: 1000 });
  // Plain http all the way, as on a reseller's own machine: the cookie is not Secure.
  withToken = await listen(database, repository, {
    env: { PUBLIC_BASE_URL: "http://127.0.0.1:8080/" },
    console: { now: () => now, guard },
  });
  // This server uses the same database as the other. An account added to it would make the console
  // exist here as well, so the tests of this file must not create one.
  withoutToken = await listen(database, repository, { env: { ADMIN_TOKEN: "" } });
});

// Both servers use the database, so it is removed only after they have closed.
afterAll(async () => {
  await withToken.close();
  await withoutToken.close();
  await database.cleanup();
});

// Without this, a test that moved the clock would leave the next one to sign in at a later time
// than the START it reckons from.
afterEach(() => {
  now = START;
});

describe("a console that cannot be signed in to", () => {
  it.each(["/console", "/console/sign-in", "/console/api/orders", "/console/assets/x.js"])(
    "does not exist without a token or an account: %s answers 404",
    async (path) => {
      const response = await new ConsoleClient(withoutToken.origin).request(path);
      expect(response.status).toBe(404);
    },
  );
});

describe("signing in", () => {
  it("sets an HttpOnly, SameSite=Strict session cookie for /console and opens the pages", async () => {
    const client = new ConsoleClient(withToken.origin);
    // Without a session a page redirects to sign-in, while the API answers 401, as the tests below
    // expect.
    expect((await client.request("/console")).headers.get("location")).toBe("/console/sign-in");
    const signIn = await client.signIn(TOKEN);
    expect(signIn.status).toBe(303);
    expect(signIn.headers.get("location")).toBe("/console");
    // A missing header becomes an empty string, so the first match below fails plainly instead of
    // throwing on null.
    const cookie = signIn.headers.get("set-cookie") ?? "";
    expect(cookie).toMatch(/^console_session=[A-Za-z0-9_-]{43}; /);
    expect(cookie).toContain("HttpOnly");
    expect(cookie).toContain("SameSite=Strict");
    expect(cookie).toContain("Path=/console");
    // 86400 seconds are 24 hours, the same day that a session lasts without use.
    expect(cookie).toContain("Max-Age=86400");
    // This server is reached over plain http, where a browser may refuse to keep or send back a
    // Secure cookie and the sign-in would be lost.
    expect(cookie).not.toContain("Secure");
    const page = await client.request("/console");
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('data-page="orders"');
    expect((await client.request("/console/api/orders")).status).toBe(200);
  });

  it.each([
    [
      "behind a proxy that says so",
      // The public address as the setting still has it; the proxy serves it over https.
      { TRUST_PROXY: "true", PUBLIC_BASE_URL: "http://shop.example/" },
      { "x-forwarded-proto": "https", "x-forwarded-host": "shop.example" },
      "https://shop.example",
    ],
    [
      "behind a proxy that does not say so, with an https public address",
      { PUBLIC_BASE_URL: "https://shop.example/" },
      {},
      "https://shop.example",
    ],
  ])("marks the cookie Secure when reached over https: %s", async (_name, env, headers, page) => {
    // Each case needs its own environment and so its own server. In the first the forwarded header
    // says https although the public address says http; in the second there is no such header and
    // the https public address decides.
    const proxied = await listen(database, repository, { env });
    try {
      const client = new ConsoleClient(proxied.origin, page);
      // The request is built by hand because the proxy's headers have to go with it. The second
      // argument of the client above is the Origin it sends, which must match the address the shop
      // is reached at.
      const response = await client.request("/console/sign-in", {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded", ...headers },
        body: new URLSearchParams({ secret: TOKEN }).toString(),
      });
      expect(response.status).toBe(303);
      expect(response.headers.get("set-cookie")).toMatch(/; Secure/);
    } finally {
      await proxied.close();
    }
  });

  // The token with a space must fail because the secret is compared as it was typed, without
  // trimming. An empty secret gets a text of its own, though the status is the same.
  it.each([
    ["a wrong token", "console-test-token-0123456780", SIGN_IN_TEXTS.wrong],
    ["the token with a space", `${TOKEN} `, SIGN_IN_TEXTS.wrong],
    ["nothing", "", SIGN_IN_TEXTS.missing],
  ])("refuses %s with 401 and no cookie", async (_name, secret, text) => {
    const client = new ConsoleClient(withToken.origin);
    const response = await client.signIn(secret);
    expect(response.status).toBe(401);
    expect(response.headers.get("set-cookie")).toBeNull();
    expect(await response.text()).toContain(text);
    // The same client asks again, to show that the failed attempt left it without a session.
    expect((await client.request("/console/api/orders")).status).toBe(401);
  });
});

describe("a session", () => {
  // The limit itself is already too late: one millisecond before it the session works, and exactly
  // on it the session is over.
  it.each([
    [SESSION_IDLE_MS - 1, 200],
    [SESSION_IDLE_MS, 401],
  ])("used %i ms after sign-in answers %i", async (later, status) => {
    const client = new ConsoleClient(withToken.origin);
    await client.signIn(TOKEN);
    // Only the clock moves between sign-in and this request, so the session has had no use in
    // between.
    now = new Date(START.getTime() + later);
    expect((await client.request("/console/api/orders")).status).toBe(status);
  });

  it("lasts a day from its last use, not from sign-in", async () => {
    const client = new ConsoleClient(withToken.origin);
    await client.signIn(TOKEN);
    now = new Date(START.getTime() + SESSION_IDLE_MS - 1);
    expect((await client.request("/console/api/orders")).status).toBe(200);
    // This use comes 2 * SESSION_IDLE_MS - 2 ms after sign-in, nearly two days. It can succeed
    // only if the use before it started the day again.
    now = new Date(now.getTime() + SESSION_IDLE_MS - 1);
    expect((await client.request("/console/api/orders")).status).toBe(200);
    // Now a full idle span has passed since the last use, so the session ends despite the two
    // renewals.
    now = new Date(now.getTime() + SESSION_IDLE_MS);
    expect((await client.request("/console/api/orders")).status).toBe(401);
    expect((await client.request("/console")).headers.get("location")).toBe("/console/sign-in");
  });

  it("ends a week after sign-in, however often it is used", async () => {
    const client = new ConsoleClient(withToken.origin);
    await client.signIn(TOKEN);
    const halfDay = SESSION_IDLE_MS / 2;
    // Half a day between uses keeps well inside the idle limit, so only the age of the session
    // could end it. With a day and a week as the limits, the loop makes 13 requests, at 0.5, 1 and
    // so on up to 6.5 days.
    for (let at = halfDay; at < SESSION_MAX_AGE_MS; at += halfDay) {
      now = new Date(START.getTime() + at);
      expect((await client.request("/console/api/orders")).status).toBe(200);
    }
    // The last millisecond of the week still counts.
    now = new Date(START.getTime() + SESSION_MAX_AGE_MS - 1);
    expect((await client.request("/console/api/orders")).status).toBe(200);
    // The session was used a millisecond ago, so this 401 comes from its age and not from
    // idleness.
    now = new Date(START.getTime() + SESSION_MAX_AGE_MS);
    expect((await client.request("/console/api/orders")).status).toBe(401);
  });

  it("ends on sign-out for every copy of its cookie, and its live stream closes", async () => {
    const client = new ConsoleClient(withToken.origin);
    await client.signIn(TOKEN);
    const copy = new ConsoleClient(withToken.origin);
    // The copy holds the same cookie but does not see the sign-out's answer. Its 401 below shows
    // that the session ended on the server, not just in the browser that signed out.
    copy.cookie = client.cookie;
    // The stream has to be open before the sign-out, as the test is about one that is already
    // running.
    const stream = await EventStream.open(client);
    const signOut = await client.request("/console/sign-out", { method: "POST" });
    expect(signOut.status).toBe(303);
    expect(signOut.headers.get("location")).toBe("/console/sign-in");
    await stream.waitForEnd();
    expect((await copy.request("/console/api/orders")).status).toBe(401);
    // Signing out needs a live session too, so a second sign-out with the dead cookie is refused.
    expect((await copy.request("/console/sign-out", { method: "POST" })).status).toBe(401);
  });
});

describe("requests from other sites", () => {
  it.each([
    ["another site", "https://evil.example"],
    ["the same host on another port", "http://127.0.0.1:1"],
    ["an opaque origin", "null"],
  ])("are refused when the Origin is %s, and change nothing", async (_name, origin) => {
    const [orderId] = await repository.addOrders([aNewOrder("615000002", { createdAt: START })]);
    const owner = new ConsoleClient(withToken.origin);
    await owner.signIn(TOKEN);
    // This client carries the owner's genuine cookie and differs only in its Origin, so nothing
    // but the Origin can be the reason for the refusals.
    const forged = new ConsoleClient(withToken.origin, origin);
    forged.cookie = owner.cookie;
    const settle = await forged.postJson(`/console/api/orders/${orderId}/status`, {
      status: "delivered",
    });
    expect(settle.status).toBe(403);
    const signOut = await forged.request("/console/sign-out", { method: "POST" });
    expect(signOut.status).toBe(403);
    // Sign-in is refused from elsewhere even with the right token, as the Origin matters there
    // before any session exists.
    const signIn = await new ConsoleClient(withToken.origin, origin).signIn(TOKEN);
    expect(signIn.status).toBe(403);
    // The page ends just below beforeId, so one more than the id with a limit of 1 gives this very
    // order: for id 12, the first one before 13.
    const [order] = await repository.console.searchOrders({ beforeId: orderId + 1, limit: 1 });
    expect(order.status).toBe("pending");
    // The owner's session still works, so the refused sign-out did not end it.
    expect((await owner.request("/console/api/orders")).status).toBe(200);
  });

  /** A raw request to `server` that names `host` in its Host header, as a browser would. */
  function asName(
    server: ListeningServer,
    host: string,
    path: string,
    headers: Record<string, string>,
    body = "",
  ) {
    const { port } = new URL(server.origin);
    return new Promise<number>((resolve, reject) => {
      const request = http.request(
        { host: "127.0.0.1", port, method: body ? "POST" : "GET", path, agent: false },
        (response) => {
          // Only the status matters, but Node holds the response open until its body is consumed,
          // so the body is read and dropped.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on("error", reject);
      // Replaces the Host header that Node would otherwise derive from the address it connects to.
      request.setHeader("host", host);
      for (const [name, value] of Object.entries(headers)) request.setHeader(name, value);
      request.end(body);
    });
  }

  it("are refused from a name that points here, though its Host and Origin agree", async () => {
    // The public address of this server is https://shop.example/.
    const published = await listen(database, repository);
    try {
      const owner = new ConsoleClient(published.origin);
      await owner.signIn(TOKEN);
      const form = { "content-type": "application/x-www-form-urlencoded" };
      const body = new URLSearchParams({ secret: TOKEN }).toString();
      const { port } = new URL(published.origin);
      // The port is part of the name, as a browser sends it when the port is not the default one.
      const rebound = `rebind.example:${port}`;
      // The right token goes with each call, so the Host and the Origin alone decide between 403
      // and 303.
      const signIn = (host: string, origin: string) =>
        asName(published, host, "/console/sign-in", { ...form, origin }, body);
      // Host and Origin agree here, so comparing just the two would let this through. The refusal
      // has to come from the name not being one of the server's own.
      expect(await signIn(rebound, `http://${rebound}`)).toBe(403);
      // Reading is refused under such a name as well: this is a GET with a valid cookie and no
      // Origin, and it gets 403.
      const orders = await asName(published, rebound, "/console/api/orders", {
        cookie: owner.cookie ?? "",
      });
      expect(orders).toBe(403);
      // Another port of the public host is another site.
      expect(await signIn("shop.example", "https://shop.example:8443")).toBe(403);
      // The public address (also over http, as a proxy may serve it), and this very address by
      // IP or as localhost, are its own.
      expect(await signIn("shop.example", "https://shop.example")).toBe(303);
      expect(await signIn("shop.example", "http://shop.example")).toBe(303);
      expect(await signIn(`localhost:${port}`, `http://localhost:${port}`)).toBe(303);
      expect(await signIn(`127.0.0.1:${port}`, `http://127.0.0.1:${port}`)).toBe(303);
    } finally {
      await published.close();
    }
  });

  it("are refused without any Origin", async () => {
    const client = new ConsoleClient(withToken.origin);
    await client.signIn(TOKEN);
    // A plain fetch is used because ConsoleClient sends an Origin. With redirects left unfollowed,
    // a sign-out that went through would show as its own 303 and not as the page after it.
    const response = await fetch(`${withToken.origin}/console/sign-out`, {
      method: "POST",
      headers: { cookie: client.cookie ?? "" },
      redirect: "manual",
    });
    expect(response.status).toBe(403);
    expect((await client.request("/console/api/orders")).status).toBe(200);
  });
});

describe("failed sign-ins", () => {
  it("are limited per address: the right token waits out the window too", async () => {
    // No guard is passed, so the server makes its own with the usual limits, and its count starts
    // at zero.
    const limited = await listen(database, repository, { console: { now: () => now } });
    try {
      const client = new ConsoleClient(limited.origin);
      // The failure that reaches the limit is itself still answered with 401. Only the next
      // attempt is turned away with 429.
      for (let attempt = 0; attempt < MAX_FAILURES; attempt++) {
        expect((await client.signIn(`wrong-${attempt}`)).status).toBe(401);
      }
      // All failures happened at START, so one millisecond of the window is left. Retry-After
      // counts whole seconds and is rounded up to 1, as 0 would invite a retry that is still too
      // early.
      now = new Date(START.getTime() + FAILURE_WINDOW_MS - 1);
      const refused = await client.signIn(TOKEN);
      expect(refused.status).toBe(429);
      expect(refused.headers.get("retry-after")).toBe("1");
      expect(refused.headers.get("set-cookie")).toBeNull();
      // At exactly the length of the window the failures no longer count, and the same token is
      // accepted.
      now = new Date(START.getTime() + FAILURE_WINDOW_MS);
      expect((await client.signIn(TOKEN)).status).toBe(303);
    } finally {
      await limited.close();
    }
  });

  it("are forgotten for the address once it signs in", async () => {
    const limited = await listen(database, repository, { console: { now: () => now } });
    try {
      const client = new ConsoleClient(limited.origin);
      for (const round of [1, 2]) {
        // Starting at 1 gives one failure fewer than the limit in each round. The clock stands
        // still, so the window cannot clear them: only the sign-in between the rounds can.
        for (let attempt = 1; attempt < MAX_FAILURES; attempt++) {
          expect((await client.signIn(`wrong-${round}-${attempt}`)).status).toBe(401);
        }
        // Counted with the round before, this would be the failure too many.
        expect((await client.signIn(TOKEN)).status).toBe(303);
      }
    } finally {
      await limited.close();
    }
  });
});
