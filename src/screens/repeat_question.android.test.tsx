/*
 * Places an order from the purchase screen, presses the button again to bring up the question,
 * then closes it with Android's back button. The back press must leave the customer on /register,
 * with one order sent and one code dialled.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { hideMessageBar } from "../components/message_bar";
import { nativePhone } from "../testing/native_phone";
import { advance, openRegister } from "../testing/purchase_fixture";

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => hideMessageBar());
  jest.useRealTimers();
});

describe("the question before a second order, on Android", () => {
  it("is dismissed by the back button, which chooses nothing and keeps the purchase screen", async () => {
    const { fakes, fromField, toField, button } = await openRegister({ withPageBelow: true });
    fakes.server.respond = async () => ({ status: 200, data: { status: "success" } });
    fireEvent.changeText(fromField(), "611234567");
    fireEvent.changeText(toField(), "771234567");
    await advance(300);
    fireEvent.press(button());
    // Eight seconds is far inside the ten minutes of `REPEAT_QUESTION_MS`, so the second press
    // with unchanged numbers asks instead of ordering.
    await advance(8_000);
    fireEvent.press(button());
    await advance();
    expect(screen.getByText("Dalabkan horay ayaad u dirtay")).toBeOnTheScreen();

    act(() => nativePhone.backButton.press());
    await advance(400);
    expect(screen.queryByText("Dalabkan horay ayaad u dirtay")).toBeNull();
    expect(screen).toHavePathname("/register");
    // Gives an order started by mistake the same time the first one had, so it would show in the
    // counts below.
    await advance(8_000);
    expect(fakes.server.callsTo("addCustomer")).toHaveLength(1);
    expect(fakes.dialer.opened).toHaveLength(1);
  });
});
