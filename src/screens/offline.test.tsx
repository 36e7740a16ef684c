import { act, fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";

import { createFakes } from "../testing/fakes";
import { advance, KEPT } from "../testing/purchase_fixture";
import { renderApp } from "../testing/render_app";

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Returns without moving time on, so a caller can still see the loading state, and the title is
 * checked here because it must be drawn before the package is read. An undefined text leaves the
 * preference unset, which is the case of nothing kept.
 */
async function openOffline(storedText?: string) {
  const fakes = createFakes();
  fakes.network.hasNetwork = false;
  if (storedText !== undefined) fakes.preferences.values.set("localPackage", storedText);
  const app = renderApp({ initialUrl: "/offline", fakes });
  expect(screen.getByText("No internet connection")).toBeOnTheScreen();
  return app;
}

describe("the offline screen", () => {
  it("shows the progress indicator, then the kept package's card, which opens the checkout", async () => {
    await openOffline(KEPT.toJsonText());
    expect(screen.getByLabelText("Loading")).toBeOnTheScreen();
    await advance();
    expect(screen.queryByLabelText("Loading")).toBeNull();
    expect(screen.getByText("Powered by • Hormuud")).toBeOnTheScreen();
    expect(screen.getByText("Taabo kaarka si aad mar kale u bixiso")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Pay for Anfac" }));
    await advance();
    expect(screen).toHavePathname("/offline_checkout");
  });

  it.each([
    ["nothing kept", undefined],
    ["text that is not JSON", "{not json"],
    ["a JSON list", "[1, 2]"],
    ["a number where a text belongs", JSON.stringify({ ...KEPT.toJson(), amount: 1.5 })],
    ["a text where a whole number belongs", JSON.stringify({ ...KEPT.toJson(), id: "42" })],
  ])("with %s shows the picture and the text alone", async (_, storedText) => {
    const { fakes } = await openOffline(storedText);
    await advance();
    expect(screen.queryByLabelText("Loading")).toBeNull();
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    expect(screen.queryByText(/Powered by/)).toBeNull();
    expect(screen.queryByText("Taabo kaarka si aad mar kale u bixiso")).toBeNull();
    // What could not be read is left for a later version of the app to read.
    expect(fakes.preferences.values.get("localPackage")).toBe(storedText);
  });

  it("draws the card with empty inputs for absent fields", async () => {
    // Null is accepted where a wrong type is not. The name stays in the text, so the button keeps
    // its label.
    const kept = JSON.stringify({ ...KEPT.toJson(), amount: null, value: null, call_unit: null });
    await openOffline(kept);
    await advance();
    expect(screen.getByRole("button", { name: "Pay for Anfac" })).toBeOnTheScreen();
    expect(screen.getByText("Powered by • Hormuud")).toBeOnTheScreen();
  });

  it.each([
    ["this screen", false],
    ["the checkout above it", true],
  ])("goes back to the companies when internet returns, shown %s", async (_, checkout) => {
    const { fakes } = await openOffline(KEPT.toJsonText());
    await advance();
    if (checkout) {
      fireEvent.press(screen.getByRole("button", { name: "Pay for Anfac" }));
      await advance();
    }
    // Repeated reports of no network must neither move the app nor add watchers.
    for (let i = 0; i < 3; i++) act(() => fakes.network.emit("disconnected"));
    await advance();
    expect(screen).toHavePathname(checkout ? "/offline_checkout" : "/offline");
    // One watcher even with the checkout on top, because the checkout does not watch when there is
    // a screen to go back to.
    expect(fakes.network.watchers).toBe(1);
    fakes.network.hasNetwork = true;
    act(() => fakes.network.emit("connected"));
    await advance();
    expect(screen).toHavePathname("/");
    // The offline screens must be gone from the history, and their watcher with them, or Back
    // would lead to a screen that no longer applies.
    expect(router.canGoBack()).toBe(false);
    expect(fakes.network.watchers).toBe(0);
  });

  it("leaves at once when internet returns before the package is read", async () => {
    // No advance before the event: the load is still pending when the app leaves.
    const { fakes } = await openOffline(KEPT.toJsonText());
    fakes.network.hasNetwork = true;
    act(() => fakes.network.emit("connected"));
    await advance();
    expect(screen).toHavePathname("/");
  });
});
