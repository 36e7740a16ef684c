import { ORDER_KEY_LIFETIME_MS, OrderKeys } from "./order_keys";

const body = (to: string) => ({
  reseller_id: 7,
  from: "611234567",
  to,
  packages: "42",
  company_id: "1",
});

function setUp() {
  let now = 0;
  let made = 0;
  const keys = new OrderKeys(() => now);
  return {
    keys,
    keyFor: (to: string) => keys.keyFor(body(to), () => `key-${++made}`),
    later: (ms: number) => {
      now += ms;
    },
  };
}

describe("the order keys", () => {
  it("give each order its own key and the same one to every attempt of it", () => {
    const { keyFor } = setUp();
    expect(["771234567", "771234568", "771234567", "771234568"].map(keyFor)).toEqual([
      "key-1",
      "key-2",
      "key-1",
      "key-2",
    ]);
  });

  it("keep a key 15 minutes after its last use, to the millisecond", () => {
    const { keyFor, later } = setUp();
    keyFor("771234567");
    later(ORDER_KEY_LIFETIME_MS - 1);
    expect(keyFor("771234567")).toBe("key-1");
    later(ORDER_KEY_LIFETIME_MS - 1);
    expect(keyFor("771234567")).toBe("key-1");
    later(ORDER_KEY_LIFETIME_MS);
    expect(keyFor("771234567")).toBe("key-2");
  });

  it("make a new key for an order once it is forgotten, and only for that order", () => {
    const { keys, keyFor } = setUp();
    keyFor("771234567");
    keyFor("771234568");
    keys.forget(body("771234567"));
    expect(keyFor("771234567")).toBe("key-3");
    expect(keyFor("771234568")).toBe("key-2");
  });
});
