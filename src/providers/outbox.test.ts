/*
 * Drives the outbox against a fake server that stores one order per key and can be down, lose
 * replies or refuse. The orders are written to fake preferences first; each start builds a new
 * list and a new outbox over that storage, which is how the tests imitate a restart. Results are
 * checked on both sides: the calls and stored orders of the server, and the state of each order as
 * read back from the phone's storage. The last block checks how kept orders are merged, written
 * and read.
 */
import { ServerClientError, type ApiReply } from "../api/network_api";
import { keptOrdersToText, readKeptOrdersText, type KeptOrder } from "../models/kept_order";
import { LocalPackage } from "../models/local_package";
import { FakePreferences, FakeServer, type ApiCall } from "../testing/fakes";
import { KEPT } from "../testing/purchase_fixture";
import { KEPT_ORDERS_KEY, KeptOrders, mergeOrders, MAX_KEPT_ORDERS } from "./kept_orders";
import { Outbox } from "./outbox";

const DIALLED = new Date("2026-12-20T09:30:00.000Z");
/**
 * Half an hour after the dial, so a test can tell the time of the dial from the time of sending.
 */
const NOW = new Date("2026-12-20T10:00:00.000Z");

/** An order paid offline at 9:30 (plus `minute`), waiting to be sent under `key`. */
function paidOffline(key: string, minute = 0, resellerId?: number): KeptOrder {
  // A negative minute gives an older order: -600 puts it ten hours earlier, at 23:30 the day
  // before.
  const at = new Date(DIALLED.getTime() + minute * 60_000);
  // Without a reseller id the property is left out altogether, and the outbox then falls back to
  // the id its dependencies give.
  return {
    acceptedAt: at,
    status: "pending",
    statusAt: at,
    dialledAt: at,
    package: new LocalPackage({ ...KEPT, name: "Anfac Ã" }),
    paidOffline: { orderKey: key, state: "waiting", ...(resellerId ? { resellerId } : {}) },
  };
}

/**
 * A server that stores each keyed order once, as the reseller's does: a key sent again is
 * answered with the order stored for it. `lose` loses the reply of the next requests (the
 * order is stored all the same); `down` answers nothing.
 */
class KeyedServer extends FakeServer {
  readonly stored = new Map<string, { id: number; call: ApiCall }>();
  lose = 0;
  down = false;
  refuse: ApiReply | null = null;

  constructor() {
    super();
    // The order of the checks matters. Being down or refusing comes before the order is stored, so
    // neither leaves a trace in the map; a lost reply comes after, so the server holds an order
    // the phone does not know about.
    this.respond = async (call) => {
      if (this.down) throw new ServerClientError("POST failed");
      if (this.refuse) return this.refuse;
      const key = call.headers?.["Idempotency-Key"] ?? "";
      if (!this.stored.has(key)) this.stored.set(key, { id: this.stored.size + 1, call });
      if (this.lose > 0) {
        this.lose--;
        throw new ServerClientError("POST timed out");
      }
      // The id is read back from the map, so a repeated key is answered with the id given the
      // first time.
      const id = this.stored.get(key)!.id;
      return {
        status: 200,
        data: { status: "success", data: { order_id: id, receipt_key: `r${id}`.padEnd(32, "k") } },
      };
    };
  }
}

function setUp(orders: KeptOrder[], preferences = new FakePreferences()) {
  preferences.values.set(KEPT_ORDERS_KEY, keptOrdersToText(orders));
  const server = new KeyedServer();
  let resellerId = 7;
  let catalogueFetches = 0;
  /** What fetching the catalogue finds: the reseller's id, or nothing (the server away). */
  let fetchedId = 0;
  /** The app as it starts: a new list read from the phone's storage, a new outbox. */
  const start = () => {
    const kept = new KeptOrders(async () => preferences, { now: () => NOW, log: () => undefined });
    const outbox = new Outbox({
      orders: kept,
      createApi: server.createApi,
      resellerId: () => resellerId,
      // Stands in for the catalogue fetch by putting the found id in place. It resolves even when
      // that id is 0, as the outbox expects.
      fetchCatalogue: async () => {
        catalogueFetches++;
        resellerId = fetchedId;
      },
      now: () => NOW,
      log: () => undefined,
    });
    return { kept, outbox };
  };
  // Reads the storage text rather than the list in memory, so it shows what the next start would
  // find. The order id is null until an accepted answer has been noted.
  const stored = () =>
    readKeptOrdersText(String(preferences.values.get(KEPT_ORDERS_KEY))).orders.map((order) => [
      order.paidOffline?.orderKey,
      order.paidOffline?.state,
      order.orderId ?? null,
    ]);
  return {
    server,
    preferences,
    start,
    stored,
    // Sets the known id to 0 until a fetch puts the given one in its place; with the default of 0
    // the fetch finds nothing either.
    noCatalogue: (found = 0) => {
      resellerId = 0;
      fetchedId = found;
    },
    catalogueFetches: () => catalogueFetches,
  };
}

