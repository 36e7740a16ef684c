/**
 * Payments matched to orders through the admin inbox, on the database of the run (SQLite, or
 * PostgreSQL when DATABASE_URL is set): each case stores its orders, sends its payments, and
 * reads what is paid. Every case has a paying number of its own.
 */
import { ADMIN_TOKEN, apiServerOfFile } from "../../test_support/api_server";
import { aNewOrder } from "../../test_support/orders";
import type { StoredOrder } from "../storage/order_records";

const api = apiServerOfFile();
const auth = { authorization: `Bearer ${ADMIN_TOKEN}` };

/** The morning of the cases, and minutes after it. */
const T = Date.parse("2026-01-05T07:00:00.000Z");
/**
 * Fractions of a minute are allowed: `1 / 60_000` is one millisecond.
 */
const at = (minutes: number) => new Date(T + minutes * 60_000);
/**
 * Counted in minutes, the unit `at` takes, so `24 * HOUR` is 1440.
 */
const HOUR = 60;

let serial = 0;
/**
 * Nine digits while fewer than 100 are handed out: process 41234 and serial 3 give "619023403".
 * The process part helps keep apart runs that share a database.
 */
function aPayer(): string {
  serial++;
  return `6190${String(process.pid % 1000).padStart(3, "0")}${String(serial).padStart(2, "0")}`;
}

/**
 * A string body goes out as it is, anything else as JSON. `inject` hands the request to the app
 * without opening a port.
 */
function sendPayment(body: unknown, contentType = "application/json") {
  return api.server.app.inject({
    method: "POST",
    url: "/api/admin/payments",
    headers: { ...auth, "content-type": contentType },
    payload: typeof body === "string" ? body : JSON.stringify(body),
  });
}

/**
 * The shape `receivedJson` builds: `candidates` is filled only for a waiting payment, and
 * `order_id` is null while nothing is matched.
 */
interface PaymentReply {
  payments: {
    payment_id: number;
    outcome: string;
    order_id: number | null;
    candidates: number[];
  }[];
}

/**
 * Sends the payment as fields, which the route answers with a list of one, hence `payments[0]`.
 * Without a reference the key is left out of the body altogether.
 */
async function pay(payer: string, amount: string, minutes: number, reference?: string) {
  const reply = await sendPayment({
    wallet: "EVC Plus",
    payer,
    amount,
    time: at(minutes).toISOString(),
    ...(reference ? { reference } : {}),
  });
  expect(reply.statusCode).toBe(200);
  return (reply.json() as { data: PaymentReply }).data.payments[0];
}

/**
 * Stores one order per offset, straight through the repository and not a route. The offset also
 * makes the receiving number: 1440 gives "617001440". The cases rely on the ids coming back in the
 * order of `minutes`.
 */
async function ordersOf(payer: string, minutes: number[], amount = "0.50"): Promise<number[]> {
  return api.repository.addOrders(
    minutes.map((offset) =>
      aNewOrder(`61700${String(offset).padStart(4, "0")}`, {
        from: payer,
        amount,
        createdAt: at(offset),
      }),
    ),
  );
}

/**
 * Throws on an unknown id, so that a missing order is not taken for an unpaid one.
 */
async function order(id: number): Promise<StoredOrder> {
  const found = await api.repository.findOrderReceipt(id);
  if (!found) throw new Error(`no order ${id}`);
  return found.order;
}

