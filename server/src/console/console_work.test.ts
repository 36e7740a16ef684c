/**
 * The console's work to do on real sockets and the database of the run: paid and waiting orders
 * first (oldest first), then unpaid ones, then the rest; orders marked paid and unpaid by hand;
 * a settlement reopened within a day with its reason, in the audit log, and what the customer's
 * phone then reads; possible duplicates.
 */
import {
  ConsoleClient,
  EventStream,
  listen,
  type ListeningServer,
} from "../../test_support/console_server";
import { aNewOrder } from "../../test_support/orders";
import { STAFF_PASSWORD, anAccount } from "../../test_support/staff";
import { createTestDatabase, type TestDatabase } from "../../test_support/test_database";
import { seedDemoCatalogue } from "../catalogue/seed";
import type { Repository } from "../storage/repository";

/**
 * Set once in `beforeAll` and shared by the cases below, which add their orders to the same
 * database. Cases therefore look only at their own orders, by a paying number or an order id, and
 * not at totals of the whole.
 */
let database: TestDatabase;
let repository: Repository;
let server: ListeningServer;
let clerk: ConsoleClient;
let clerkName: string;
let now = new Date("2026-02-01T09:00:00.000Z");

beforeAll(async () => {
  database = await createTestDatabase();
  repository = await database.open();
  await seedDemoCatalogue(repository);
  // The console gets a function that reads `now` at each call, so a case moves the console's clock
  // just by assigning the variable, with no restart. The value stays moved for later cases.
  server = await listen(database, repository, { console: { now: () => now } });
  const account = await anAccount(repository, "clerk");
  clerkName = account.name;
  clerk = new ConsoleClient(server.origin);
  await clerk.signIn(STAFF_PASSWORD, account.name);
});

afterAll(async () => {
  // The server goes first, since it works on the repository of the database that is cleaned up
  // next.
  await server.close();
  await database.cleanup();
});

interface Listed {
  id: number;
  status: string;
  paid_state: string;
  possible_duplicates: number[];
}

interface Page {
  orders: Listed[];
  total: number;
  offset: number;
  older: boolean;
  newer: boolean;
}

/**
 * Counted from 06:00 UTC: `minutes(60)` is 07:00, two hours before the console's clock starts.
 */
const minutes = (count: number) =>
  new Date(Date.parse("2026-02-01T06:00:00.000Z") + count * 60_000);

