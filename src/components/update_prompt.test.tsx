/*
 * Drives the prompt from the store's answer to the customer's button with fake services and a fake
 * clock. renderPrompt mounts it beside a working page button, settle lets promises and timers run,
 * and the fakes then show what was looked up, stored or opened. Mounting again with the same fakes
 * stands for a new start of the app, since the preferences outlive the component. The timers must
 * be faked before rendering, because the first look-up begins on mount.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { PlatformProvider } from "../platform/services";
import type { StoreListing } from "../platform/store_version_source";
import { createFakes, type Fakes } from "../testing/fakes";
import { renderApp } from "../testing/render_app";
import {
  IGNORED_VERSION_KEY,
  LOOK_UP_TIMEOUT_MS,
  POSTPONE_MS,
  POSTPONED_UNTIL_KEY,
} from "./update_check";
import { RECHECK_INTERVAL_MS, UpdatePrompt } from "./update_prompt";

const TITLE = "Update available";
const START = new Date("2026-03-01T08:00:00.000Z").getTime();
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

beforeEach(() => {
  jest.useFakeTimers({ now: START });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** A page with one working button, and the prompt above it. */
function renderPrompt(fakes: Fakes = createFakes()) {
  // An object rather than a number, so the caller sees presses made after renderPrompt has
  // returned.
  const pagePresses = { count: 0 };
  const view = render(
    <PlatformProvider services={fakes.services}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Page action"
        onPress={() => pagePresses.count++}
      >
        <Text>The page</Text>
      </Pressable>
      <UpdatePrompt />
    </PlatformProvider>,
  );
  return { fakes, pagePresses, view };
}

/** Lets the look-up, the preference reads and any time-out run their course. */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function expectNoDialog() {
  // Waits 10 001 ms, past the look-up's time-out, so a missing dialog means the check has ended
  // and not that it is still running.
  await settle(LOOK_UP_TIMEOUT_MS + 1);
  expect(screen.queryByText(TITLE)).toBeNull();
}

/**
 * respond stands for the whole look-up, so a test can let it resolve, reject or stay pending.
 */
function withStore(installed: string | null, respond: () => Promise<StoreListing | null>) {
  const fakes = createFakes();
  fakes.storeVersion.installed = installed;
  fakes.storeVersion.respond = respond;
  return fakes;
}

