/**
 * The console's orders on real sockets and the database of the run: pages newest first,
 * filters, totals, CSV, settling, and live events, also between two servers on one PostgreSQL
 * database.
 */
import {
  ConsoleClient,
  EventStream,
  TOKEN,
  listen,
  type ListeningServer,
} from "../../test_support/console_server";
import { createTestDatabase, type TestDatabase } from "../../test_support/test_database";
import type { Repository } from "../storage/repository";
import type { NewOrder } from "../storage/order_records";
import { seedDemoCatalogue } from "../catalogue/seed";

/**
 * Shared by all the cases below and set up once, so orders that a case adds stay for the later
 * ones. A case that adds orders therefore has to keep them out of the dates, statuses and numbers
 * that the others count.
 */
let database: TestDatabase;
let repository: Repository;
let server: ListeningServer;
let client: ConsoleClient;

/** Two days of orders: 2025-05-01 and 2025-05-02 (UTC), ids in the order of this list. */
const DAY_ONE = "from=2025-05-01T00:00:00.000Z&to=2025-05-02T00:00:00.000Z";
/**
 * The end of a span is exclusive: order 60, placed at exactly 2025-05-02T00:00Z, belongs to the
 * second day and not to DAY_ONE.
 */
const BOTH_DAYS = "from=2025-05-01T00:00:00.000Z&to=2025-05-03T00:00:00.000Z";

/**
 * Everything follows from the index, so a test can work out the expected result by arithmetic.
 * Order 11 is Hormuud at 0.50, paid from 615000011 and placed at 04:24; order 12 is Somtel at
 * 0.25, since 12 divides by 3. The four-digit padding keeps each order's numbers distinct.
 */
function fixture(index: number): NewOrder {
  const somtel = index % 3 === 0;
  return {
    resellerId: 1,
    companyId: somtel ? 2 : 1,
    companyName: somtel ? "Somtel" : "Hormuud",
    packageId: somtel ? 201 : 101,
    packageName: somtel ? "Internet" : "Anfac",
    amount: somtel ? "0.25" : "0.50",
    from: `61500${String(index).padStart(4, "0")}`,
    to: `61700${String(index).padStart(4, "0")}`,
    // 24 minutes apart: 60 orders on each of the two days.
    createdAt: new Date(Date.UTC(2025, 4, 1, 0, index * 24)),
    paymentMethod: "EVC Plus",
    paymentCode: `*712*615123456*${somtel ? "0*25" : "0*5"}#`,
  };
}

/**
 * At 24 minutes apart, 120 orders fill exactly 48 hours; the last one is placed at 23:36 on the
 * second day. Another count would break the expected totals and the cases that look for order 119.
 */
const COUNT = 120;
let ids: number[];

beforeAll(async () => {
  database = await createTestDatabase();
  repository = await database.open();
  await seedDemoCatalogue(repository);
  // The tests rely on the ids coming back in the order of the list: ids[n] is the order made by
  // fixture(n).
  ids = await repository.addOrders(Array.from({ length: COUNT }, (_, index) => fixture(index)));
  // Every fifth order delivered, every seventh (that is not also fifth) cancelled.
  for (let index = 0; index < COUNT; index++) {
    // The check for five comes first, so orders 0, 35, 70 and 105, which divide by both, are
    // delivered. That makes 24 delivered, 14 cancelled and 82 pending.
    if (index % 5 === 0) await repository.setOrderStatus(ids[index], "delivered", new Date());
    else if (index % 7 === 0) await repository.setOrderStatus(ids[index], "cancelled", new Date());
  }
  server = await listen(database, repository);
  client = new ConsoleClient(server.origin);
  // The client keeps its session from here on, so the cases can call the console's routes without
  // signing in again.
  await client.signIn(TOKEN);
});

// The server is closed before its database is cleaned up, so that no request or event stream still
// uses the database as it goes.
afterAll(async () => {
  await server.close();
  await database.cleanup();
});

/**
 * Only the fields of the answer that these cases read; the route sends more for each order.
 */
interface Page {
  orders: { id: number; status: string; payment_code: string | null }[];
  total: number;
  pending: number;
  newer: boolean;
  older: boolean;
}

/**
 * Picks ids by the index of their order and turns them round, since the fixtures are added oldest
 * first and the console lists newest first.
 */
function expectedIds(keep: (index: number) => boolean): number[] {
  return ids.filter((_, index) => keep(index)).reverse();
}

/**
 * Mirrors the statuses given in beforeAll and has to change together with them.
 */
const isPending = (index: number) => index % 5 !== 0 && index % 7 !== 0;

