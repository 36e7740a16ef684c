/*
 * Starts the app on fakes and checks when the companies screen offers its button to the customer's
 * orders. The cases cover no kept order, an order added while the screen is open, a list already
 * stored at start, and stored text that cannot be parsed.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { keptOrdersToText, readKeptOrdersText } from "../models/kept_order";
import { KEPT_ORDERS_KEY } from "../providers/kept_orders";
import { advance, startApp } from "../testing/browse_steps";
import { createFakes } from "../testing/fakes";
import { aKeptOrder } from "../testing/kept_order_fixture";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const ORDER = aKeptOrder();

describe("the companies screen's way to the customer's orders", () => {
  it("is not shown before the first order, and comes as soon as one is kept", async () => {
    const { global } = startApp();
    await advance(100);
    expect(screen.getByLabelText("Tolvane Plan")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Dalabyadayda" })).toBeNull();

    await act(() => global().orders.add(ORDER));
    expect(screen.getByRole("button", { name: "Dalabyadayda" })).toBeOnTheScreen();
  });

  it("opens the orders screen", async () => {
    const fakes = createFakes();
    // Written before the app starts, so the order has to come from storage rather than from a call
    // to add.
    fakes.preferences.values.set(KEPT_ORDERS_KEY, keptOrdersToText([ORDER]));
    const { screen: router } = startApp({ fakes });
    await advance(100);
    fireEvent.press(screen.getByRole("button", { name: "Dalabyadayda" }));
    await advance(100);
    expect(router).toHavePathname("/orders");
    expect(screen.getByText("sugaya")).toBeOnTheScreen();
  });

  it("is not shown for a stored list that cannot be read, which is set aside", async () => {
    const broken = createFakes();
    broken.preferences.values.set(KEPT_ORDERS_KEY, "{not a list");
    startApp({ fakes: broken });
    await advance(100);
    expect(screen.queryByRole("button", { name: "Dalabyadayda" })).toBeNull();
    // A missing button alone would not tell whether the broken text is still stored, so the stored
    // value is read back: now an empty list with no problem.
    expect(readKeptOrdersText(broken.preferences.values.get(KEPT_ORDERS_KEY) as string)).toEqual({
      orders: [],
      problem: null,
    });
  });
});