describe("UpdatePrompt", () => {
  // The rows need versions compared by number: 1.0.10 is above 1.0.9 and 10 above 9, where a
  // comparison as text would say the opposite.
  it.each([
    ["1.0.0", "1.0.1"],
    ["1.0.9", "1.0.10"],
    ["1.9", "2"],
    // Google Play publishes versionCodes.
    ["9", "10"],
  ])(
    "installed %s, store %s: offers the update with three buttons",
    async (installed, published) => {
      const fakes = withStore(installed, async () => ({ version: published, releaseNotes: null }));
      renderPrompt(fakes);
      expect(await screen.findByText(TITLE)).toBeOnTheScreen();
      for (const button of ["Ignore", "Later", "Update Now"]) {
        expect(screen.getByText(button)).toBeOnTheScreen();
      }
      // The page's button stays reachable, and the area around the dialog, pressable but with the
      // role none, is not among the buttons.
      expect(
        screen.getAllByRole("button").map((button) => button.props.accessibilityLabel),
      ).toEqual(["Page action", "Ignore this version", "Remind me later", "Update now"]);
      expect(screen.queryByText("Release notes")).toBeNull();
    },
  );

  it("shows the store's release notes", async () => {
    const fakes = createFakes();
    fakes.storeVersion.offer("1.1.0", "Faster catalogue.\nNew Jeeb payments.");
    renderPrompt(fakes);
    expect(await screen.findByText("Faster catalogue.\nNew Jeeb payments.")).toBeOnTheScreen();
    expect(screen.getByText("Release notes")).toBeOnTheScreen();
  });

  // The rows reach null in findUpdate by its different exits: nothing newer, no installed version,
  // no listing, a rejection or the time-out.
  it.each<[string, string | null, () => Promise<StoreListing | null>]>([
    ["the same version", "1.0.0", async () => ({ version: "1.0.0", releaseNotes: null })],
    [
      "the same version written shorter",
      "1.2.0",
      async () => ({ version: "1.2", releaseNotes: null }),
    ],
    ["an older version", "1.0.10", async () => ({ version: "1.0.9", releaseNotes: "old" })],
    [
      "a store version that is not a version",
      "1.0.0",
      async () => ({ version: "new!", releaseNotes: null }),
    ],
    [
      "an installed version that cannot be told",
      null,
      async () => ({ version: "9.9.9", releaseNotes: null }),
    ],
    ["no listing", "1.0.0", async () => null],
    ["a failed look-up", "1.0.0", () => Promise.reject(new Error("no network"))],
    ["a look-up that never answers", "1.0.0", () => new Promise<never>(() => undefined)],
  ])("shows nothing for %s, and the page works meanwhile", async (_case, installed, respond) => {
    const { pagePresses } = renderPrompt(withStore(installed, respond));
    // The page is there at once, before the store has answered.
    expect(screen.getByText("The page")).toBeOnTheScreen();
    await expectNoDialog();
    fireEvent.press(screen.getByLabelText("Page action"));
    expect(pagePresses.count).toBe(1);
  });

  it("shows nothing when the store answers only after the time-out", async () => {
    // Replaced once the look-up runs, which lets the test choose when the store answers.
    let answer: (listing: StoreListing) => void = () => undefined;
    const fakes = withStore("1.0.0", () => new Promise((resolve) => (answer = resolve)));
    renderPrompt(fakes);
    await settle(LOOK_UP_TIMEOUT_MS + 1);
    // The race was already settled with null at 10 000 ms, so this answer changes nothing.
    answer({ version: "2.0.0", releaseNotes: null });
    await expectNoDialog();
  });

  it("remembers an ignored version: not offered again, but a newer one is", async () => {
    const fakes = createFakes();
    fakes.storeVersion.offer("2.0.0");
    const first = renderPrompt(fakes);
    fireEvent.press(await screen.findByText("Ignore"));
    expect(screen.queryByText(TITLE)).toBeNull();
    // The dialog closes before the write is done, so the stored value is read only after the
    // promises have run.
    await settle();
    expect(fakes.preferences.values.get(IGNORED_VERSION_KEY)).toBe("2.0.0");
    first.view.unmount();

    renderPrompt(fakes);
    await expectNoDialog();
    screen.unmount();

    // Only the same version is held back, so 2.0.1 gets past the stored 2.0.0.
    fakes.storeVersion.offer("2.0.1");
    renderPrompt(fakes);
    expect(await screen.findByText(TITLE)).toBeOnTheScreen();
  });

  it("stays away for three days after Later, then asks again", async () => {
    const fakes = createFakes();
    fakes.storeVersion.offer("2.0.0");
    renderPrompt(fakes);
    const later = await screen.findByText("Later");
    // The clock may move while findByText waits, so the moment of the press is read here and not
    // taken from START.
    const pressedAt = Date.now();
    fireEvent.press(later);
    expect(screen.queryByText(TITLE)).toBeNull();
    await settle();
    expect(fakes.preferences.values.get(POSTPONED_UNTIL_KEY)).toBe(
      new Date(pressedAt + POSTPONE_MS).toISOString(),
    );
    screen.unmount();

    // Of the 72 hours, 71 are left at the first step and one minute at the second; the third lies
    // a minute past the end.
    for (const [elapsed, shown] of [
      [HOUR, false],
      [POSTPONE_MS - MINUTE, false],
      [POSTPONE_MS + MINUTE, true],
    ] as const) {
      jest.setSystemTime(pressedAt + elapsed);
      renderPrompt(fakes);
      await settle(LOOK_UP_TIMEOUT_MS + 1);
      expect(screen.queryByText(TITLE) !== null).toBe(shown);
      screen.unmount();
    }
  });

  it("asks the store again when the app returns to the front a day later", async () => {
    const fakes = createFakes();
    renderPrompt(fakes);
    await settle();
    expect(fakes.storeVersion.lookUps).toBe(1);
    fakes.storeVersion.offer("2.0.0");

    // One hour is less than the 24 a new check needs, so resuming asks nothing.
    jest.setSystemTime(START + HOUR);
    act(() => fakes.lifecycle.emit("resumed"));
    await settle();
    expect(fakes.storeVersion.lookUps).toBe(1);

    // 25 hours after the first check a new one is due, but "paused" does not start it: the count
    // stays 1 until "resumed".
    jest.setSystemTime(START + RECHECK_INTERVAL_MS + HOUR);
    act(() => fakes.lifecycle.emit("paused"));
    await settle();
    expect(fakes.storeVersion.lookUps).toBe(1);
    act(() => fakes.lifecycle.emit("resumed"));
    expect(await screen.findByText(TITLE)).toBeOnTheScreen();
    expect(fakes.storeVersion.lookUps).toBe(2);
  });

  it("opens the store on Update Now and closes", async () => {
    const fakes = createFakes();
    fakes.storeVersion.offer("2.0.0");
    renderPrompt(fakes);
    fireEvent.press(await screen.findByText("Update Now"));
    expect(fakes.storeVersion.storeOpenings).toBe(1);
    expect(screen.queryByText(TITLE)).toBeNull();
    await settle();
    // Update Now is not stored as an answer, so a later start can offer 2.0.0 again if the older
    // version is still installed.
    expect(fakes.preferences.values.size).toBe(0);
  });

  it("stays open on a tap beside it", async () => {
    const fakes = createFakes();
    fakes.storeVersion.offer("2.0.0");
    renderPrompt(fakes);
    await screen.findByText(TITLE);
    // The modal dialog next to the scrim hides it from accessibility, so the query has to include
    // hidden elements.
    fireEvent.press(screen.getByTestId("update-prompt-scrim", { includeHiddenElements: true }));
    await settle();
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
  });

  it("keeps the page usable when the customer's answer cannot be stored", async () => {
    const fakes = createFakes();
    fakes.preferences.failWrites = true;
    fakes.storeVersion.offer("2.0.0");
    const { pagePresses } = renderPrompt(fakes);
    // The write fails, yet the dialog still closes, because closing does not wait for it.
    fireEvent.press(await screen.findByText("Ignore"));
    await settle();
    expect(screen.queryByText(TITLE)).toBeNull();
    fireEvent.press(screen.getByLabelText("Page action"));
    expect(pagePresses.count).toBe(1);
  });
});

describe("UpdatePrompt in the app frame", () => {
  it("offers the update above the first page, which stays where it is", async () => {
    const fakes = createFakes();
    fakes.storeVersion.offer("1.0.1");
    const { screen: app } = renderApp({ fakes });
    expect(await app.findByText(TITLE)).toBeOnTheScreen();
    expect(app).toHavePathname("/");
  });
});
