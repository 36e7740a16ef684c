/**
 * The storage contract, run against SQLite, and against PostgreSQL when DATABASE_URL is set.
 */
import { aNewOrder } from "../../test_support/orders";
import { createTestDatabase, type TestDatabase } from "../../test_support/test_database";
import { checkCatalogue } from "../catalogue/catalogue_check";
import { DEMO_CATALOGUE_JSON, demoCatalogue } from "../catalogue/demo_catalogue";
import { CatalogueConflict, KEPT_VERSIONS, storedNote } from "./catalogue_history";
import type { Repository } from "./repository";
import type { NewOrder, OrderQuery } from "./order_records";

let database: TestDatabase;
let repository: Repository;

// One database serves the catalogue, key and opening cases, so these must allow for rows and
// versions that earlier cases left; the cases under "orders" open their own.
beforeAll(async () => {
  database = await createTestDatabase();
  repository = await database.open();
});

afterAll(async () => {
  await database.cleanup();
});

/**
 * `overrides` is spread last and wins over the values here. The time has milliseconds, so a store
 * that cut them off would fail the comparison of fields.
 */
function order(to: string, overrides: Partial<NewOrder> = {}): NewOrder {
  return aNewOrder(to, {
    createdAt: new Date("2025-03-01T10:00:00.123Z"),
    paymentMethod: "EVC Plus",
    paymentCode: "*712*615123456*0*5#",
    ...overrides,
  });
}

/** A small catalogue with an absent package list, an empty one, and no gateway list. */
const SPARSE = {
  data: {
    id: 7,
    phone: "615999888",
    companies: [
      { id: 30, name: "Somnet" },
      { id: 10, name: "Amtel", packages: [] },
      {
        id: 20,
        name: "Hormuud",
        created_at: "2024-02-29T23:59:59+03:00",
        packages: [
          { id: 2, name: "B", amount: "2", value: "2", data_value: 5, show_on_the_app: "no" },
          { id: 1, name: "A", amount: "1", value: "1.5" },
        ],
      },
    ],
  },
};

describe("catalogue storage", () => {
  it("keeps the newest versions with their notes, forgets the oldest, and refuses a stale change", async () => {
    // A function, so that each call makes a catalogue with another name.
    const tiny = () =>
      checkCatalogue({ data: { id: 3, phone: "615000333", name: `shop ${Math.random()}` } });
    const first = await repository.replaceCatalogue(tiny());
    let last = first;
    // With the one before the loop this makes KEPT_VERSIONS + 1 versions, just enough to push out
    // one. Each change names the version before it as its base, which is what lets it through.
    for (let count = 0; count < KEPT_VERSIONS; count++) {
      last = await repository.replaceCatalogue(tiny(), {
        actorName: "Idil",
        accountId: null,
        action: "edit",
        summary: `change ${count}`,
        at: new Date("2025-03-01T10:00:00.000Z"),
        baseVersion: last,
      });
    }
    // Asks for more than may be kept, so the length shows what the store dropped and not what the
    // limit cut off.
    const kept = await repository.catalogueHistory(KEPT_VERSIONS + 10);
    expect(kept).toHaveLength(KEPT_VERSIONS);
    expect(kept[0]).toEqual({
      version: last,
      at: new Date("2025-03-01T10:00:00.000Z"),
      actorName: "Idil",
      accountId: null,
      action: "edit",
      summary: `change ${KEPT_VERSIONS - 1}`,
    });
    // The list is newest first, so its last entry is the oldest version left. If 3 were kept and
    // `first` were 10, the versions 11, 12 and 13 would remain and 10 would be gone.
    expect(kept[KEPT_VERSIONS - 1].version).toBe(first + 1);
    expect(await repository.catalogueAt(first)).toBeUndefined();
    expect((await repository.catalogueAt(last))?.data?.phone).toBe("615000333");
    // `last - 1` is still in the history but no longer the newest, so a change based on it must be
    // refused.
    await expect(
      repository.replaceCatalogue(tiny(), { ...storedNote(), baseVersion: last - 1 }),
    ).rejects.toBeInstanceOf(CatalogueConflict);
    // The refused change must not have used up a version number.
    expect(await repository.catalogueVersion()).toBe(last);
  });

  it.each([
    ["the demo catalogue", DEMO_CATALOGUE_JSON],
    ["a catalogue with absent and empty lists", SPARSE],
  ])("reads back %s exactly as it was stored", async (_name, json) => {
    // The trip through JSON gives the check a copy, so nothing it does can reach the constants
    // that other cases share.
    const reseller = checkCatalogue(JSON.parse(JSON.stringify(json)));
    await repository.replaceCatalogue(reseller);
    const stored = await repository.loadCatalogue();
    expect(stored.reseller?.toJson().data).toEqual(reseller.toJson().data);
  });

  it("replaces the whole catalogue and counts versions up", async () => {
    const before = await repository.catalogueVersion();
    await repository.replaceCatalogue(demoCatalogue());
    const after = await repository.replaceCatalogue(checkCatalogue(SPARSE));
    // Counted from `before`, since earlier cases have already stored versions; two replacements
    // make two more.
    expect(after).toBe(before + 2);
    expect(await repository.catalogueVersion()).toBe(after);
    const stored = await repository.loadCatalogue();
    expect(stored.version).toBe(after);
    expect(stored.reseller?.data?.phone).toBe("615999888");
    // The companies come back in the order of the file, which SPARSE deliberately does not have
    // sorted by id.
    expect(stored.reseller?.data?.companies?.map((company) => company.id)).toEqual([30, 10, 20]);
  });

  it("sees a change made through another connection", async () => {
    const other = await database.open();
    await other.replaceCatalogue(demoCatalogue());
    const stored = await repository.loadCatalogue();
    // The demo catalogue's phone, not the one in SPARSE that the case before stored: `repository`
    // must notice a write it did not make itself.
    expect(stored.reseller?.data?.phone).toBe("615123456");
    expect(await repository.catalogueVersion()).toBe(stored.version);
  });
});

