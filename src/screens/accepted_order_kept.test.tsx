/*
 * Sends one order from the purchase screen through fake services and checks what is kept of it.
 * The server's reply is each case's input; the stored list, the in-memory list and the dialer are
 * its outcomes. The clock is fake, so the tests can look between the moment the order is kept and
 * the moment the dialer opens.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import type { ApiReply } from "../api/network_api";
import { hideMessageBar } from "../components/message_bar";
import { readKeptOrdersText } from "../models/kept_order";
import { KEPT_ORDERS_KEY } from "../providers/kept_orders";
import type { Fakes } from "../testing/fakes";
import { advance, EVC_WALLET, openRegister } from "../testing/purchase_fixture";

const NOW = new Date("2026-12-20T10:00:00.000Z");
/**
 * The 16 written characters are padded with "k" to 32.
 */
const RECEIPT = "Zq3_-receipt-key".padEnd(32, "k");

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  // Runs before the real timers return, so hiding the bar still meets the fake clock.
  act(() => hideMessageBar());
  jest.useRealTimers();
});

const keptOrders = (fakes: Fakes) => {
  const text = fakes.preferences.values.get(KEPT_ORDERS_KEY);
  // An absent key reads as an empty list, so a test that must prove nothing was written asks the
  // preferences directly.
  return typeof text === "string" ? readKeptOrdersText(text).orders : [];
};

/** Sends one valid order answered with `reply`, and lets the 1 s wait and the answer pass. */
async function sendOrder(reply: ApiReply, setup: (fakes: Fakes) => void = () => undefined) {
  const opened = await openRegister();
  setup(opened.fakes);
  // Set after the screen has opened, so `reply` does not answer requests made while opening.
  opened.fakes.server.respond = async () => reply;
  fireEvent.changeText(opened.fromField(), "611234567");
  fireEvent.changeText(opened.toField(), "771234567");
  // These 300 ms and the 1000 ms after the press make the 1300 ms expected in `acceptedAt`:
  // 10:00:01.300.
  await advance(300);
  fireEvent.press(opened.button());
  await advance(1000);
  return opened;
}

describe("an accepted order joins the customer's orders", () => {
  it("with its id, receipt and package, before the dialer opens", async () => {
    const { fakes } = await sendOrder({
      status: 200,
      data: { status: "success", data: { order_id: 9, receipt_key: RECEIPT } },
    });
    // Checked before the order, to prove that it is kept while the dialer is still closed.
    expect(fakes.dialer.opened).toEqual([]);
    const [order] = keptOrders(fakes);
    expect(order).toMatchObject({
      orderId: 9,
      receiptKey: RECEIPT,
      acceptedAt: new Date(NOW.getTime() + 1300),
      status: "pending",
      statusAt: new Date(NOW.getTime() + 1300),
    });
    expect(order.package.toJson()).toEqual(
      JSON.parse(fakes.preferences.values.get("localPackage") as string),
    );
    expect(order.package).toMatchObject({
      id: 42,
      from: "611234567",
      to: "771234567",
      paymentGateway: "EVC Plus",
      dialingCode: `*712*${EVC_WALLET}*1*5#`,
    });
    await advance(7000);
    // The code's final "#" must arrive as %23, because a bare "#" would start a URI fragment.
    expect(fakes.dialer.opened).toEqual([`tel:*712*${EVC_WALLET}*1*5%23`]);
  });

  it("without an id when the answer names none: the status alone accepts it", async () => {
    const { fakes } = await sendOrder({ status: 200, data: "OK" });
    expect(keptOrders(fakes)).toHaveLength(1);
    expect(keptOrders(fakes)[0].orderId).toBeUndefined();
    await advance(7000);
    expect(fakes.dialer.opened).toHaveLength(1);
  });

  it("and a failed write of the list stops neither the notice nor the dialer", async () => {
    const { fakes, global } = await sendOrder(
      { status: 200, data: { data: { order_id: 9, receipt_key: RECEIPT } } },
      (fakes) => fakes.preferences.failingKeys.add(KEPT_ORDERS_KEY),
    );
    expect(fakes.preferences.values.has(KEPT_ORDERS_KEY)).toBe(false);
    // The list in memory holds the order although its write failed.
    expect(global().orders.orders.map((order) => order.orderId)).toEqual([9]);
    await advance(7000);
    expect(fakes.dialer.opened).toEqual([`tel:*712*${EVC_WALLET}*1*5%23`]);
    expect(screen.queryByText(/^An unexpected error/)).toBeNull();
  });

  // The 201 body equals an accepted one, so the status alone decides.
  it.each([
    ["refused", { status: 422, data: { status: "error" } }],
    ["answered 201", { status: 201, data: { data: { order_id: 9, receipt_key: RECEIPT } } }],
  ])("but not one the server %s", async (_name, reply) => {
    const { fakes, global } = await sendOrder(reply);
    expect(keptOrders(fakes)).toEqual([]);
    expect(global().orders.orders).toEqual([]);
  });
});