describe("pages of orders", () => {
  it("walks every pending order newest first, 50 at a time, and back", async () => {
    const first = await client.json<Page>(`/console/api/orders?status=pending&${BOTH_DAYS}`);
    // Grows page by page into the whole walk, to be compared at the end with the expected list.
    const seen = [...first.orders.map((order) => order.id)];
    expect(first.orders).toHaveLength(50);
    expect(first).toMatchObject({
      newer: false,
      older: true,
      total: expectedIds(isPending).length,
    });
    let page = first;
    // The 82 pending orders make a page of 50 and one of 32, so the loop runs once.
    while (page.older) {
      const oldest = page.orders[page.orders.length - 1].id;
      page = await client.json<Page>(
        `/console/api/orders?status=pending&${BOTH_DAYS}&before=${oldest}`,
      );
      // Each page reached by "before" has the page it came from on its newer side.
      expect(page.newer).toBe(true);
      seen.push(...page.orders.map((order) => order.id));
    }
    // Comparing whole lists in order shows at once that no order is missing, repeated or out of
    // place where two pages meet.
    expect(seen).toEqual(expectedIds(isPending));
    // seen[49] is the last order of the first page, so this asks for the second page again, as the
    // starting point for the way back.
    const second = await client.json<Page>(
      `/console/api/orders?status=pending&${BOTH_DAYS}&before=${seen[49]}`,
    );
    // Exactly 50 pending orders are newer than the first one of the second page, so going back has
    // to give the first page again, with nothing newer beyond it.
    const back = await client.json<Page>(
      `/console/api/orders?status=pending&${BOTH_DAYS}&after=${second.orders[0].id}`,
    );
    expect(back.orders.map((order) => order.id)).toEqual(first.orders.map((order) => order.id));
    expect(back.newer).toBe(false);
  });

  // Each case pairs a query with the same condition written on the index. The two searches by
  // number have no dates, so they look through every stored order: 5000011 is found in 615000011,
  // the paying number of order 11, and 7000119 ends 617000119, the receiving number of order 119.
  it.each([
    ["delivered", `status=delivered&${BOTH_DAYS}`, (index: number) => index % 5 === 0],
    ["Somtel", `status=all&company=2&${BOTH_DAYS}`, (index: number) => index % 3 === 0],
    ["the first day", `status=all&${DAY_ONE}`, (index: number) => index * 24 < 24 * 60],
    ["a paying number's digits", "status=all&number=5000011", (index: number) => index === 11],
    ["a receiving number's end", "status=all&number=7000119", (index: number) => index === 119],
    [
      "pending Hormuud on the first day",
      `status=pending&company=1&${DAY_ONE}`,
      (index: number) => isPending(index) && index % 3 !== 0 && index < 60,
    ],
  ])("finds %s", async (_name, query, keep) => {
    // The limit of 200 puts each result on one page; the 60 orders of the first day would not fit
    // the usual 50.
    const page = await client.json<Page>(`/console/api/orders?${query}&limit=200`);
    expect(page.orders.map((order) => order.id)).toEqual(expectedIds(keep));
    expect(page.total).toBe(expectedIds(keep).length);
  });

  // Each query has one bad value, and the answer must name its parameter as "field". "61%25"
  // decodes to "61%", which is no run of digits, and a limit of 500 is refused while the 200 used
  // above is accepted.
  it.each([
    ["status=lost", "status"],
    ["company=two", "company"],
    ["from=yesterday", "from"],
    ["number=61%25", "number"],
    ["limit=500", "limit"],
    ["before=-1", "before"],
  ])("refuses %s, naming the parameter", async (query, field) => {
    const response = await client.request(`/console/api/orders?${query}`);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ status: "error", field });
  });
});