describe("a payment is matched to the one order it fits, never guessed", () => {
  it.each([
    // [case, orders at (minutes), their price, payment's amount, payment at, matched (index) or
    // the orders it fits while it waits]
    ["one order", [0], "0.50", "0.50", 2, 0, []],
    ["the same amount written 0.5", [0], "0.50", "0.5", 2, 0, []],
    ["two orders of the same amount", [0, 1], "0.50", "0.50", 2, null, [0, 1]],
    ["no order", [], "0.50", "0.50", 2, null, []],
    ["an amount a cent off", [0], "0.50", "0.49", 2, null, []],
    ["a window's end: 24 h after", [0], "0.50", "0.50", 24 * HOUR, 0, []],
    ["a millisecond outside the window", [0], "0.50", "0.50", 24 * HOUR + 1 / 60_000, null, []],
    ["a payment 24 h before its order", [24 * HOUR], "0.50", "0.50", 0, 0, []],
  ] as const)("%s", async (_name, placedAt, price, amount, paidAt, matched, fitting) => {
    // The cases place their orders around the same instants, so with a shared number the orders of
    // one case would become candidates in another.
    const payer = aPayer();
    const ids = await ordersOf(payer, [...placedAt], price);
    // The window's edge counts as inside: 24 hours is a distance of 86,400,000 ms, which `<=` lets
    // in, and one millisecond more is refused.
    const paid = await pay(payer, amount, paidAt);
    if (matched === null) {
      expect(paid).toMatchObject({ outcome: "waiting", order_id: null });
      // Compared in order, since `decide` lists the oldest order first: orders at 0 and 1 must
      // come back as `ids[0]`, `ids[1]`.
      expect(paid.candidates).toEqual(fitting.map((index) => ids[index]));
    } else {
      expect(paid).toMatchObject({ outcome: "matched", order_id: ids[matched] });
    }
    const states = await Promise.all(ids.map(async (id) => (await order(id)).paidHow));
    // When `matched` is null no index equals it, so every order must still be unpaid.
    expect(states).toEqual(ids.map((_, index) => (index === matched ? "payment" : null)));
  });

  it("leaves another payer's order unpaid", async () => {
    const payer = aPayer();
    const [id] = await ordersOf(payer, [0]);
    // Amount and time would fit the order; only the payer differs.
    expect(await pay(aPayer(), "0.50", 1)).toMatchObject({ outcome: "waiting", candidates: [] });
    expect((await order(id)).paidHow).toBeNull();
  });

  it("gives an order one payment: a second one waits, and so does one for a cancelled order", async () => {
    const payer = aPayer();
    const [first, cancelled] = await ordersOf(payer, [0, 300], "0.75");
    await api.repository.setOrderStatus(cancelled, "cancelled", at(301));
    // Both orders lie within the window of this payment. It fits exactly one because the other was
    // cancelled beforehand.
    expect(await pay(payer, "0.75", 1, "REF-A1")).toMatchObject({ order_id: first });
    // Its own reference makes this a second payment and not a repeat. The first order now has
    // `paidHow` "payment" and the other is cancelled, so nothing is left to offer.
    expect(await pay(payer, "0.75", 2, "REF-A2")).toMatchObject({
      outcome: "waiting",
      candidates: [],
    });
    expect(await pay(payer, "0.75", 302, "REF-A3")).toMatchObject({ outcome: "waiting" });
  });

  it("keeps the same payment told twice once, matched once", async () => {
    const payer = aPayer();
    const [id] = await ordersOf(payer, [0]);
    const first = await pay(payer, "0.50", 1, "TX-77");
    const again = await pay(payer, "0.50", 1, "TX-77");
    expect(first).toMatchObject({ outcome: "matched", order_id: id });
    // For a repeat, `order_id` is read from the stored payment, so it still names the order
    // matched the first time.
    expect(again).toMatchObject({
      outcome: "repeated",
      payment_id: first.payment_id,
      order_id: id,
    });
    const matched = await api.repository.payments.list({ matched: true, limit: 500 });
    // The list also holds matches of other cases, so only this payer's are counted.
    expect(matched.filter((payment) => payment.payer === payer)).toHaveLength(1);
  });

  it("matches a payment that came first to its order when the order arrives", async () => {
    const payer = aPayer();
    // `pay` counts minutes from `T`, so one minute ago is converted to that scale: ten minutes
    // after `T` this gives 9. The payment has to lie near the present because the order below is
    // placed now.
    const paid = await pay(payer, "0.50", (Date.now() - 60_000 - T) / 60_000);
    expect(paid).toMatchObject({ outcome: "waiting", candidates: [] });
    // Through the app's route, so that the order arrives as the server stores orders.
    const placed = await api.post("/api/addCustomer", {
      reseller_id: 1,
      from: payer,
      to: "615000002",
      packages: "101",
      company_id: "1",
    });
    expect(placed.statusCode).toBe(200);
    const orderId = (placed.json() as { data: { order_id: number } }).data.order_id;
    // The match may land after the route has answered, so the order is read again every 20 ms for
    // at most five seconds. On a timeout the loop just ends and the expectation after it fails.
    const deadline = Date.now() + 5000;
    while ((await order(orderId)).paidHow === null && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect((await order(orderId)).paidHow).toBe("payment");
    expect((await api.repository.payments.ofOrder(orderId))?.id).toBe(paid.payment_id);
    const [entry] = (await api.repository.staff.auditEntries({ limit: 50 })).filter(
      (candidate) => candidate.details.payment_id === paid.payment_id,
    );
    // `ordersArrived` records its matches as the server, whereas one made while a payment is
    // received carries the actor who sent it.
    expect(entry).toMatchObject({
      actorKind: "server",
      action: "payment.match",
      details: { order_id: orderId, how: "automatic", amount: "0.50", payer },
    });
  });
});
