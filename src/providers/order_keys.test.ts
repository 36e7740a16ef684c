/*
 * Runs OrderKeys against a fake preferences store and a clock that the tests move by hand.
 * Generated keys are numbered in the order they are made, so an earlier number coming back shows
 * reuse and a higher one shows that a new key was made. A restart swaps the OrderKeys instance but
 * leaves the storage, the clock and the counter in place, so a key found afterwards must have come
 * from the stored text. Later cases damage that text or make the storage fail, and the last block
 * checks the age rule alone.
 */
import { FakePreferences } from "../testing/fakes";
import { isKeyKept, ORDER_KEY_LIFETIME_MS, ORDER_KEYS_KEY, OrderKeys } from "./order_keys";

/**
 * OrderKeys identifies an order by the JSON text of this object, so the properties must keep the
 * same order for two bodies to count as one order. Only the receiving number varies here.
 */
const body = (to: string) => ({
  reseller_id: 7,
  from: "611234567",
  to,
  packages: "42",
  company_id: "1",
});

const START = Date.UTC(2027, 0, 5, 10, 0, 0);
const MINUTE = 60_000;

/** Keys on one phone's storage; `restart` opens them anew there, as the app does when it starts. */
function setUp(preferences = new FakePreferences()) {
  let now = START;
  let made = 0;
  const logged: string[] = [];
  // The clock function reads the variable at the time of the call, so moving the clock also
  // affects an instance that is already open.
  const open = () =>
    new OrderKeys(async () => preferences, { now: () => now, log: (line) => logged.push(line) });
  let keys = open();
  return {
    preferences,
    logged,
    // The counter rises only when OrderKeys finds no kept key and asks for a new one; it runs on
    // across restarts.
    keyFor: (to: string) => keys.keyFor(body(to), () => `key-${++made}`),
    forget: (to: string) => keys.forget(body(to)),
    // The new instance starts with an empty map, no forgotten orders and the stored keys still
    // unread.
    restart: () => {
      keys = open();
    },
    later: (ms: number) => {
      now += ms;
    },
    stored: () => {
      const text = preferences.values.get(ORDER_KEYS_KEY);
      return typeof text === "string" ? (JSON.parse(text) as { keys: unknown[] }).keys : undefined;
    },
  };
}

/** The stored text of one key for `body("771234567")`, last used at `usedAt`. */
function storedKey(key: string, usedAt: string) {
  return { order: body("771234567"), key, used_at: usedAt };
}

describe("the order keys", () => {
  it("give each order its own key and the same one to every attempt of it", async () => {
    const { keyFor } = setUp();
    const keys = [];
    for (const to of ["771234567", "771234568", "771234567", "771234568"])
      keys.push(await keyFor(to));
    expect(keys).toEqual(["key-1", "key-2", "key-1", "key-2"]);
  });

  it("keep a key 15 minutes after its last use, to the millisecond", async () => {
    const { keyFor, later } = setUp();
    await keyFor("771234567");
    // Each use restarts the lifetime. The second call comes 899,999 ms after the first and the
    // third 899,999 ms after the second, so key-1 lasts almost 30 minutes in all. The last wait is
    // exactly 900,000 ms, which is no longer below the limit.
    later(ORDER_KEY_LIFETIME_MS - 1);
    expect(await keyFor("771234567")).toBe("key-1");
    later(ORDER_KEY_LIFETIME_MS - 1);
    expect(await keyFor("771234567")).toBe("key-1");
    later(ORDER_KEY_LIFETIME_MS);
    expect(await keyFor("771234567")).toBe("key-2");
  });

  it("make a new key for an order once it is forgotten, and only for that order", async () => {
    const { keyFor, forget, restart } = setUp();
    await keyFor("771234567");
    await keyFor("771234568");
    await forget("771234567");
    restart();
    // Two keys were made before, so the new one is key-3. Asking after a restart proves that the
    // forgetting reached the storage.
    expect(await keyFor("771234567")).toBe("key-3");
    expect(await keyFor("771234568")).toBe("key-2");
  });
});

