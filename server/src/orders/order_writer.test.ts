import { aNewOrder } from "../../test_support/orders";
import { OrderWriter } from "./order_writer";

const order = (to: string) => aNewOrder(to, { createdAt: new Date(0) });

describe("OrderWriter", () => {
  it("writes orders that arrive together in one transaction and gives each its own id", async () => {
    const batches: string[][] = [];
    let nextId = 1;
    const writer = new OrderWriter(async (orders) => {
      batches.push(orders.map((item) => item.to));
      return orders.map(() => nextId++);
    });
    // The three calls run in one turn: the first schedules the write, and the others only join the
    // queue.
    const ids = await Promise.all(["a", "b", "c"].map((to) => writer.add(order(to))));
    expect(ids).toEqual([1, 2, 3]);
    expect(batches).toEqual([["a", "b", "c"]]);
    expect(await writer.add(order("d"))).toBe(4);
    expect(batches).toEqual([["a", "b", "c"], ["d"]]);
  });

  it("holds orders that arrive during a write for the next one, within the batch size", async () => {
    const batches: string[][] = [];
    let release: () => void = () => undefined;
    let first = true;
    const writer = new OrderWriter(async (orders) => {
      batches.push(orders.map((item) => item.to));
      if (first) {
        first = false;
        await new Promise<void>((resolve) => (release = resolve));
      }
      return orders.map((_, index) => index);
    }, 2);
    const pending = [writer.add(order("a"))];
    // Lets the first write begin. Without this wait all four orders would be queued together and
    // `release` would still be the empty function, leaving that write open for good.
    await new Promise((resolve) => setImmediate(resolve));
    pending.push(...["b", "c", "d"].map((to) => writer.add(order(to))));
    release();
    await Promise.all(pending);
    // With a batch size of 2, the three waiting orders split into two and one.
    expect(batches).toEqual([["a"], ["b", "c"], ["d"]]);
  });

  it("hands in the next batch while one is writing when told it may, and no more than that", async () => {
    const started: string[][] = [];
    const releases: (() => void)[] = [];
    const writer = new OrderWriter(
      async (orders) => {
        started.push(orders.map((item) => item.to));
        await new Promise<void>((resolve) => releases.push(resolve));
        return orders.map((item) => `${item.to}!`);
      },
      200,
      2,
    );
    const tick = () => new Promise((resolve) => setImmediate(resolve));
    const first = writer.add(order("a"));
    await tick();
    const second = writer.add(order("b"));
    await tick();
    const waiting = [writer.add(order("c")), writer.add(order("d"))];
    await tick();
    expect(started).toEqual([["a"], ["b"]]);
    // Ending the second write first frees one place, so "c" and "d" start together while "a" is
    // still being written.
    releases[1]();
    await expect(second).resolves.toBe("b!");
    await tick();
    expect(started).toEqual([["a"], ["b"], ["c", "d"]]);
    releases[0]();
    releases[2]();
    await expect(first).resolves.toBe("a!");
    await expect(Promise.all(waiting)).resolves.toEqual(["c!", "d!"]);
    await writer.idle();
  });

  it("refuses every order of a failed transaction and goes on with the next", async () => {
    let fail = true;
    const writer = new OrderWriter(async (orders) => {
      if (fail) throw new Error("disk full");
      return orders.map(() => 7);
    });
    // `allSettled` is needed because both promises reject.
    const results = await Promise.allSettled([writer.add(order("a")), writer.add(order("b"))]);
    expect(results.map((result) => result.status)).toEqual(["rejected", "rejected"]);
    fail = false;
    // A failed batch must give its place back, or this order would never be written.
    await expect(writer.add(order("c"))).resolves.toBe(7);
    await writer.idle();
  });
});
