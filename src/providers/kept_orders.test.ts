/*
 * Exercises the kept orders against an in-memory preference store that can be told to fail. A
 * restart is played by opening a second `KeptOrders` over the same preferences, so what it loads
 * is what was really written. The cases go from plain writing and merging, through unreadable
 * stored text, to failing reads and writes, and end with the orders held by a `Global`. The clock
 * is fixed at `NOW`, which makes the set-aside key predictable.
 */
import { LocalPackage } from "../models/local_package";
import type { KeptOrder } from "../models/kept_order";
import { KEPT } from "../testing/purchase_fixture";
import { FakePreferences } from "../testing/fakes";
import { Global } from "./global_provider";
import { KEPT_ORDERS_KEY, KeptOrders, setAsideKey } from "./kept_orders";

const NOW = new Date("2026-12-20T10:00:00.000Z");

/** The order accepted `minutes` after 9:00, with the server's id `id`. */
function accepted(id: number, minutes = id, overrides: Partial<KeptOrder> = {}): KeptOrder {
  // Months count from 0 in `Date.UTC`, so 11 is December: `accepted(3)` is accepted at
  // 2026-12-20T09:03Z. As `minutes` defaults to the id, a higher id means a newer order.
  const at = new Date(Date.UTC(2026, 11, 20, 9, minutes));
  return {
    orderId: id,
    receiptKey: `receipt-${id}`.padEnd(32, "x"),
    acceptedAt: at,
    status: "pending",
    statusAt: at,
    package: new LocalPackage({ ...KEPT, to: `77100${String(id).padStart(4, "0")}` }),
    ...overrides,
  };
}

function setUp(preferences = new FakePreferences()) {
  const logged: string[] = [];
  // Every call gives a store with empty memory over the same preferences, which is how the tests
  // restart.
  const open = () =>
    new KeptOrders(async () => preferences, {
      now: () => NOW,
      log: (line) => logged.push(line),
    });
  return { preferences, open, logged };
}

const idsOf = (store: KeptOrders) => store.orders.map((order) => order.orderId);

/** The keys under which unreadable lists were set aside, with their texts. */
function setAside(preferences: FakePreferences) {
  // The dot after the key leaves out the live list, which is stored under `KEPT_ORDERS_KEY`
  // itself.
  return [...preferences.values].filter(([key]) => key.startsWith(`${KEPT_ORDERS_KEY}.`));
}