describe("the outbox", () => {
  it("sends an order paid offline with its key, its price, its code and the time of its dial", async () => {
    const { server, start, stored } = setUp([paidOffline("k-1")]);
    expect(await start().outbox.send()).toBe("done");
    const [call] = server.calls;
    expect(call.endpoint).toBe("addCustomer");
    expect(call.body).toEqual({
      reseller_id: 7,
      from: "611234567",
      to: "771234567",
      packages: "42",
      company_id: "1",
    });
    // The code and the name are expected percent-encoded: # becomes %23, the space %20, and the
    // accented letter its two UTF-8 bytes, %C3%83. The time is that of the dial, 9:30, not the
    // 10:00 of sending.
    expect(call.headers).toEqual({
      "Idempotency-Key": "k-1",
      "Order-Amount": "1.50",
      "Order-Payment-Code": "*712*615111222*1*5%23",
      "Order-Package-Name": "Anfac%20%C3%83",
      "Order-Paid-Offline": "2026-12-20T09:30:00.000Z",
    });
    expect(stored()).toEqual([["k-1", "sent", 1]]);
  });

  it("ends with exactly one stored order across lost replies, restarts and a server that was down", async () => {
    const { server, start, stored } = setUp([paidOffline("k-1")]);
    server.down = true;
    expect(await start().outbox.send()).toBe("later");
    server.down = false;
    server.lose = 2;
    expect(await start().outbox.send()).toBe("later");
    // The server has stored the order by now, but its reply was lost, so the phone still has it
    // waiting and without an id.
    expect(stored()).toEqual([["k-1", "waiting", null]]);
    // A restart: the list is read again from the phone's storage.
    expect(await start().outbox.send()).toBe("later");
    const app = start();
    expect(await app.outbox.send()).toBe("done");
    expect(await app.outbox.send()).toBe("done");
    expect(await start().outbox.send()).toBe("done");
    expect(server.stored.size).toBe(1);
    // Four requests: one while the server was down, two whose replies were lost and one answered.
    // The two later rounds found nothing waiting and sent nothing.
    expect(server.calls.map((call) => call.headers?.["Idempotency-Key"])).toEqual([
      "k-1",
      "k-1",
      "k-1",
      "k-1",
    ]);
    expect(stored()).toEqual([["k-1", "sent", 1]]);
  });

  it("sends the waiting orders oldest first, each once, also when asked twice at once", async () => {
    // The list holds the newest order first and the outbox reverses it before sending, so k-1 goes
    // out first and gets id 1 while the stored list keeps its order.
    const { server, start, stored } = setUp([paidOffline("k-2", 5), paidOffline("k-1", 0)]);
    const { outbox } = start();
    // The second call returns the promise of the round already under way, so two calls lead to two
    // requests, not four.
    const rounds = await Promise.all([outbox.send(), outbox.send()]);
    expect(rounds).toEqual(["done", "done"]);
    expect(server.calls.map((call) => call.headers?.["Idempotency-Key"])).toEqual(["k-1", "k-2"]);
    expect(stored()).toEqual([
      ["k-2", "sent", 2],
      ["k-1", "sent", 1],
    ]);
  });

  it("fetches the catalogue, which names the reseller, when none was known at the dial", async () => {
    const { server, start, stored, noCatalogue, catalogueFetches } = setUp([paidOffline("k-1")]);
    noCatalogue(7);
    expect(await start().outbox.send()).toBe("done");
    expect(catalogueFetches()).toBe(1);
    expect(server.calls[0].body.reseller_id).toBe(7);
    expect(stored()).toEqual([["k-1", "sent", 1]]);
  });

  it("waits when the catalogue cannot be fetched either", async () => {
    const { server, start, stored, noCatalogue } = setUp([paidOffline("k-1")]);
    noCatalogue(0);
    // With the id still 0 the order is put off before a request is made, so the server sees no
    // call.
    expect(await start().outbox.send()).toBe("later");
    expect(server.calls).toEqual([]);
    expect(stored()).toEqual([["k-1", "waiting", null]]);
  });

  it("sends under the reseller known at the dial, without fetching the catalogue", async () => {
    // The order carries its own id, 3, which wins over the dependency's. The known id is set to 0
    // to show that this alone does not cause a fetch.
    const { server, start, noCatalogue, catalogueFetches } = setUp([paidOffline("k-1", 0, 3)]);
    noCatalogue();
    expect(await start().outbox.send()).toBe("done");
    expect(server.calls[0].body.reseller_id).toBe(3);
    expect(catalogueFetches()).toBe(0);
  });

  // A 422 is final: the order is marked refused and no longer sent. A 429 is not, so the order
  // keeps waiting and the round ends as later.
  it.each<[string, string, ApiReply]>([
    ["refused for good (422)", "refused", { status: 422, data: {} }],
    ["held back (429)", "waiting", { status: 429, data: {} }],
  ])("leaves an order the server %s %s", async (_, state, reply) => {
    const { server, start, stored } = setUp([paidOffline("k-1")]);
    server.refuse = reply;
    await start().outbox.send();
    expect(stored()).toEqual([["k-1", state, null]]);
  });
});

