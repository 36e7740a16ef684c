/*
 * Checks the hand-over of one early catalogue reply from start-up to the first screen that asks.
 * Tests send through a fake server, take the promise, then settle the reply by hand or move Jest's
 * fake clock, so the 10-second limit costs no real time. The waiting reply is module state shared
 * by all tests, which is why it is emptied after each one.
 */
import { RESELLER_PHONE } from "../consts";
import { FakeServer } from "../testing/fakes";
import {
  EARLY_REPLY_LIMIT_MS,
  sendEarlyCatalogueRequest,
  takeEarlyCatalogue,
} from "./early_catalogue";
import type { ApiReply } from "./network_api";

// The limit's timer starts inside the send, so the fake clock must be in place before it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Forgets the request a test left behind; its promise never rejects.
  void takeEarlyCatalogue();
  jest.useRealTimers();
});

const CATALOGUE: ApiReply = { status: 200, data: { data: { id: 7 } } };

/** A server whose one reply is settled by the test. */
function heldServer() {
  const server = new FakeServer();
  const held: { answer: (reply: ApiReply) => void; fail: (error: Error) => void } = {
    // Until the server is asked these do nothing, so a test must answer or fail only after the
    // request has gone out.
    answer: () => undefined,
    fail: () => undefined,
  };
  server.respond = () =>
    new Promise<ApiReply>((resolve, reject) => {
      held.answer = resolve;
      held.fail = reject;
    });
  return { server, held };
}

describe("the early catalogue request", () => {
  it("goes out at once when the platform knows there is a network, and serves one screen", async () => {
    const { server, held } = heldServer();
    sendEarlyCatalogueRequest({ anyNetwork: () => true, createApi: server.createApi });
    // Before any promise has had a turn: the rest of the bundle has not run yet.
    expect(server.calls).toEqual([
      { endpoint: "findReseller", body: { reseller_phone: RESELLER_PHONE } },
    ]);
    const first = takeEarlyCatalogue();
    // The first take emptied the slot, so this is plain undefined, not a promise of it.
    expect(takeEarlyCatalogue()).toBeUndefined();
    held.answer(CATALOGUE);
    await expect(first).resolves.toEqual(CATALOGUE);
  });

  it("goes out once an asked platform has answered that there is a network", async () => {
    const { server, held } = heldServer();
    sendEarlyCatalogueRequest({ anyNetwork: async () => true, createApi: server.createApi });
    const reply = takeEarlyCatalogue();
    // Advancing by 0 ms gives the promise callbacks their turn, so the network answer leads to the
    // send before calls are counted.
    await jest.advanceTimersByTimeAsync(0);
    expect(server.calls).toHaveLength(1);
    held.answer(CATALOGUE);
    await expect(reply).resolves.toEqual(CATALOGUE);
  });

  it.each([
    ["known at once", () => false],
    ["asked", async () => false],
  ])("sends nothing without a network (%s), and serves nobody", async (_case, anyNetwork) => {
    const server = new FakeServer();
    sendEarlyCatalogueRequest({ anyNetwork, createApi: server.createApi });
    // Here the slot does hold a promise, one that resolves to undefined.
    await expect(takeEarlyCatalogue()).resolves.toBeUndefined();
    await jest.advanceTimersByTimeAsync(EARLY_REPLY_LIMIT_MS * 2);
    expect(server.calls).toEqual([]);
  });

  it("serves nobody when the request fails", async () => {
    const { server, held } = heldServer();
    sendEarlyCatalogueRequest({ anyNetwork: () => true, createApi: server.createApi });
    const reply = takeEarlyCatalogue();
    held.fail(new Error("POST findReseller answered 503"));
    await expect(reply).resolves.toBeUndefined();
  });

  it("serves nobody and sends nothing when the network check fails", async () => {
    const server = new FakeServer();
    sendEarlyCatalogueRequest({
      // The rejection skips the callback that would send, and the send's own catch turns it into
      // undefined.
      anyNetwork: () => Promise.reject(new Error("no network module")),
      createApi: server.createApi,
    });
    await expect(takeEarlyCatalogue()).resolves.toBeUndefined();
    expect(server.calls).toEqual([]);
  });

  it("gives up on a reply that has not come 10 seconds after the request went out", async () => {
    const { server, held } = heldServer();
    sendEarlyCatalogueRequest({ anyNetwork: () => true, createApi: server.createApi });
    const reply = takeEarlyCatalogue();
    let settled: ApiReply | undefined | "pending" = "pending";
    void reply?.then((value) => (settled = value));
    // At 9,999 ms the race is still open; one more millisecond fires the limit.
    await jest.advanceTimersByTimeAsync(EARLY_REPLY_LIMIT_MS - 1);
    expect(settled).toBe("pending");
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBeUndefined();
    // The race is already settled, so a late answer changes nothing.
    held.answer(CATALOGUE);
    await expect(reply).resolves.toBeUndefined();
  });

  // Nobody has taken the reply yet: at 9,999 ms the slot still holds it, at 10,000 ms the timer
  // has cleared it.
  it.each([
    [EARLY_REPLY_LIMIT_MS - 1, CATALOGUE],
    [EARLY_REPLY_LIMIT_MS, undefined],
  ])("asked %i ms after it went out, an answered request gives %j", async (ms, expected) => {
    const { server, held } = heldServer();
    sendEarlyCatalogueRequest({ anyNetwork: () => true, createApi: server.createApi });
    held.answer(CATALOGUE);
    await jest.advanceTimersByTimeAsync(ms);
    expect(await takeEarlyCatalogue()).toEqual(expected);
  });
});
