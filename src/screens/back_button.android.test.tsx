/*
 * Starts the app on fakes, walks it to a given screen, presses Android's back button and checks
 * the path, the payment sheet and the count of app exits. The arrival helpers build on one
 * another, from the types screen to the purchase screen and from the offline screen to its
 * checkout. Each chain starts the app itself, so a test calls one helper and prepares its fakes
 * beforehand.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { advance, openPackages, openTypes, press, startApp } from "../testing/browse_steps";
import { createFakes, type Fakes } from "../testing/fakes";
import { nativePhone } from "../testing/native_phone";
import { KEPT } from "../testing/purchase_fixture";

/**
 * Tells an open sheet from a closed one, since the path is "/packages" in both states.
 */
const SHEET_HEADING = "Dooro habka lacag bixinta";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** One press of Android's back button, and the sheet's slide and the router's settling. */
async function pressBack(): Promise<void> {
  act(() => nativePhone.backButton.press());
  await advance(400);
}

async function onTypes(fakes: Fakes) {
  startApp({ fakes });
  await openTypes("Hormuud");
}

async function onPackages(fakes: Fakes) {
  startApp({ fakes });
  await openTypes("Hormuud");
  await openPackages("Anfac");
}

async function withSheetOpen(fakes: Fakes) {
  await onPackages(fakes);
  await press("Package $0.5 2GB");
}

/** The purchase screen, pushed 500 ms after a method was chosen, above the open sheet. */
async function onPurchase(fakes: Fakes) {
  await withSheetOpen(fakes);
  await press("eDahab");
  // Runs past the 500 ms delay before the push, with 100 ms to spare; a shorter wait would leave
  // the path at "/packages".
  await advance(600);
  expect(screen).toHavePathname("/register");
}

async function onOffline(fakes: Fakes) {
  // The network state and the kept package are set before the app starts, so that its opening
  // already meets them.
  fakes.network.hasNetwork = false;
  fakes.preferences.values.set("localPackage", KEPT.toJsonText());
  startApp({ fakes });
  await advance(10);
  expect(screen).toHavePathname("/offline");
}

async function onOfflineCheckout(fakes: Fakes) {
  await onOffline(fakes);
  fireEvent.press(await screen.findByRole("button", { name: "Pay for Anfac" }));
  await advance(10);
  expect(screen).toHavePathname("/offline_checkout");
}

describe("Android's back button", () => {
  // Each row holds the case name, the way there, then the path, sheet state and exit count after
  // one press. Leaving the app does not move the router: the companies row expects "/" still, with
  // 1 exit.
  it.each<[string, (fakes: Fakes) => Promise<unknown>, string, boolean, number]>([
    ["the companies screen leaves the app", async (fakes) => startApp({ fakes }), "/", false, 1],
    ["the types screen goes back to the companies", onTypes, "/", false, 0],
    ["the packages screen goes back to the types", onPackages, "/types", false, 0],
    ["the open sheet closes, and only the sheet", withSheetOpen, "/packages", false, 0],
    ["the purchase screen goes back to the sheet", onPurchase, "/packages", true, 0],
    ["the offline screen, the only page, leaves the app", onOffline, "/offline", false, 1],
    [
      "the offline checkout goes back to the offline screen",
      onOfflineCheckout,
      "/offline",
      false,
      0,
    ],
  ])("once: %s", async (_case, arrive, pathname, sheetShown, exits) => {
    const fakes = createFakes();
    await arrive(fakes);
    await advance(10);
    await pressBack();
    expect(screen).toHavePathname(pathname);
    expect(screen.queryByText(SHEET_HEADING) !== null).toBe(sheetShown);
    expect(nativePhone.backButton.exits).toBe(exits);
  });

  it("from the purchase screen shows the sheet with the chosen method marked, and no prompt", async () => {
    const fakes = createFakes();
    await onPurchase(fakes);
    // A function, so that each call counts the plays afresh: 1 before the press and still 1 after
    // it means no replay.
    const packagesPlays = () => fakes.audio.plays().filter((path) => path === "audio/packages.mp3");
    expect(packagesPlays()).toHaveLength(1);

    await pressBack();
    // Gives a late prompt time to start before the plays are counted again.
    await advance(2000);
    expect(screen).toHavePathname("/packages");
    expect(screen.getByLabelText("eDahab").props.accessibilityState).toMatchObject({
      selected: true,
    });
    // The card lies beneath the open sheet, out of the screen reader's reach.
    const card = screen.getByLabelText("Package $0.5 2GB", { includeHiddenElements: true });
    expect(card.props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(packagesPlays()).toHaveLength(1);

    // The next press is the sheet's again.
    await pressBack();
    expect(screen).toHavePathname("/packages");
    expect(screen.queryByText(SHEET_HEADING)).toBeNull();
    await pressBack();
    expect(screen).toHavePathname("/types");
  });
});
