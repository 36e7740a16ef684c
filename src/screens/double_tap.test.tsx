/*
 * Drives the whole app on a fake clock to check that the second tap of a double tap does nothing,
 * whether it hits the same tile, the page just pushed or the area behind a rising sheet. Taps are
 * placed inside the time a push or the sheet's animation takes. The last two tests step to one
 * millisecond before that time ends and then past it, so the guard is shown to lift as well as to
 * hold.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";

import { SHEET_ANIMATION_MS } from "../components/payment_sheet";
import { PUSH_SETTLE_MS } from "../step_gate";
import { advance, openPackages, openTypes, press, startApp } from "../testing/browse_steps";

const SHEET_HEADING = "Dooro habka lacag bixinta";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The gap between the two taps of a quick double tap. */
const DOUBLE_TAP_GAP_MS = 120;

/**
 * Waits out the settle time, so that the path is read after the move has finished.
 */
async function back(): Promise<void> {
  act(() => router.back());
  await advance(PUSH_SETTLE_MS);
}

describe("One tap, one step", () => {
  it("ignores the second tap of a double tap on Next, which lands on the new page's first tile", async () => {
    startApp();
    await press("Choose Hormuud");
    await advance(150);
    await press("Next");
    expect(screen).toHavePathname("/types");
    await advance(DOUBLE_TAP_GAP_MS);
    fireEvent.press(await screen.findByLabelText("Anfac"));
    // Gives a wrongly accepted tap time to navigate before the path is checked.
    await advance(PUSH_SETTLE_MS);
    expect(screen).toHavePathname("/types");
    // One types page above the companies.
    await back();
    expect(screen).toHavePathname("/");
  });

  it("pushes one packages page for a double tap on a type tile", async () => {
    startApp();
    await openTypes("Hormuud");
    // The type is being stored: the second tap still finds the tile.
    fireEvent.press(screen.getByLabelText("Anfac"));
    // Short enough that the first tap has not yet pushed the page.
    await advance(60);
    fireEvent.press(screen.getByLabelText("Anfac"));
    await advance(1000);
    expect(screen).toHavePathname("/packages");
    // A second packages page would be uncovered here, and the path would still be /packages.
    await back();
    expect(screen).toHavePathname("/types");
  });

  it("ignores a second tap that lands on the card of the packages page just pushed", async () => {
    startApp();
    await openTypes("Hormuud");
    fireEvent.press(screen.getByLabelText("Anfac"));
    // Long enough for the push, as the path check shows, but still within the settle time, so the
    // card tap must be dropped.
    await advance(150);
    expect(screen).toHavePathname("/packages");
    fireEvent.press(screen.getByLabelText("Package $2 5GB"));
    await advance(1000);
    expect(screen.queryByText(SHEET_HEADING)).toBeNull();
  });

  it("keeps the sheet open when the second tap on a card lands on the dimmed area", async () => {
    startApp();
    await openTypes("Hormuud");
    await openPackages("Anfac");
    await press("Package $0.5 2GB");
    await advance(DOUBLE_TAP_GAP_MS);
    fireEvent.press(screen.getByLabelText("Close payment methods"));
    await advance(1000);
    expect(screen.getByText(SHEET_HEADING)).toBeOnTheScreen();
  });

  it("takes taps on the new page again once it has come in", async () => {
    startApp();
    await press("Choose Hormuud");
    await advance(150);
    await press("Next");
    await advance(PUSH_SETTLE_MS - 1);
    fireEvent.press(screen.getByLabelText("Anfac"));
    // Advancing by 0 flushes what the tap may have started without moving the clock, which stays
    // one millisecond before the limit.
    await advance(0);
    expect(screen).toHavePathname("/types");
    await advance(1);
    await press("Anfac");
    await advance(200);
    expect(screen).toHavePathname("/packages");
  });

  it("takes a tap on the dimmed area again once the sheet has risen", async () => {
    startApp();
    await openTypes("Hormuud");
    await openPackages("Anfac");
    await press("Package $0.5 2GB");
    // The same boundary for the sheet: the tap at one millisecond before the end is ignored, the
    // one after it closes the sheet.
    await advance(SHEET_ANIMATION_MS - 1);
    fireEvent.press(screen.getByLabelText("Close payment methods"));
    await advance(0);
    expect(screen.getByText(SHEET_HEADING)).toBeOnTheScreen();
    await advance(1);
    await press("Close payment methods");
    // Leaves time for the sheet to go down before its heading is looked for.
    await advance(400);
    expect(screen.queryByText(SHEET_HEADING)).toBeNull();
  });
});