describe("the kept orders with orders paid offline", () => {
  it("never drop an order waiting to be sent, however many newer orders come", () => {
    const waiting = paidOffline("k-old", -600);
    // These have an order id and no offline payment, so the limit applies to them. Three of them
    // fall out, leaving the maximum plus the waiting order, which is the oldest and so comes last.
    const newer = Array.from({ length: MAX_KEPT_ORDERS + 3 }, (_, i) => ({
      ...paidOffline(`k-${i}`, i),
      orderId: i + 1,
      paidOffline: undefined,
    }));
    const merged = mergeOrders(newer, [waiting]);
    expect(merged).toHaveLength(MAX_KEPT_ORDERS + 1);
    expect(merged.at(-1)?.paidOffline?.orderKey).toBe("k-old");
  });

  it("read back what they wrote, and a list written before orders were paid offline", () => {
    const order = paidOffline("k-1", 0, 3);
    expect(readKeptOrdersText(keptOrdersToText([order]))).toEqual({
      orders: [order],
      problem: null,
    });
    // Undefined fields are left out of the text, which gives an entry without the two offline
    // fields. The list of names below confirms that before the text is read back.
    const old = JSON.parse(
      keptOrdersToText([{ ...order, paidOffline: undefined, dialledAt: undefined }]),
    );
    expect(Object.keys(old.orders[0])).toEqual([
      "order_id",
      "receipt_key",
      "accepted_at",
      "status",
      "status_at",
      "package",
    ]);
    expect(readKeptOrdersText(JSON.stringify(old)).problem).toBeNull();
  });

  it.each([
    ["no key", { state: "waiting" }, "keptOrders.orders[0].paid_offline.order_key"],
    [
      "an unknown state",
      { order_key: "k", state: "lost" },
      "keptOrders.orders[0].paid_offline.state",
    ],
  ])("set an entry paid offline with %s aside, naming its path", (_, paid, path) => {
    const text = JSON.parse(keptOrdersToText([paidOffline("k-1")]));
    text.orders[0].paid_offline = paid;
    // The dots and brackets of the path are escaped to match literally, and the anchor requires
    // the message to begin with the path; what follows it is left open.
    expect(readKeptOrdersText(JSON.stringify(text)).problem).toMatch(
      new RegExp(`^${path.replace(/[.[\]]/g, "\\$&")}`),
    );
  });
});
