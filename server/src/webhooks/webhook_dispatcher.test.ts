/**
 * Webhooks against a receiver on a real socket of this machine, on the database of the run, on
 * a clock the test moves: the signature a receiver checks, the times of every attempt until the
 * delivery is given up a day later, a delivery that gets through on its third attempt, and the
 * queue kept across a restart of the server.
 */
import { createHmac } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";

import { aNewOrder } from "../../test_support/orders";
import {
  createTestDatabase,
  testConfig,
  type TestDatabase,
} from "../../test_support/test_database";
import { buildServer, type ResellerServer } from "../app";
import { seedDemoCatalogue } from "../catalogue/seed";
import type { Repository } from "../storage/repository";

/**
 * The body is kept as received text, not parsed, so a test can compute the signature over exactly
 * what arrived.
 */
interface Received {
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A receiver that answers each request with the next of `statuses` (the last one repeats). */
class Receiver {
  /**
   * Grows over the whole file and is not emptied between tests, so a test counts from the length
   * it saw before sending or filters by delivery id.
   */
  readonly requests: Received[] = [];
  /**
   * Tests replace this list before sending; it must hold at least one status, since the last one
   * is never removed.
   */
  statuses: number[] = [200];
  private readonly server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      // Recorded before the answer is written, so a request is already listed once the sender has
      // its status.
      this.requests.push({
        headers: request.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      });
      // With [503, 200] the first request takes 503 off the list, and every later one gets the 200
      // left behind.
      const status =
        this.statuses.length > 1 ? (this.statuses.shift() as number) : this.statuses[0];
      response.writeHead(status).end();
    });
  });

  async open(): Promise<string> {
    // Port 0 lets the system pick a free port, which is why the address can be read only after
    // listening has begun.
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/hook`;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

let database: TestDatabase;
let repository: Repository;
let receiver: Receiver;
let url: string;
/**
 * Shared by all tests, so each one sets it back to the start before it queues anything.
 */
let now = new Date("2026-01-05T08:00:00.000Z");

async function aServer(): Promise<ResellerServer> {
  return buildServer({
    config: testConfig(database),
    repository,
    webhooks: { now: () => now, manual: true },
  });
}

beforeAll(async () => {
  database = await createTestDatabase();
  repository = await database.open();
  await seedDemoCatalogue(repository);
  receiver = new Receiver();
  url = await receiver.open();
});

afterAll(async () => {
  await receiver.close();
  await database.cleanup();
});

/** A new order whose webhook is queued with it, at `now`. */
async function anOrderAnnounced(to: string): Promise<number> {
  // The creation time matters: retries stop a day after the event, counted from it and not from
  // the first attempt.
  const [id] = await repository.addOrders([aNewOrder(to, { createdAt: now, webhook: true })]);
  return id;
}

/**
 * Reads the store afresh on each call, so a result shows the delivery as it was then and must be
 * fetched again after a run.
 */
async function deliveryOf(orderId: number) {
  const found = (await repository.webhooks.list({ limit: 500 })).find(
    (delivery) => delivery.orderId === orderId,
  );
  if (!found) throw new Error(`no delivery for order ${orderId}`);
  return found;
}

/**
 * Counts from the fixed start, not from the current `now`: seconds(90) is 08:01:30 whatever the
 * clock says.
 */
const seconds = (count: number) => new Date(Date.parse("2026-01-05T08:00:00.000Z") + count * 1000);

describe("webhooks", () => {
  it("signs the body with the shop's secret and says what it is", async () => {
    now = seconds(0);
    const server = await aServer();
    try {
      await server.settings.change({ webhook_url: url }, now);
      const secret = server.settings.current().webhookSecret as string;
      expect(secret).toMatch(/^[0-9a-f]{48}$/);
      receiver.statuses = [200];
      // The receiver is shared, so only requests after this point belong to this test.
      const before = receiver.requests.length;
      const id = await anOrderAnnounced("617100001");
      expect(await server.webhooks.runDue()).toBe(1);
      const [request] = receiver.requests.slice(before);
      // The HMAC is taken over the body as received; parsing and writing the JSON again could
      // change its bytes.
      const expected = createHmac("sha256", secret).update(request.body).digest("hex");
      // Node gives incoming header names in lower case, whatever case the sender used.
      expect(request.headers["x-tolvane-signature"]).toBe(`sha256=${expected}`);
      expect(request.headers["x-tolvane-event"]).toBe("order.created");
      expect(request.headers["content-type"]).toBe("application/json");
      const delivery = await deliveryOf(id);
      expect(request.headers["x-tolvane-delivery"]).toBe(String(delivery.id));
      expect(JSON.parse(request.body)).toMatchObject({
        id: delivery.id,
        event: "order.created",
        at: "2026-01-05T08:00:00.000Z",
        text: `New order ${id}: Anfac $0.50, 615000001 → 617100001`,
        order: { id, to: "617100001", paid_state: "unpaid" },
        payment: null,
      });
      expect(delivery).toMatchObject({ attempts: 1, lastResult: "HTTP 200", nextAttemptAt: null });
      expect(delivery.deliveredAt).toEqual(now);
      // Delivered once: nothing more goes out.
      now = seconds(3600);
      expect(await server.webhooks.runDue()).toBe(0);
    } finally {
      await server.app.close();
    }
  });

  it("tries again 30 s, 1, 2, 4 ... minutes later, hourly from the eighth, and gives up after a day", async () => {
    now = seconds(0);
    const server = await aServer();
    try {
      await server.settings.change({ webhook_url: url }, now);
      receiver.statuses = [500];
      const id = await anOrderAnnounced("617100002");
      const attempts: number[] = [];
      // Every attempt's second is tried a millisecond early first: nothing may go out then.
      for (let attempt = 0; attempt < 40; attempt++) {
        // Null means the delivery is settled. The loop's limit of 40 lies above the 30 attempts
        // expected, so a schedule that never gave up would fail the length check instead of
        // running on.
        const next = (await deliveryOf(id)).nextAttemptAt;
        if (next === null) break;
        now = new Date(next.getTime() - 1);
        expect(await server.webhooks.runDue()).toBe(0);
        // A delivery is due at its exact time, not only after it.
        now = next;
        expect(await server.webhooks.runDue()).toBe(1);
        attempts.push((now.getTime() - seconds(0).getTime()) / 1000);
      }
      // The waits double from 30 s to 1920 s, which brings the eighth attempt to 3810 s. The next
      // wait would be 3840 s but is capped at 3600 s, giving 7410.
      expect(attempts.slice(0, 10)).toEqual([0, 30, 90, 210, 450, 930, 1890, 3810, 7410, 11010]);
      expect(attempts).toHaveLength(30);
      // 22 hourly waits after 3810 s make 83010 s. One more would be 86610 s, past the day's 86400
      // s, so this attempt is the last.
      expect(attempts[29]).toBe(83_010);
      const delivery = await deliveryOf(id);
      expect(delivery).toMatchObject({ attempts: 30, lastResult: "HTTP 500", nextAttemptAt: null });
      // Giving up is dated at the last failed attempt, not at the end of the day.
      expect(delivery.givenUpAt).toEqual(seconds(83_010));
      expect(delivery.deliveredAt).toBeNull();
      // Every attempt sent the same bytes.
      const bodies = new Set(
        receiver.requests
          .filter((request) => request.headers["x-tolvane-delivery"] === String(delivery.id))
          .map((request) => request.body),
      );
      // Exactly one also rules out an empty match, which would give 0.
      expect(bodies.size).toBe(1);
    } finally {
      await server.app.close();
    }
  });

  it("gets through on the third attempt, and a refused connection counts as a failure", async () => {
    now = seconds(0);
    const server = await aServer();
    try {
      // Opening and closing a receiver yields a port where nothing listens, so the connection is
      // refused at once rather than timing out.
      const closed = new Receiver();
      const nowhere = await closed.open();
      await closed.close();
      await server.settings.change({ webhook_url: nowhere }, now);
      const id = await anOrderAnnounced("617100003");
      await server.webhooks.runDue();
      expect(await deliveryOf(id)).toMatchObject({ attempts: 1, lastResult: "ECONNREFUSED" });
      // The address is read at each attempt, so the delivery already queued goes to the new one on
      // its next try.
      await server.settings.change({ webhook_url: url }, now);
      receiver.statuses = [503, 200];
      now = seconds(30);
      await server.webhooks.runDue();
      // The second wait is 60 s, counted from the failure at 30 s.
      now = seconds(90);
      await server.webhooks.runDue();
      const delivery = await deliveryOf(id);
      expect(delivery).toMatchObject({ attempts: 3, lastResult: "HTTP 200", nextAttemptAt: null });
      expect(delivery.deliveredAt).toEqual(seconds(90));
    } finally {
      await server.app.close();
    }
  });

  it("keeps what is queued across a restart, and sends it from the next server", async () => {
    now = seconds(0);
    const first = await aServer();
    await first.settings.change({ webhook_url: url }, now);
    const id = await anOrderAnnounced("617100004");
    // Closed before any run, so the delivery survives only in the database. The repository is
    // shared and must stay usable after a server closes.
    await first.app.close();
    receiver.statuses = [200];
    const before = receiver.requests.length;
    // This server is given no webhook address here, so sending also depends on the settings having
    // been stored.
    const second = await aServer();
    try {
      expect(await second.webhooks.runDue()).toBe(1);
      expect(
        receiver.requests.slice(before).map((request) => JSON.parse(request.body).order.id),
      ).toEqual([id]);
    } finally {
      await second.app.close();
    }
  });
});