/** What an order paid without internet keeps besides the others. */
const PAID_OFFLINE = {
  paidOfflineAt: new Date("2025-03-01T09:58:30.250Z"),
  catalogueNote: "price_changed",
};
/** And what every new order starts with: unpaid, unsettled, never reopened. */
const NEW_ORDER = {
  paidAt: null,
  paidHow: null,
  settledAt: null,
  reopenedAt: null,
  reopenReason: null,
};
/**
 * The defaults that the field comparison starts from; an order that was paid offline overrides the
 * first two.
 */
const SENT_ONLINE = { paidOfflineAt: null, catalogueNote: null, ...NEW_ORDER };

describe("orders", () => {
  // Each case reads the whole table: a database of its own, with these three orders.
  let own: TestDatabase;
  let store: Repository;
  let ids: number[];
  // A function, so the orders sent and those compared with are separate objects. Between them they
  // cover filled fields, nulls in the optional ones, and payment offline.
  const THREE = () => [
    order("615000101"),
    order("615000102", { packageName: null, amount: null, paymentMethod: null, paymentCode: null }),
    order("615000103", { packageId: 102, ...PAID_OFFLINE }),
  ];

  beforeEach(async () => {
    own = await createTestDatabase();
    store = await own.open();
    ids = await store.addOrders(THREE());
  });

  afterEach(async () => {
    await own.cleanup();
  });

  it("gives increasing ids and keeps every field", async () => {
    expect(ids).toHaveLength(3);
    expect(ids[1]).toBeGreaterThan(ids[0]);
    expect(ids[2]).toBeGreaterThan(ids[1]);
    // `afterId` leaves out the id it names, so one less than the first id starts the page at that
    // order.
    const stored = await store.listOrders({ afterId: ids[0] - 1, limit: 3 });
    // The order of the spreads matters: the defaults first, then what was sent, so the third order
    // keeps its offline time and note, then what the store itself sets. A new order's `updatedAt`
    // equals its `createdAt`.
    expect(stored).toEqual(
      THREE().map((placed, index) => ({
        ...SENT_ONLINE,
        ...placed,
        id: ids[index],
        status: "pending",
        updatedAt: placed.createdAt,
      })),
    );
  });

  it("keeps orders when the catalogue is replaced", async () => {
    await store.replaceCatalogue(demoCatalogue());
    const stored = await store.listOrders();
    expect(stored.map((item) => item.id)).toEqual(ids);
  });

  it("settles a pending order once and refuses to change a settled one", async () => {
    const at = new Date("2025-03-02T08:00:00.000Z");
    const first = await store.setOrderStatus(ids[0], "delivered", at);
    expect(first).toMatchObject({
      outcome: "changed",
      order: { status: "delivered", updatedAt: at, settledAt: at },
    });

    // The rows run in turn on the same store and build on each other: `ids[0]` was delivered
    // above, and `ids[1]` must be cancelled before delivering it can conflict. Repeating the
    // status an order already has is no conflict.
    const cases = [
      [ids[0], "delivered", "unchanged"],
      [ids[0], "cancelled", "conflict"],
      [ids[1], "cancelled", "changed"],
      [ids[1], "delivered", "conflict"],
      [999_999, "delivered", "not_found"],
    ] as const;
    for (const [id, status, outcome] of cases) {
      expect((await store.setOrderStatus(id, status, at)).outcome).toBe(outcome);
    }
    // The refused changes left no trace, and the third order, never touched, is still pending.
    const stored = await store.listOrders({ afterId: ids[0] - 1, limit: 3 });
    expect(stored.map((item) => item.status)).toEqual(["delivered", "cancelled", "pending"]);
    expect(stored[0].updatedAt).toEqual(at);
  });

  // The second column holds positions in `ids`, not ids, as the ids are known only once the orders
  // are stored. The cases with a limit also show that the lowest ids come first.
  it.each<[OrderQuery, number[]]>([
    [{ status: "pending" }, [2]],
    [{ status: "delivered" }, [0]],
    [{ status: "cancelled" }, [1]],
    [{ limit: 1 }, [0]],
    [{ afterId: 0, limit: 2 }, [0, 1]],
    [{ status: "pending", limit: 1 }, [2]],
  ])("filters %j among a delivered, a cancelled and a pending order", async (query, indexes) => {
    const at = new Date("2025-03-02T08:00:00.000Z");
    await store.setOrderStatus(ids[0], "delivered", at);
    await store.setOrderStatus(ids[1], "cancelled", at);
    const stored = await store.listOrders(query);
    expect(stored.map((item) => item.id)).toEqual(indexes.map((index) => ids[index]));
  });

  it("pages with afterId", async () => {
    expect((await store.listOrders({ afterId: ids[1] })).map((item) => item.id)).toEqual([ids[2]]);
  });

  it("stores texts with quotes and SQL words as they are", async () => {
    const [id] = await store.addOrders([
      order("'; DROP TABLE orders; --", { packageName: `Robert"); DELETE FROM orders;--` }),
    ]);
    const [stored] = await store.listOrders({ afterId: id - 1, limit: 1 });
    expect(stored.to).toBe("'; DROP TABLE orders; --");
    expect(stored.packageName).toBe(`Robert"); DELETE FROM orders;--`);
    // The three orders from the set-up and this one: the table is still there and no row was
    // deleted.
    expect(await store.listOrders()).toHaveLength(4);
  });
});

