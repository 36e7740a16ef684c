/*
 * Starts the whole app on fake timers and checks when notices, the message bar and the update
 * look-up appear relative to the first screen. The cases differ in what that screen waits for: a
 * reply held back by hand, a failed reply, or nothing at all.
 */
import { act, screen } from "@testing-library/react-native";

import type { ApiReply } from "./api/network_api";
import { hideMessageBar, showMessageBar } from "./components/message_bar";
import { showOfflineNotice } from "./components/notices";
import { advance, startApp } from "./testing/browse_steps";
import { catalogueReply } from "./testing/catalogue_fixture";
import { createFakes } from "./testing/fakes";

const OFFLINE_NOTICE_TEXT = "Macamiil internetka ayaa kaa maqan waxaa aadeynaa shashada offlineka";

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => hideMessageBar());
  jest.useRealTimers();
});

const FAILED = "Failed to add customer. Please try again.";

describe("what the first screen does not need", () => {
  it("waits for the companies, keeping every notice and message raised meanwhile", async () => {
    const fakes = createFakes();
    fakes.storeVersion.offer("2.0.0");
    let answer!: (reply: ApiReply) => void;
    startApp({ fakes });
    // Set after startApp, which installs its own respond and would overwrite this one. The fake
    // server reads respond at each call, so `answer` is filled once the app asks for the
    // catalogue.
    fakes.server.respond = () => new Promise((resolve) => (answer = resolve));
    await advance(10);
    act(() => {
      showOfflineNotice();
      showMessageBar(FAILED);
    });
    await advance(500);
    expect(screen.getByLabelText("Loading")).toBeOnTheScreen();
    expect(screen.queryByText(OFFLINE_NOTICE_TEXT)).toBeNull();
    expect(screen.queryByText(FAILED)).toBeNull();
    // A newer version is on offer, yet the store has not even been asked.
    expect(fakes.storeVersion.lookUps).toBe(0);

    await act(async () => answer({ status: 200, data: catalogueReply() }));
    await advance(10);
    expect(screen.getByLabelText("Choose Hormuud")).toBeOnTheScreen();
    expect(screen.getByText(OFFLINE_NOTICE_TEXT)).toBeOnTheScreen();
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
    expect(fakes.storeVersion.lookUps).toBe(1);
    expect(await screen.findByText("Update available")).toBeOnTheScreen();
  });

  it("comes as soon as a failed catalogue has left the placeholders", async () => {
    const fakes = createFakes();
    startApp({ fakes });
    fakes.server.respond = async () => ({ status: 503, data: {} });
    act(() => showOfflineNotice());
    await advance(10);
    // The placeholders stay on screen after the 503, so the notice below shows that a failure ends
    // the wait too, not just companies arriving.
    expect(screen.getAllByTestId("placeholder-tile")).toHaveLength(6);
    expect(screen.getByText(OFFLINE_NOTICE_TEXT)).toBeOnTheScreen();
  });

  it("comes at once on a first screen that fetches nothing", async () => {
    const fakes = createFakes();
    fakes.network.hasNetwork = false;
    startApp({ fakes, initialUrl: "/offline" });
    act(() => showOfflineNotice());
    // Moves the clock by 0 ms: a notice delayed by even 1 ms would be missing here.
    await advance(0);
    expect(screen.getByText(OFFLINE_NOTICE_TEXT)).toBeOnTheScreen();
  });
});