describe("the order keys across a restart", () => {
  it("are stored before the key is handed out, and found again by the app opened anew", async () => {
    const { keyFor, restart, stored } = setUp();
    await keyFor("771234567");
    expect(stored()).toEqual([storedKey("key-1", "2027-01-05T10:00:00.000Z")]);
    restart();
    expect(await keyFor("771234567")).toBe("key-1");
    expect(await keyFor("771234568")).toBe("key-2");
  });

  // The number is added to the clock after the restart and so becomes the age of the stored key. A
  // negative one puts the last use in the future, where the same limit applies: -899,999 keeps the
  // key, -900,000 drops it.
  it.each([
    ["14:59.999 later", ORDER_KEY_LIFETIME_MS - 1, "key-1"],
    ["15:00 later", ORDER_KEY_LIFETIME_MS, "key-2"],
    ["the clock set back 14:59.999", -(ORDER_KEY_LIFETIME_MS - 1), "key-1"],
    ["the clock set back 15:00", -ORDER_KEY_LIFETIME_MS, "key-2"],
    ["the clock set back a year", -365 * 24 * 60 * MINUTE, "key-2"],
  ])("keep a key %s by the phone's clock as the rule says", async (_, ms, expected) => {
    const { keyFor, restart, later } = setUp();
    await keyFor("771234567");
    restart();
    later(ms);
    expect(await keyFor("771234567")).toBe(expected);
  });

  it("hold only the keys still inside their 15 minutes, and nothing once all are forgotten", async () => {
    const { keyFor, forget, later, restart, stored, preferences } = setUp();
    await keyFor("771234567");
    later(10 * MINUTE);
    await keyFor("771234568");
    // The clock now stands at 10:16. The first key, used at 10:00, is 16 minutes old and is
    // dropped by the next call; the second, used at 10:10, is 6 minutes old and stays.
    later(6 * MINUTE);
    await keyFor("771234569");
    expect(stored()?.map((entry) => (entry as { key: string }).key)).toEqual(["key-2", "key-3"]);
    restart();
    await forget("771234568");
    expect(stored()?.map((entry) => (entry as { key: string }).key)).toEqual(["key-3"]);
    await forget("771234569");
    // With no key left the preference itself is removed, rather than an empty list being stored.
    expect(preferences.values.has(ORDER_KEYS_KEY)).toBe(false);
  });

  it("keep the readable keys of a stored text that is partly corrupt, and replace the text", async () => {
    const { keyFor, preferences, stored, logged } = setUp();
    preferences.values.set(
      ORDER_KEYS_KEY,
      JSON.stringify({
        keys: [
          { order: body("771234568"), key: 5, used_at: "2027-01-05T09:59:00.000Z" },
          storedKey("kept-1", "2027-01-05T09:58:00.000Z"),
        ],
      }),
    );
    expect(await keyFor("771234567")).toBe("kept-1");
    expect(await keyFor("771234568")).toBe("key-1");
    // One line for two calls: a text that could be fetched counts as read even when parts of it
    // are dropped, so it is not read again.
    expect(logged).toEqual([
      "The order keys cannot all be read (orderKeys.keys[0].key: expected a text, got 5); they are replaced",
    ]);
    expect(stored()).toEqual([
      storedKey("kept-1", "2027-01-05T10:00:00.000Z"),
      { order: body("771234568"), key: "key-1", used_at: "2027-01-05T10:00:00.000Z" },
    ]);
  });

  it.each([
    ["text that is not JSON", "{keys", "orderKeys: expected the JSON text of an object"],
    ["a list", "[]", 'orderKeys: expected an object with a list "keys"'],
    [
      "an entry without its order",
      JSON.stringify({ keys: [{ key: "k", used_at: "2027-01-05T10:00:00.000Z" }] }),
      "orderKeys.keys[0].order: expected an object, got nothing",
    ],
    [
      "an empty key",
      JSON.stringify({ keys: [storedKey("", "2027-01-05T10:00:00.000Z")] }),
      "orderKeys.keys[0].key: expected a text that is not empty",
    ],
    [
      "a time that is not one",
      JSON.stringify({ keys: [storedKey("k", "yesterday")] }),
      'orderKeys.keys[0].used_at: expected an ISO 8601 date and time, got "yesterday"',
    ],
  ])("make a new key over %s, named in the log", async (_, text, problem) => {
    const { keyFor, preferences, stored, logged } = setUp();
    preferences.values.set(ORDER_KEYS_KEY, text);
    expect(await keyFor("771234567")).toBe("key-1");
    expect(logged).toEqual([`The order keys cannot all be read (${problem}); they are replaced`]);
    expect(stored()).toEqual([storedKey("key-1", "2027-01-05T10:00:00.000Z")]);
  });

  it("hand out the key when storing it fails, and keep it in memory", async () => {
    const { keyFor, restart, preferences, logged } = setUp();
    preferences.failingKeys.add(ORDER_KEYS_KEY);
    expect(await keyFor("771234567")).toBe("key-1");
    expect(await keyFor("771234567")).toBe("key-1");
    // Every use tries the write again, hence two lines, while the key itself comes from memory.
    expect(logged).toEqual([
      "Storing the order keys failed; they are kept in memory: Error: disk full",
      "Storing the order keys failed; they are kept in memory: Error: disk full",
    ]);
    expect(preferences.values.has(ORDER_KEYS_KEY)).toBe(false);
    restart();
    expect(await keyFor("771234567")).toBe("key-2");
  });

  it("hand out a key when the storage cannot be read, overwrite nothing, and read at the next use", async () => {
    const { keyFor, forget, preferences, stored } = setUp();
    const before = [
      storedKey("kept-1", "2027-01-05T09:58:00.000Z"),
      { order: body("771234568"), key: "kept-2", used_at: "2027-01-05T09:58:00.000Z" },
    ];
    preferences.values.set(ORDER_KEYS_KEY, JSON.stringify({ keys: before }));
    preferences.failReads = true;
    expect(await keyFor("771234567")).toBe("key-1");
    // The order is accepted meanwhile: the key stored for it earlier must not come back.
    await forget("771234567");
    // A failed read leaves the keys marked as unread, and nothing is written in that state, so the
    // stored text survives both calls.
    expect(stored()).toEqual(before);
    preferences.failReads = false;
    // Forgetting deleted key-1 from memory and noted the order as forgotten, so the read that now
    // succeeds skips kept-1. The other order was not forgotten and gets kept-2 back.
    expect(await keyFor("771234567")).toBe("key-2");
    expect(await keyFor("771234568")).toBe("kept-2");
  });
});

describe("isKeyKept", () => {
  // Both limits are exclusive, so an age of exactly 15 minutes in either direction ends the key.
  it.each([
    [0, true],
    [ORDER_KEY_LIFETIME_MS - 1, true],
    [ORDER_KEY_LIFETIME_MS, false],
    [-(ORDER_KEY_LIFETIME_MS - 1), true],
    [-ORDER_KEY_LIFETIME_MS, false],
  ])("at %i ms after the last use: %s", (age, kept) => {
    expect(isKeyKept(START, START + age)).toBe(kept);
  });
});