describe("order keys", () => {
  let serial = 0;
  /** A keyed order to a number of its own, so that each case counts only its own rows. */
  function keyed(key: string, overrides: Partial<NewOrder> = {}): NewOrder {
    // Counted up before use, so the first order goes to 617000001. The tests find their rows by
    // this number.
    serial++;
    return order(`61700${String(serial).padStart(4, "0")}`, { orderKey: key, ...overrides });
  }
  // Filters by number because the shared database also holds the other cases' orders.
  const storedTo = async (...numbers: string[]) =>
    (await repository.listOrders()).filter((item) => numbers.includes(item.to));
  // Must be called inside a test: `database` is set only in `beforeAll`, after the describe blocks
  // have been read. The random part keeps keys made from the same name apart.
  const key = (name: string) => `${name}-${database.kind}-${Math.random().toString(36).slice(2)}`;

  it("stores an order once however often its key comes, and answers with its id", async () => {
    const first = keyed(key("twice"));
    const [placed] = await repository.placeOrders([first]);
    expect(placed).toEqual({ id: expect.any(Number), outcome: "stored" });
    // A later `createdAt` does not make it another order; the same key with the same content is a
    // repeat.
    const again = await repository.placeOrders([{ ...first, createdAt: new Date() }]);
    expect(again).toEqual([{ id: placed.id, outcome: "repeated" }]);
    expect((await storedTo(first.to)).map((item) => item.id)).toEqual([placed.id]);
  });

  it("stores a key sent twice in one batch once", async () => {
    const first = keyed(key("batch"));
    const other = keyed(key("other"));
    // The copy makes the third entry a separate object with an equal key, so the repeat has to be
    // found by content within the batch.
    const placed = await repository.placeOrders([first, other, { ...first }]);
    expect(placed.map((item) => item.outcome)).toEqual(["stored", "stored", "repeated"]);
    expect(placed[2].id).toBe(placed[0].id);
    expect(await storedTo(first.to, other.to)).toHaveLength(2);
  });

  it("stores an order once when its key arrives on several connections at the same moment", async () => {
    // Nine calls over three connections, three each, so the key races both within one connection
    // and between them.
    const connections = [repository, await database.open(), await database.open()];
    const racing = keyed(key("race"));
    const placed = (
      await Promise.all(
        Array.from({ length: 9 }, (_, index) =>
          connections[index % connections.length].placeOrders([{ ...racing }]),
        ),
      )
    ).flat();
    // Which call wins is open, so only the totals are checked: one stores the order, and all nine
    // answer with the same id.
    expect(placed.filter((item) => item.outcome === "stored")).toHaveLength(1);
    expect(new Set(placed.map((item) => item.id)).size).toBe(1);
    expect(await storedTo(racing.to)).toHaveLength(1);
  });

  // The second column only tells whether the first order has a key; the "k" itself is never sent,
  // as the test makes a fresh key. The last column is the number of rows expected afterwards. The
  // rows show that a key counts per reseller, and that orders without one are never matched.
  it.each<[string, string | null, (first: NewOrder) => NewOrder, "stored" | "conflict", number]>([
    ["another key", "k", (first) => ({ ...first, orderKey: key("another") }), "stored", 2],
    [
      "the same key for other numbers",
      "k",
      (first) => ({ ...first, to: "619999991" }),
      "conflict",
      1,
    ],
    [
      "the same key for another package",
      "k",
      (first) => ({ ...first, packageId: 999 }),
      "conflict",
      1,
    ],
    [
      "the same key of another reseller",
      "k",
      (first) => ({ ...first, resellerId: 2 }),
      "stored",
      2,
    ],
    ["no key twice", null, (first) => ({ ...first }), "stored", 2],
  ])("gives %s its own outcome", async (_name, firstKey, next, outcome, rows) => {
    // The override replaces the empty key with null, which stands for an order sent without one.
    const first = keyed(
      firstKey === null ? "" : key("pair"),
      firstKey === null ? { orderKey: null } : {},
    );
    const [placed] = await repository.placeOrders([first]);
    const [second] = await repository.placeOrders([next(first)]);
    expect(second.outcome).toBe(outcome);
    // A conflict answers with the id of the order already stored under that key; in the other
    // cases the second order has an id of its own.
    expect(second.id === placed.id).toBe(outcome === "conflict");
    // 619999991 is counted too, so that a conflicting order stored by mistake under its changed
    // number would show up as a second row.
    expect(await storedTo(first.to, "619999991")).toHaveLength(rows);
  });
});

describe("opening", () => {
  it("applies migrations once: opening again keeps the data", async () => {
    const [id] = await repository.addOrders([order("615000199")]);
    // Opening runs the migrations again on a database that already has them, beside the connection
    // still in use.
    const again = await database.open();
    expect((await again.listOrders({ afterId: id - 1 })).map((item) => item.to)).toEqual([
      "615000199",
    ]);
    await expect(again.ping()).resolves.toBeUndefined();
  });
});