describe("totals and export", () => {
  // Worked out from the index: of orders 0 to 59, the 12 multiples of 5 are delivered, and 0, 15,
  // 30 and 45 among them are Somtel, giving 4 × 0.25 + 8 × 0.50 = 5.00. The 7 cancelled are 7, 14,
  // 21, 28, 42, 49 and 56, with 21 and 42 of Somtel. The other 41 are pending.
  it("adds up a day by status and by company, to the cent", async () => {
    const totals = await client.json(`/console/api/totals?${DAY_ONE}`);
    // The first day holds orders 0 to 59: 20 of Somtel (0.25), 40 of Hormuud (0.50).
    expect(totals).toEqual({
      byStatus: {
        pending: { count: 41, amount: "17.00" },
        delivered: { count: 12, amount: "5.00" },
        cancelled: { count: 7, amount: "3.00" },
      },
      byCompany: [
        {
          companyId: 1,
          companyName: "Hormuud",
          byStatus: {
            pending: { count: 27, amount: "13.50" },
            delivered: { count: 8, amount: "4.00" },
            cancelled: { count: 5, amount: "2.50" },
          },
        },
        {
          companyId: 2,
          companyName: "Somtel",
          byStatus: {
            pending: { count: 14, amount: "3.50" },
            delivered: { count: 4, amount: "1.00" },
            cancelled: { count: 2, amount: "0.50" },
          },
        },
      ],
    });
  });

  it("exports what the filter finds as CSV for a spreadsheet: plain names, the shop's clock", async () => {
    // No dates are given, so this covers every stored order; the orders added by later cases are
    // either not delivered or not Somtel's.
    const response = await client.request(`/console/api/orders.csv?status=delivered&company=2`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("text/csv; charset=utf-8");
    // The file says which filter it follows.
    expect(response.headers.get("content-disposition")).toMatch(
      /^attachment; filename="orders_delivered-somtel_\d{4}-\d\d-\d\d\.csv"$/,
    );
    // The line break at the end is trimmed first, or the split would leave an empty last line and
    // the ids below would not match.
    const lines = (await response.text()).trimEnd().split("\r\n");
    expect(lines[0]).toBe(
      "Order,Placed (Africa/Mogadishu),Status,Payment,Company,Package,Price,Paying number," +
        "Receiving number,Wallet,USSD code,Paid at (Africa/Mogadishu)," +
        "Paid offline at (Africa/Mogadishu),Note",
    );
    // Delivered means a multiple of 5 and Somtel a multiple of 3, so both together are the
    // multiples of 15: eight orders, from 105 down to 0.
    const wanted = expectedIds((index) => index % 15 === 0);
    expect(lines.slice(1).map((line) => Number(line.split(",")[0]))).toEqual(wanted);
    // Order 0 was placed at midnight UTC: three in the morning in Mogadishu.
    expect(lines[lines.length - 1]).toBe(
      `${ids[0]},2025-05-01 03:00,Delivered,Unpaid,Somtel,Internet,0.25,615000000,617000000,` +
        "EVC Plus,*712*615123456*0*25#,,,",
    );
  });

  it("names the day of a day's filter in the file, in the shop's time zone", async () => {
    // The span runs from 21:00 to 21:00 UTC, which is midnight to midnight in Mogadishu, three
    // hours ahead. The file is therefore named after 1 May, although the span starts on 30 April
    // in UTC. With no status in the query the name says "to-do", and the date at its end is the
    // day of the export, so only its shape is checked.
    const response = await client.request(
      "/console/api/orders.csv?from=2025-04-30T21:00:00.000Z&to=2025-05-01T21:00:00.000Z&paid=unpaid",
    );
    expect(response.headers.get("content-disposition")).toMatch(
      /^attachment; filename="orders_to-do-2025-05-01-unpaid_\d{4}-\d\d-\d\d\.csv"$/,
    );
  });
});

describe("package names that a spreadsheet would run as a formula", () => {
  // The last column is the expected cell. An apostrophe goes right before the sign that would
  // start a formula, also after a separator, a line break or spaces inside the name, and such a
  // cell is quoted. The last case guards the other side: a dash within a name is left as it is.
  it.each([
    ["a formula", "=1+1", `"'=1+1"`],
    ["a formula after a semicolon", "Pack;=1+1", `"Pack;'=1+1"`],
    ["a formula on a new line", "Pack\n=1+1", `"Pack\n'=1+1"`],
    ["a formula after spaces", "  @SUM(A1)", `"  '@SUM(A1)"`],
    ["a formula after a comma and a tab", "Pack,\t+1", `"Pack,\t'+1"`],
    ["a full-width equals sign", "\uff1d1+1", `"'\uff1d1+1"`],
    ["a full-width minus after a full-width space", "\u3000\uff0d1", `"\u3000'\uff0d1"`],
    ["a name with a dash", "Data - 1GB", "Data - 1GB"],
  ])("are exported as text: %s", async (_name, packageName, cell) => {
    // A date far from the two days of the fixtures keeps these orders out of every dated filter
    // above.
    const createdAt = new Date("2030-01-01T00:00:00.000Z");
    const [id] = await repository.addOrders([{ ...fixture(0), packageName, createdAt }]);
    // Cancelled, so that the counts of pending orders above stay as they are.
    await repository.setOrderStatus(id, "cancelled", createdAt);
    const day = "from=2030-01-01T00:00:00.000Z&to=2030-01-01T00:00:01.000Z";
    // All the cases use the same moment, so the export also holds the rows of the cases before
    // this one.
    const response = await client.request(`/console/api/orders.csv?${day}`);
    const text = await response.text();
    // The line break and the id in front tie the match to the row of this case's own order, and
    // the price after the cell shows that the name did not spill into another column.
    expect(text).toContain(`\r\n${id},2030-01-01 03:00,Cancelled,Unpaid,Somtel,${cell},0.25,`);
  });
});

describe("settling from the console", () => {
  it("settles a pending order once; a settled order stays as it is", async () => {
    // An order of its own, outside the two days and the numbers that the other cases read.
    const [id] = await repository.addOrders([
      {
        ...fixture(1),
        from: "615999001",
        to: "617999001",
        createdAt: new Date("2025-06-01T08:00:00.000Z"),
      },
    ]);
    const delivered = await client.postJson(`/console/api/orders/${id}/status`, {
      status: "delivered",
    });
    expect(delivered.status).toBe(200);
    expect(await delivered.json()).toMatchObject({ order: { id, status: "delivered" } });
    // Asks for a different status than the first time, so the refusal shows that a settled order
    // cannot be switched, not just that a repeat is turned down.
    const again = await client.postJson(`/console/api/orders/${id}/status`, {
      status: "cancelled",
    });
    expect(again.status).toBe(409);
    const missing = await client.postJson(`/console/api/orders/99999999/status`, {
      status: "cancelled",
    });
    expect(missing.status).toBe(404);
    // Read from the store itself, not through a route: the newest order with an id below id + 1 is
    // the order just settled. It shows that the refused request changed nothing.
    const [stored] = await repository.console.searchOrders({ beforeId: id + 1, limit: 1 });
    expect(stored.status).toBe("delivered");
  });
});

/**
 * Sent to the customers' route, not the console's, so that the order comes in the way an app's
 * order does. Package 101 of company 1 is the one the Hormuud fixtures use.
 */
const ORDER_BODY = {
  reseller_id: 1,
  from: "625000777",
  to: "615000778",
  packages: "101",
  company_id: "1",
};

/**
 * Takes the server's origin as a parameter, so that the case with two servers can choose which one
 * takes the order. No session is sent along.
 */
async function postOrder(origin: string): Promise<number> {
  const response = await fetch(`${origin}/api/addCustomer`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(ORDER_BODY),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: { order_id: number } }).data.order_id;
}