describe("the kept orders", () => {
  it("are written under their own key and read back whole after a restart, newest first", async () => {
    const { open, preferences } = setUp();
    const store = open();
    await store.add(accepted(1));
    await store.add(accepted(3));
    // An order whose answer came late but was accepted earlier goes to its place.
    await store.add(accepted(2));
    expect(idsOf(store)).toEqual([3, 2, 1]);

    const restarted = open();
    await restarted.load();
    expect(restarted.orders).toEqual(store.orders);
    // `toEqual` does not compare classes, so a plain object in place of the `LocalPackage` would
    // have passed the check above.
    expect(restarted.orders[0].package).toBeInstanceOf(LocalPackage);
    expect(restarted.orders[0].package.dialingCode).toBe("*712*615111222*1*5#");
    expect(JSON.parse(preferences.values.get(KEPT_ORDERS_KEY) as string).orders[0]).toEqual({
      order_id: 3,
      receipt_key: "receipt-3xxxxxxxxxxxxxxxxxxxxxxx",
      accepted_at: "2026-12-20T09:03:00.000Z",
      status: "pending",
      status_at: "2026-12-20T09:03:00.000Z",
      package: expect.objectContaining({ to: "771000003", payment_gateway: "EVC Plus" }),
    });
  });

  it("keep the newest 20, in memory and stored, and one copy of an order", async () => {
    const { open } = setUp();
    const store = open();
    // Adding 21 pushes out order 1 and adding 22 pushes out order 2, so 22 down to 3 remain.
    for (let id = 1; id <= 22; id++) await store.add(accepted(id));
    // `mergeOrders` is given the new order first, so this delivered copy replaces the pending one
    // with the same id and the count stays at 20.
    await store.add(accepted(22, 22, { status: "delivered" }));
    const expected = Array.from({ length: 20 }, (_, index) => 22 - index);
    expect(idsOf(store)).toEqual(expected);
    expect(store.orders[0].status).toBe("delivered");
    const restarted = open();
    await restarted.load();
    expect(idsOf(restarted)).toEqual(expected);
  });

  it("take in statuses from the server, but none older than what they know", async () => {
    const { open } = setUp();
    const store = open();
    await store.add(accepted(1));
    // This status is known as of 10:00, so the update of 9:30 below is older and must lose. Order
    // 1 has known its status since 9:01 and takes the update.
    await store.add(accepted(2, 2, { status: "cancelled", statusAt: NOW }));
    const later = new Date("2026-12-20T09:30:00.000Z");
    // Both operations are started without waiting for the first. The store's queue runs them in
    // the order asked, so neither write loses the other's change; id 99 matches no kept order and
    // adds nothing.
    await Promise.all([
      store.applyStatuses([
        { orderId: 1, status: "delivered", at: later },
        { orderId: 2, status: "pending", at: later },
        { orderId: 99, status: "delivered", at: later },
      ]),
      store.add(accepted(5)),
    ]);
    const restarted = open();
    await restarted.load();
    expect(
      restarted.orders.map((order) => [order.orderId, order.status, order.statusAt.toISOString()]),
    ).toEqual([
      [5, "pending", "2026-12-20T09:05:00.000Z"],
      [2, "cancelled", NOW.toISOString()],
      [1, "delivered", later.toISOString()],
    ]);
  });

  it.each([
    ["text that is not JSON", "{orders: [1"],
    ["a JSON list", "[]"],
    ["JSON null", "null"],
    ["an object without a list of orders", '{"orders":{"0":{}}}'],
  ])("set %s aside, unchanged, and start a new list", async (_name, text) => {
    const { open, preferences, logged } = setUp();
    // Put straight into the fake's map, as if left there by an earlier run.
    preferences.values.set(KEPT_ORDERS_KEY, text);
    const store = open();
    await store.load();
    expect(store.orders).toEqual([]);
    expect(setAside(preferences)).toEqual([[setAsideKey(NOW), text]]);
    // `load` itself writes the new list once the old text is set aside. That is why the restart
    // further down finds a readable list.
    expect(preferences.values.get(KEPT_ORDERS_KEY)).toBe('{"orders":[]}');
    expect(logged).toEqual([expect.stringMatching(/^The kept orders cannot all be read/)]);
    // Found once: the next start reads the new list and sets nothing more aside.
    await store.add(accepted(1));
    const restarted = open();
    await restarted.load();
    expect(idsOf(restarted)).toEqual([1]);
    expect(setAside(preferences)).toHaveLength(1);
  });

  it("keep the readable orders of a list with a bad entry, and set the whole text aside", async () => {
    const { open, preferences } = setUp();
    const writer = open();
    await writer.add(accepted(1));
    await writer.add(accepted(2));
    const stored = JSON.parse(preferences.values.get(KEPT_ORDERS_KEY) as string);
    // The stored list is newest first, so entry 0 is order 2. Two bad entries go in behind it: a
    // copy of order 2 with an unknown status, and an entry with nothing but an id.
    stored.orders.splice(1, 0, { ...stored.orders[0], status: "lost" }, { order_id: 7 });
    const text = JSON.stringify(stored);
    preferences.values.set(KEPT_ORDERS_KEY, text);

    const store = open();
    await store.load();
    expect(idsOf(store)).toEqual([2, 1]);
    expect(setAside(preferences)).toEqual([[setAsideKey(NOW), text]]);
  });

  it("keep an unreadable text where it is while it cannot be set aside", async () => {
    const { open, preferences } = setUp();
    preferences.values.set(KEPT_ORDERS_KEY, "garbage");
    // Just the set-aside key fails; the key of the list itself could still be written. This shows
    // that the order of the two writes protects the old text.
    preferences.failingKeys.add(setAsideKey(NOW));
    const store = open();
    // Resolves although setting aside fails: `_ensureRead` logs that failure and keeps the text
    // for the next write.
    await store.load();
    // `_write` tries the set-aside key first and stops there, so the list's own key is not reached
    // and "garbage" survives. The order was put in memory before that.
    await expect(store.add(accepted(1))).rejects.toThrow("disk full");
    expect(preferences.values.get(KEPT_ORDERS_KEY)).toBe("garbage");
    expect(idsOf(store)).toEqual([1]);

    preferences.failingKeys.clear();
    // The retry sets the text aside and then writes the whole list, so order 1, refused before, is
    // stored together with order 2.
    await store.add(accepted(2));
    expect(setAside(preferences)).toEqual([[setAsideKey(NOW), "garbage"]]);
    const restarted = open();
    await restarted.load();
    expect(idsOf(restarted)).toEqual([2, 1]);
  });

  it("keep an order whose write failed in memory and write it with the next change", async () => {
    const { open, preferences } = setUp();
    const store = open();
    await store.add(accepted(1));
    const before = preferences.values.get(KEPT_ORDERS_KEY);
    preferences.failWrites = true;
    await expect(store.add(accepted(2))).rejects.toThrow("disk full");
    expect(preferences.values.get(KEPT_ORDERS_KEY)).toBe(before);
    expect(idsOf(store)).toEqual([2, 1]);

    preferences.failWrites = false;
    // A write covers the whole list in memory, so order 2 reaches the store along with order 3.
    await store.add(accepted(3));
    const restarted = open();
    await restarted.load();
    expect(idsOf(restarted)).toEqual([3, 2, 1]);
  });

  it("write nothing while the stored list cannot be read, and merge it once it can", async () => {
    const { open, preferences } = setUp();
    const writer = open();
    await writer.add(accepted(1));
    const stored = preferences.values.get(KEPT_ORDERS_KEY);
    preferences.failReads = true;
    const store = open();
    await expect(store.load()).rejects.toThrow("storage unavailable");
    // `add` puts the order in memory, then fails in `_ensureRead` before it gets to `_write`.
    // Writing at this point would replace stored order 1, which this store has not seen yet.
    await expect(store.add(accepted(2))).rejects.toThrow("storage unavailable");
    expect(preferences.values.get(KEPT_ORDERS_KEY)).toBe(stored);
    expect(idsOf(store)).toEqual([2]);

    preferences.failReads = false;
    // The failed read left the store marked as unread, so this call reads again and merges stored
    // order 1 with order 2 from memory.
    await store.load();
    expect(idsOf(store)).toEqual([2, 1]);
    // An empty update still writes the list. Loading readable text writes nothing, so without this
    // step order 2 would exist in memory alone.
    await store.applyStatuses([]);
    const restarted = open();
    await restarted.load();
    expect(idsOf(restarted)).toEqual([2, 1]);
  });

  it("lose nothing when the kept package's own write fails", async () => {
    const preferences = new FakePreferences();
    const global = new Global(async () => preferences, { log: () => undefined });
    await global.orders.add(accepted(1));
    // Fails the package's key and no other, so the orders' key keeps what `add` wrote.
    preferences.failingKeys.add("localPackage");
    await expect(global.setLocalPackage(KEPT)).rejects.toThrow("disk full");
    const restarted = new Global(async () => preferences, { log: () => undefined });
    await restarted.orders.load();
    expect(idsOf(restarted.orders)).toEqual([1]);
  });
});
