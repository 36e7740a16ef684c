/*
 * Feeds the app a catalogue in which two companies share id 1 and two packages of the first share
 * id 7, then walks from the company tiles to the package cards. One test checks that no tile or
 * card is lost and that React reports no repeated keys. The other goes on to the purchase screen
 * and checks that each card brings its own price. The clock is fake, so a screen change shows only
 * after the test has advanced it.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { advance, startApp } from "../testing/browse_steps";
import { PUSH_SETTLE_MS } from "../step_gate";
import { router } from "expo-router";

import { companyJson, gatewayJson, packageJson } from "../testing/catalogue_fixture";

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Two companies with the same id, the first with two "Anfac" packages of the same id. */
function replyWithRepeatedIds() {
  // Id and name are fixed, so cards differ only in amount and data: "1" with "2" gives the label
  // "Package $1 2GB".
  const anfac = (amount: string, dataValue: string) =>
    packageJson(1, { id: 7, name: "Anfac", amount, value: amount, data_value: dataValue });
  return {
    status: "success",
    data: {
      id: 7,
      companies: [
        companyJson({ id: 1, name: "Hormuud", packages: [anfac("1", "2"), anfac("3", "10")] }),
        companyJson({ id: 1, name: "Somtel", packages: [anfac("2", "5")] }),
      ],
      payment_gateways: [gatewayJson(1, "evc", true, "615111222")],
    },
  };
}

describe("a catalogue that repeats ids", () => {
  it("keeps every company tile and every package card, across redraws", async () => {
    // Spied on without a replacement: errors still reach the console, and the calls are kept for
    // the key check at the end.
    const errors = jest.spyOn(console, "error");
    jest.spyOn(console, "log").mockImplementation(() => undefined);
    const app = startApp({ reply: replyWithRepeatedIds() });
    await advance(2100);
    const labels = () =>
      screen.getAllByLabelText(/^Choose/).map((tile) => tile.props.accessibilityLabel);
    expect(labels()).toEqual(["Choose Hormuud", "Choose Somtel"]);
    // A redraw with the same list keeps both tiles.
    act(() => app.global().setReseller(app.global().reseller!));
    expect(labels()).toEqual(["Choose Hormuud", "Choose Somtel"]);

    fireEvent.press(screen.getByLabelText("Choose Hormuud"));
    await advance(150);
    fireEvent.press(screen.getByLabelText("Next"));
    await advance(PUSH_SETTLE_MS);
    // Both packages are named "Anfac", so `typeNamesOf` lists that name once and the first tile
    // leads to both cards.
    fireEvent.press(screen.getAllByTestId("type-tile")[0]);
    await advance(150);
    expect(screen).toHavePathname("/packages");
    expect(screen.getAllByLabelText(/^Package \$/)).toHaveLength(2);
    expect(screen.getByLabelText("Package $1 2GB")).toBeOnTheScreen();
    expect(screen.getByLabelText("Package $3 10GB")).toBeOnTheScreen();

    // React reports repeated keys through `console.error`, with this wording in the first
    // argument; other errors do not fail the test.
    const keyWarnings = errors.mock.calls.filter(([message]) =>
      String(message).includes("two children with the same key"),
    );
    expect(keyWarnings).toEqual([]);
  });
});

describe("two packages of one id", () => {
  it("sell the card tapped: the $1 card opens the purchase at $1, the $3 card at $3", async () => {
    jest.spyOn(console, "log").mockImplementation(() => undefined);
    startApp({ reply: replyWithRepeatedIds() });
    await advance(2100);
    fireEvent.press(screen.getByLabelText("Choose Hormuud"));
    await advance(150);
    fireEvent.press(screen.getByLabelText("Next"));
    await advance(PUSH_SETTLE_MS);
    fireEvent.press(screen.getAllByTestId("type-tile")[0]);
    await advance(150 + PUSH_SETTLE_MS);
    // Both cards are tried in one run of the app, so the second pass also shows that the first
    // choice does not stick.
    for (const [card, price] of [
      ["Package $1 2GB", "$1"],
      ["Package $3 10GB", "$3"],
    ]) {
      fireEvent.press(screen.getByLabelText(card));
      await advance(400);
      fireEvent.press(screen.getByLabelText("EVC Plus"));
      await advance(600);
      expect(screen).toHavePathname("/register");
      expect(screen.getByText(price)).toBeOnTheScreen();
      // Going back uncovers the packages screen with its payment methods still open, so they are
      // closed before the next card is tapped.
      act(() => router.back());
      await advance(PUSH_SETTLE_MS);
      fireEvent.press(screen.getByLabelText("Close payment methods"));
      await advance(400);
    }
  });
});