describe("the work to do", () => {
  it("lists paid waiting orders oldest first, then unpaid ones newest first, then the rest", async () => {
    // A number of this case's own, so that the filter finds these orders alone.
    const from = "615440001";
    // The minute sets both the receiving number and the creation time: `make(10)` is an order to
    // 617440010 placed at 06:10. `fields` is spread last, so it can override either default.
    const make = (minute: number, fields = {}) =>
      aNewOrder(`61744${String(minute).padStart(4, "0")}`, {
        from,
        createdAt: minutes(minute),
        ...fields,
      });
    // The ids come back in the order given, and the groups are mixed on purpose: neither the order
    // of insertion nor its reverse gives the expected list.
    const [unpaidOld, paidLate, offline, unpaidNew, delivered, paidEarly] =
      await repository.addOrders([
        make(0),
        make(10),
        make(20, { paidOfflineAt: minutes(19) }),
        make(30),
        make(40),
        make(50),
      ]);
    // Both are marked at the same minute, so the time of payment cannot decide between them. The
    // creation time does: `paidLate` was placed at minute 10 and `paidEarly` at minute 50, which
    // puts `paidLate` first.
    await repository.orderStates.markPaid(paidLate, minutes(60));
    await repository.orderStates.markPaid(paidEarly, minutes(60));
    await repository.setOrderStatus(delivered, "delivered", minutes(61));
    const page = await clerk.json<Page>(`/console/api/orders?number=${from}`);
    // Paid and pending run upwards by minute (10, 20, 50), unpaid and pending downwards (30, 0).
    // The delivered order of minute 40 is unpaid too, yet comes last because it no longer waits.
    expect(page.orders.map((order) => [order.id, order.paid_state, order.status])).toEqual([
      [paidLate, "paid_by_hand", "pending"],
      [offline, "paid_offline", "pending"],
      [paidEarly, "paid_by_hand", "pending"],
      [unpaidNew, "unpaid", "pending"],
      [unpaidOld, "unpaid", "pending"],
      [delivered, "unpaid", "delivered"],
    ]);
    // Pages by position: two at a time, and the filter's other views keep theirs.
    const second = await clerk.json<Page>(`/console/api/orders?number=${from}&limit=2&offset=2`);
    // Positions 2 and 3 of 6 straddle the border between paid and unpaid orders, where a page has
    // to take its rows from both groups.
    expect(second).toMatchObject({ offset: 2, older: true, newer: true, total: 6 });
    expect(second.orders.map((order) => order.id)).toEqual([paidEarly, unpaidNew]);
    // A page that starts past the paid ones, and the export, in the same order.
    const third = await clerk.json<Page>(`/console/api/orders?number=${from}&limit=2&offset=4`);
    // 4 + 2 reaches the total of 6, so nothing follows. `older` and `newer` speak of later and
    // earlier positions, not of dates, as the paid group runs oldest first.
    expect(third).toMatchObject({ offset: 4, older: false, newer: true });
    expect(third.orders.map((order) => order.id)).toEqual([unpaidOld, delivered]);
    // The first piece is the header and the last is the empty text after the final CR LF, so both
    // are cut off. The id is the first cell of each line, so commas in later cells do no harm.
    const csv = await (await clerk.request(`/console/api/orders.csv?number=${from}`)).text();
    expect(
      csv
        .split("\r\n")
        .slice(1, -1)
        .map((line) => Number(line.split(",")[0])),
    ).toEqual([paidLate, offline, paidEarly, unpaidNew, unpaidOld, delivered]);
    // Without `status=pending` the delivered order would match as well, being unpaid.
    const unpaid = await clerk.json<Page>(
      `/console/api/orders?number=${from}&paid=unpaid&status=pending`,
    );
    expect(unpaid.orders.map((order) => order.id)).toEqual([unpaidNew, unpaidOld]);
  });

  it("flags the same package for the same numbers less than ten minutes apart, each naming the other", async () => {
    const make = (to: string, at: Date, fields = {}) =>
      aNewOrder(to, { from: "615440002", createdAt: at, ...fields });
    const start = Date.parse("2026-02-01T07:00:00.000Z");
    // `second` comes 599,999 ms after `first`, one short of ten minutes, and `third` 600,001 ms
    // after `second`. `other` is a minute from `first` and to the same number, so only its package
    // keeps it apart.
    const [first, second, third, other, cancelled] = await repository.addOrders([
      make("617440001", new Date(start)),
      make("617440001", new Date(start + 9 * 60_000 + 59_999)),
      make("617440001", new Date(start + 20 * 60_000)),
      make("617440001", new Date(start + 60_000), { packageId: 102 }),
      make("617440002", new Date(start)),
    ]);
    const [twinOfCancelled] = await repository.addOrders([
      make("617440002", new Date(start + 60_000)),
    ]);
    // These two are a minute apart with the same numbers and package. Cancelling one must clear
    // the flag on both sides.
    await repository.setOrderStatus(cancelled, "cancelled", now);
    const page = await clerk.json<Page>("/console/api/orders?status=all&number=615440002");
    const flags = Object.fromEntries(
      page.orders.map((order) => [order.id, order.possible_duplicates]),
    );
    expect(flags).toEqual({
      [first]: [second],
      [second]: [first],
      // Ten minutes and a millisecond after the second: not a duplicate.
      [third]: [],
      [other]: [],
      [cancelled]: [],
      [twinOfCancelled]: [],
    });
  });
});

