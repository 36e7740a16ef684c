/*
 * Mounts the start-up gate and the app's root on fake platform services and checks what is drawn
 * while the preference store opens, once it has opened, when opening fails, and when the build's
 * settings are rejected. Changes to the fakes and to the mocked settings have to be made before
 * rendering, because the components read both as they mount. A failed store and a bad setting end
 * on the same error page, so both groups look for one title.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { DEFAULT_BASE_URL, DEFAULT_RESELLER_PHONE } from "./consts";
import { MyApp, StartupGate } from "./main";
import { PlatformProvider } from "./platform/services";
import { createFakes } from "./testing/fakes";

// As on the web, where the page never waits for its fonts: only the store is waited for here.
jest.mock("./Utility/font_loading", () => ({ useAppFonts: () => true }));

// The bundler writes the build's settings into the app; each test here sets its own.
const mockBuild = { baseUrl: "", resellerPhone: "" };
// Jest lifts this call above the imports, so the factory can run before mockBuild has its value;
// the getters touch it only when a component reads a setting. The rest of the module stays real,
// including checkSettings.
jest.mock("./consts", () =>
  // Read where they are used, not copied when imported.
  Object.defineProperties(
    { ...jest.requireActual<typeof import("./consts")>("./consts"), __esModule: true },
    {
      BASE_URL: { get: () => mockBuild.baseUrl, enumerable: true },
      RESELLER_PHONE: { get: () => mockBuild.resellerPhone, enumerable: true },
    },
  ),
);

const CANNOT_START = "This build cannot start";

// Starts each test from settings that pass, so values assigned by one case do not leak into the
// next.
beforeEach(() => {
  mockBuild.baseUrl = DEFAULT_BASE_URL;
  mockBuild.resellerPhone = DEFAULT_RESELLER_PHONE;
});

afterEach(() => jest.restoreAllMocks());

type Services = ReturnType<typeof createFakes>["services"];

/**
 * The change runs before the render because the gate asks preferencesOpened only in its state
 * initialiser; a later change would go unnoticed.
 */
function startGate(change: (services: Services) => void) {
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
    expect(screen.getByText("first screen")).toBeOnTheScreen();
  });

  it("otherwise draws nothing until the store answers", async () => {
    let open!: () => void;
    startGate((services) => {
      const opening = new Promise<void>((resolve) => (open = resolve));
      // Kept so that the delayed opener still answers with the fake's own store once released.
      const prefs = services.openPreferences;
      services.preferencesOpened = () => false;
      services.openPreferences = async () => {
        await opening;
        return prefs();
      };
    });
    expect(screen.queryByText("first screen")).toBeNull();
    // The gate updates its state in a promise callback, so the async act lets that finish before
    // the next check.
    await act(async () => open());
    expect(screen.getByText("first screen")).toBeOnTheScreen();
  });

  it("says so when the store cannot be opened", async () => {
    startGate((services) => {
      services.openPreferences = () => Promise.reject(new Error("no storage"));
    });
    expect(
      await screen.findByText("The phone's storage cannot be opened: Error: no storage"),
    ).toBeOnTheScreen();
    expect(screen.getByText(CANNOT_START)).toBeOnTheScreen();
    expect(screen.queryByText("first screen")).toBeNull();
  });
});

describe("the root of the app", () => {
  /** The app's root on fake services, with a store that cannot be opened. */
  function startApp() {
    const fakes = createFakes();
    const opened = jest.fn(() => Promise.reject(new Error("disk I/O error")));
    fakes.services.preferencesOpened = () => false;
    fakes.services.openPreferences = opened;
    render(
      <PlatformProvider services={fakes.services}>
        <MyApp />
      </PlatformProvider>,
    );
    return { opened };
  }

  it("stops on a page that names the store when it cannot be opened", async () => {
    const { opened } = startApp();
    expect(
      await screen.findByText("The phone's storage cannot be opened: Error: disk I/O error"),
    ).toBeOnTheScreen();
    expect(screen.getByText(CANNOT_START)).toBeOnTheScreen();
    // Recording the failure changes neither dependency of the gate's effect, so the store is not
    // asked a second time.
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "a server address over plain http",
      { baseUrl: "http://reseller.example.so/api/" },
      [
        "EXPO_PUBLIC_BASE_URL must use https (plain http only for localhost, 127.0.0.1 or " +
          '10.0.2.2) (got "http://reseller.example.so/api/")',
      ],
    ],
    [
      "a reseller phone of eight digits",
      { resellerPhone: "61512345" },
      ['EXPO_PUBLIC_RESELLER_PHONE must be nine digits (got "61512345")'],
    ],
    [
      "both wrong",
      { baseUrl: "https://reseller.example.so/", resellerPhone: "" },
      [
        'EXPO_PUBLIC_BASE_URL must end in "api/" (got "https://reseller.example.so/")',
        'EXPO_PUBLIC_RESELLER_PHONE must be nine digits (got "")',
      ],
    ],
  ])(
    "with %s stops on a page that names each bad setting, and opens nothing",
    (_case, settings, problems) => {
      // Overlays only the settings the case names, and does so before the render, since MyApp
      // checks them once per mount.
      Object.assign(mockBuild, settings);
      const logged = jest.spyOn(console, "error").mockImplementation(() => undefined);
      const { opened } = startApp();
      expect(screen.getByText(CANNOT_START)).toBeOnTheScreen();
      for (const problem of problems) expect(screen.getByText(problem)).toBeOnTheScreen();
      // Compares the whole list of calls: one per problem, in page order, so "both wrong" gives
      // two calls with one argument each.
      expect(logged.mock.calls).toEqual(problems.map((problem) => [problem]));
      // MyApp returns the error page without mounting StartupGate, whose effect is what opens the
      // store.
      expect(opened).not.toHaveBeenCalled();
    },
  );
});
