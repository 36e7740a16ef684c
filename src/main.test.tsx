import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { StartupGate } from "./main";
import { PlatformProvider } from "./platform/services";
import { createFakes } from "./testing/fakes";

// As on the web, where the page never waits for its fonts: only the store is waited for here.
jest.mock("./Utility/font_loading", () => ({ useAppFonts: () => true }));

function startGate(change: (services: ReturnType<typeof createFakes>["services"]) => void) {
  const fakes = createFakes();
  change(fakes.services);
  render(
    <PlatformProvider services={fakes.services}>
      <StartupGate>
        <Text>first screen</Text>
      </StartupGate>
    </PlatformProvider>,
  );
}

describe("the start-up gate", () => {
  it("draws the first screen at once when the store was opened as the app began", () => {
    startGate((services) => {
      services.preferencesOpened = () => true;
    });
    expect(screen.getByText("first screen")).toBeTruthy();
  });

  it("otherwise draws nothing until the store answers", async () => {
    let open!: () => void;
    startGate((services) => {
      const opening = new Promise<void>((resolve) => (open = resolve));
      const prefs = services.openPreferences;
      services.preferencesOpened = () => false;
      services.openPreferences = async () => {
        await opening;
        return prefs();
      };
    });
    expect(screen.queryByText("first screen")).toBeNull();
    await act(async () => open());
    expect(screen.getByText("first screen")).toBeTruthy();
  });

  it("says so when the store cannot be opened", async () => {
    startGate((services) => {
      services.openPreferences = () => Promise.reject(new Error("no storage"));
    });
    expect(
      await screen.findByText("The phone's storage cannot be opened: Error: no storage"),
    ).toBeTruthy();
    expect(screen.queryByText("first screen")).toBeNull();
  });
});