describe("putting an order right", () => {
  it("marks an order paid by hand and unpaid again, each in the audit log", async () => {
    const [id] = await repository.addOrders([aNewOrder("617440010")]);
    // Opened before the order is marked, so that the event cannot pass before anyone listens.
    const stream = await EventStream.open(clerk);
    try {
      const paid = await clerk.postJson(`/console/api/orders/${id}/paid`, { paid: true });
      expect(paid.status).toBe(200);
      expect(await paid.json()).toMatchObject({ order: { id, paid_state: "paid_by_hand" } });
      await stream.waitFor((events) =>
        events.some(
          (event) => JSON.stringify(event.data) === JSON.stringify({ kind: "paid", ids: [id] }),
        ),
      );
      // Marking a paid order again is refused and leaves no trace: the audit log below holds two
      // entries, not three.
      expect((await clerk.postJson(`/console/api/orders/${id}/paid`, { paid: true })).status).toBe(
        409,
      );
      const unpaid = await clerk.postJson(`/console/api/orders/${id}/paid`, { paid: false });
      expect(await unpaid.json()).toMatchObject({ order: { paid_state: "unpaid" } });
    } finally {
      stream.close();
    }
    // The log is shared with the other cases, hence the filter by order. Entries come newest
    // first, so the unpaid mark precedes the paid one.
    const entries = (await repository.staff.auditEntries({ limit: 50 })).filter(
      (entry) => entry.details.order_id === id,
    );
    expect(entries.map((entry) => [entry.action, entry.actorName])).toEqual([
      ["order.mark-unpaid", clerkName],
      ["order.mark-paid", clerkName],
    ]);
  });

  it("reopens a settlement within 24 hours with its reason; the customer's phone reads it waiting again", async () => {
    // Through the app's route, so that the order has a receipt the phone asks with.
    const placed = await fetch(`${server.origin}/api/addCustomer`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        reseller_id: 1,
        from: "615440020",
        to: "617440020",
        packages: "101",
        company_id: "1",
      }),
    });
    const { order_id: id, receipt_key: receiptKey } = (
      (await placed.json()) as {
        data: { order_id: number; receipt_key: string };
      }
    ).data;
    const phoneReads = async () =>
      (
        (await (
          await fetch(`${server.origin}/api/orderStatus`, {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ order_id: id, receipt_key: receiptKey }),
          })
        ).json()) as { data: { status: string } }
      ).data.status;

    now = new Date("2026-02-01T09:00:00.000Z");
    expect(
      (await clerk.postJson(`/console/api/orders/${id}/status`, { status: "delivered" })).status,
    ).toBe(200);
    expect(await phoneReads()).toBe("delivered");
    // Read from the store before reopening clears it; the deadline is counted from this stored
    // time, not from the test's own clock.
    const settledAt = (await repository.findOrderReceipt(id))?.order.settledAt as Date;

    const reopen = (reason: string) =>
      clerk.postJson(`/console/api/orders/${id}/reopen`, { reason });
    expect((await reopen("   ")).status).toBe(422);
    // A day later the session has ended too: the clerk signs in again.
    now = new Date(settledAt.getTime() + 24 * 3_600_000);
    await clerk.signIn(STAFF_PASSWORD, clerkName);
    // Exactly 86,400,000 ms after the settlement: the limit itself still counts as within the day.
    const reopened = await reopen("wrong tap: the bundle did not go through");
    expect(reopened.status).toBe(200);
    expect(await reopened.json()).toMatchObject({
      order: {
        id,
        status: "pending",
        settled_at: null,
        reopen_reason: "wrong tap: the bundle did not go through",
      },
    });
    expect(await phoneReads()).toBe("pending");
    const [entry] = (await repository.staff.auditEntries({ limit: 50 })).filter(
      (candidate) => candidate.details.order_id === id && candidate.action === "order.reopen",
    );
    expect(entry).toMatchObject({
      actorName: clerkName,
      details: { was: "delivered", reason: "wrong tap: the bundle did not go through" },
    });
    // Refused because the order is pending again and has no settlement to undo, though barely any
    // time has passed.
    expect((await reopen("again")).status).toBe(409);

    // Settled again; a day and a millisecond later it stays settled.
    await clerk.postJson(`/console/api/orders/${id}/status`, { status: "cancelled" });
    // The second settlement has its own time, and the 24 hours start anew from it.
    const cancelledAt = (await repository.findOrderReceipt(id))?.order.settledAt as Date;
    now = new Date(cancelledAt.getTime() + 24 * 3_600_000 + 1);
    await clerk.signIn(STAFF_PASSWORD, clerkName);
    const late = await reopen("too late");
    expect(late.status).toBe(409);
    // The message tells this 409 from the earlier one, which had another cause.
    expect(await late.json()).toMatchObject({
      message: "the order was settled more than 24 hours ago",
    });
    expect(await phoneReads()).toBe("cancelled");
  });
});

describe("the console's other pages", () => {
  it("serves the installable console: its manifest, its worker and its icon, without a session", async () => {
    const anyone = new ConsoleClient(server.origin);
    const manifest = await anyone.request("/console/manifest.webmanifest");
    expect(manifest.status).toBe(200);
    expect(await manifest.json()).toMatchObject({
      start_url: "/console",
      scope: "/console",
      display: "standalone",
    });
    const worker = await anyone.request("/console/sw.js");
    // A worker's scope is by default the folder of its script, here `/console/`, which does not
    // cover `/console` itself. This header lets the browser accept the wider scope that the
    // manifest also names.
    expect(worker.headers.get("service-worker-allowed")).toBe("/console");
    expect(await worker.text()).toContain("notificationclick");
    expect((await anyone.request("/console/assets/icon.png")).headers.get("content-type")).toBe(
      "image/png",
    );
  });
});
