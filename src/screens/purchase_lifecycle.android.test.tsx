/*
 * Opens the purchase screen, sends it Android's window focus and app status changes in different
 * orders, and checks that its prompt is stopped, stays silent and can be played again later.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { nativePhone } from "../testing/native_phone";
import { advance, openRegister } from "../testing/purchase_fixture";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** What Android's system does to the app, as React Native's native side reports it. */
type Step = "blur" | "focus" | "active" | "background";

/**
 * Focus and app status are separate signals, so each step goes to its own setter. act lets React
 * handle one step before the next.
 */
function send(step: Step) {
  act(() => {
    if (step === "blur" || step === "focus") nativePhone.window.setFocus(step === "focus");
    else nativePhone.window.setStatus(step);
  });
}

describe("the purchase screen's prompt and the phone's window on Android", () => {
  // The last number is how many stop calls are expected. Losing focus before going to the
  // background gives two; in the opposite order there is one.
  it.each<[string, Step[], number]>([
    ["the notification shade, or a system dialog, over the app", ["blur", "focus"], 1],
    ["home, the window's focus lost after the pause", ["background", "blur", "active", "focus"], 1],
    ["home, the focus lost first", ["blur", "background", "active", "focus"], 2],
  ])("%s (%j) stops and forgets the prompt; nothing restarts it", async (_case, steps, stops) => {
    const { fakes, fromField } = await openRegister();
    expect(fakes.audio.plays()).toEqual(["audio/from.mp3"]);
    fakes.audio.clear();

    for (const step of steps) send(step);
    await advance(1000);
    expect(fakes.audio.calls).toEqual(Array(stops).fill({ player: 1, op: "stop" }));
    expect(screen.getByTestId("speaker-off")).toBeOnTheScreen();

    // Forgotten: the payer prompt plays again when its field takes the focus again.
    fireEvent(fromField(), "blur");
    // The blur comes first so that this counts as a new arrival in the field.
    fireEvent(fromField(), "focus");
    await advance();
    expect(fakes.audio.plays()).toEqual(["audio/from.mp3"]);
  });
});