describe("live events", () => {
  it("bring an order taken by this server, with how it is paid, and its settlement", async () => {
    // Opened before the order is posted: an event goes only to the streams open at that moment and
    // is not repeated for later ones.
    const stream = await EventStream.open(client);
    try {
      const id = await postOrder(server.origin);
      // Comparing the JSON texts is strict: a further key, or the same keys in another order,
      // would not match.
      await stream.waitFor(
        (events) =>
          events.some(
            (event) => JSON.stringify(event.data) === JSON.stringify({ kind: "added", ids: [id] }),
          ),
        1000,
      );
      // The order just taken is the newest pending one, so a page of one holds it. Its payment
      // code was not in the posted body, so the server made it.
      const page = await client.json<Page>("/console/api/orders?status=pending&limit=1");
      expect(page.orders[0]).toMatchObject({ id, payment_code: "*110*625123456*0*5#" });
      await client.postJson(`/console/api/orders/${id}/status`, { status: "cancelled" });
      await stream.waitFor((events) =>
        events.some(
          (event) =>
            JSON.stringify(event.data) ===
            JSON.stringify({ kind: "settled", id, status: "cancelled" }),
        ),
      );
    } finally {
      // Closed even when a check fails, so that the stream does not stay open on the shared server
      // for the cases after it.
      stream.close();
    }
  });

  // Runs only with DATABASE_URL set, as it needs a database that two servers can share; otherwise
  // it is reported as skipped.
  (process.env.DATABASE_URL ? it : it.skip)(
    "go between two servers on one PostgreSQL database, both ways",
    async () => {
      // A second repository on the same database, so the servers share nothing in memory and an
      // event can pass between them only through the database.
      const otherRepository = await database.open();
      const other = await listen(database, otherRepository);
      const otherClient = new ConsoleClient(other.origin);
      // Sessions live in the database: one sign-in serves both servers.
      otherClient.cookie = client.cookie;
      const streamHere = await EventStream.open(client);
      const streamThere = await EventStream.open(otherClient);
      try {
        const id = await postOrder(server.origin);
        // The order is taken here and awaited on the other server's stream; below, it is settled
        // there and awaited here, which covers both directions.
        await streamThere.waitFor(
          (events) => events.some((event) => (event.data as { ids?: number[] }).ids?.[0] === id),
          1000,
        );
        const settle = await otherClient.postJson(`/console/api/orders/${id}/status`, {
          status: "delivered",
        });
        expect(settle.status).toBe(200);
        // The settlement event carries a single "id" where the one for a new order has a list of
        // "ids", so the earlier event cannot satisfy this wait.
        await streamHere.waitFor(
          (events) => events.some((event) => (event.data as { id?: number }).id === id),
          1000,
        );
      } finally {
        // Both streams are closed before the second server, so that it shuts down without an open
        // client; the first server stays up until afterAll.
        streamHere.close();
        streamThere.close();
        await other.close();
      }
    },
  );
});
