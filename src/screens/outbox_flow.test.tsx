/* An order paid without internet reaches the reseller once the phone is online again. */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { router } from "expo-router";

import { hideMessageBar } from "../components/message_bar";
import { readKeptOrdersText } from "../models/kept_order";
import { KEPT_ORDERS_KEY } from "../providers/kept_orders";
import { catalogueReply, HORMUUD_ID } from "../testing/catalogue_fixture";
import { createFakes, type Fakes } from "../testing/fakes";
import { advance, catalogueSelling, HORMUUD_ARGS, KEPT } from "../testing/purchase_fixture";
import { renderApp } from "../testing/render_app";

/** The phone's clock: 20 December 2026, 10:00 local time. */
const NOW = new Date(2026, 11, 20, 10, 0);

// Fixing the clock at NOW makes the times checked below exact: the card's "10:00", the dial time
// and the header sent later are all reckoned from it.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
// The bar is hidden while the fake clock is still in place, inside act because it may re-render;
// real timers come back last.
afterEach(() => {
  act(() => hideMessageBar());
  jest.useRealTimers();
});

/**
 * Sets up a phone that holds a package kept for offline payment but has no network. The order of
 * the branches in `respond` matters: the network check comes first, so a call made offline rejects
 * before its endpoint is looked at.
 */
function offlinePhone(): Fakes {
  const fakes = createFakes();
  fakes.network.hasNetwork = false;
  fakes.preferences.values.set("localPackage", KEPT.toJsonText());
  // The flag is read again at each call, so the test brings the server back by setting hasNetwork,
  // without replacing this function.
  fakes.server.respond = async (call) => {
    if (!fakes.network.hasNetwork) throw new Error("no network");
    if (call.endpoint === "findReseller") {
      return {
        status: 200,
        data: catalogueSelling(catalogueReply(), String(HORMUUD_ID), HORMUUD_ARGS),
      };
    }
    if (call.endpoint === "addCustomer") {
      return {
        status: 200,
        data: { status: "success", data: { order_id: 77, receipt_key: "r".repeat(32) } },
      };
    }
    // Other endpoints get a pending status for the same order, 77, which is why the card can still
    // say "sugaya" after the order was sent.
    return { status: 200, data: { status: "success", data: { order_id: 77, status: "pending" } } };
  };
  return fakes;
}

/**
 * Reads the orders back from the stored preference text and not from the screen, so the checks
 * cover what was really saved.
 */
const kept = (fakes: Fakes) =>
  readKeptOrdersText(String(fakes.preferences.values.get(KEPT_ORDERS_KEY))).orders;

describe("an order paid offline", () => {
  it("is kept before the dial, shown as waiting, then sent once the network is back", async () => {
    const fakes = offlinePhone();
    renderApp({ initialUrl: "/offline", fakes });
    await advance();
    fireEvent.press(screen.getByLabelText("Pay for Anfac"));
    await advance(600);
    fireEvent.press(screen.getByRole("button", { name: "Bixi Lacagta" }));
    await advance();
    expect(fakes.dialer.opened).toEqual(["tel:*712*615111222*1*5%23"]);
    // The expected dial time is NOW plus the 600 ms advanced before the press: 10:00:00.600.
    expect(kept(fakes).map((order) => [order.paidOffline, order.dialledAt])).toEqual([
      [{ orderKey: "id-1", state: "waiting" }, new Date(NOW.getTime() + 600)],
    ]);

    // The orders screen, still offline: the order waits to be sent.
    act(() => router.push("/orders"));
    await advance();
    const card = within(screen.getByTestId("order:id-1"));
    expect(card.getByText("weli lama dirin")).toBeOnTheScreen();
    expect(
      card.getByText("Offline lagu bixiyay 10:00 · waxaa la diri doonaa marka internet la helo"),
    ).toBeOnTheScreen();

    // The network comes back: the app goes to the companies, whose catalogue names the reseller.
    fakes.network.hasNetwork = true;
    // Setting the flag only lets calls succeed; this event is what tells the app that the network
    // is back.
    act(() => fakes.network.emit("connected"));
    await advance(3_000);
    const sent = fakes.server.callsTo("addCustomer");
    expect(sent).toHaveLength(1);
    // The key is the one kept before the dial, and the time is that of the dial, 600 ms after NOW,
    // although the order is sent later. A fresh key or the sending time would fail here.
    expect(sent[0].headers).toMatchObject({
      "Idempotency-Key": "id-1",
      "Order-Paid-Offline": new Date(NOW.getTime() + 600).toISOString(),
    });
    expect(kept(fakes).map((order) => [order.orderId, order.paidOffline?.state])).toEqual([
      [77, "sent"],
    ]);

    act(() => router.push("/orders"));
    await advance();
    const sentCard = within(screen.getByTestId("order:id-1"));
    expect(sentCard.getByText("sugaya")).toBeOnTheScreen();
    expect(sentCard.getByText("Offline lagu bixiyay 10:00 · waa la diray")).toBeOnTheScreen();
    // Nothing more to send: no second order, however often the network comes and goes.
    act(() => fakes.network.emit("connected"));
    // A whole minute leaves room for a delayed second sending to show itself before the calls are
    // counted.
    await advance(60_000);
    expect(fakes.server.callsTo("addCustomer")).toHaveLength(1);
  });
});
