import { act, fireEvent, screen } from "@testing-library/react-native";

import { hideMessageBar } from "../components/message_bar";
import { keptOrdersToText } from "../models/kept_order";
import { systemDialer } from "../platform/dialer";
import { KEPT_ORDERS_KEY } from "../providers/kept_orders";
import { createFakes } from "../testing/fakes";
import { aKeptOrder } from "../testing/kept_order_fixture";
import { nativePhone, type PermissionAnswer } from "../testing/native_phone";
import { advance, EVC_WALLET } from "../testing/purchase_fixture";
import { renderApp } from "../testing/render_app";

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => hideMessageBar());
  jest.useRealTimers();
});

describe("paying an order again on Android", () => {
  it.each<[PermissionAnswer, string[], number]>([
    ["granted", [`tel:*712*${EVC_WALLET}*1*5%23`], 0],
    ["denied", [], 1],
    ["never_ask_again", [], 1],
  ])("asks for the call permission, answered %s, and dials %j", async (answer, dialled, byHand) => {
    const fakes = createFakes();
    fakes.services.dialer = systemDialer;
    nativePhone.permissions.answer = answer;
    fakes.preferences.values.set(KEPT_ORDERS_KEY, keptOrdersToText([aKeptOrder()]));
    fakes.server.respond = async () => ({
      status: 200,
      data: { data: { order_id: 5, status: "pending" } },
    });
    renderApp({ initialUrl: "/orders", fakes });
    await advance();
    fireEvent.press(screen.getByRole("button", { name: /^Bixi mar kale/ }));
    await advance();
    expect(nativePhone.permissions.requests).toEqual([]);
    fireEvent.press(screen.getByRole("button", { name: "Haa, bixi mar kale" }));
    await advance();
    expect(nativePhone.permissions.requests).toEqual(["android.permission.CALL_PHONE"]);
    expect(nativePhone.urls.opened).toEqual(dialled);
    expect(screen.queryByText(/^Failed/)).toBeNull();
    // Refused, the code is given to dial by hand.
    expect(screen.queryAllByText(/^Lama oggolaan in app-ku garaaco/)).toHaveLength(byHand);
  });
});
