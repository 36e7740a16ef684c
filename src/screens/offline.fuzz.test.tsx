import { act, cleanup, fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";
import * as fc from "fast-check";

import { hideMessageBar } from "../components/message_bar";
import { anyStoredText } from "../fuzz/arbitraries";
import { fuzzTimeout, screenFuzzRuns } from "../fuzz/fuzz_runs";
import { expectNoStrayText } from "../fuzz/screen_checks";
import { LocalPackage } from "../models/local_package";
import { createFakes } from "../testing/fakes";
import { advance } from "../testing/purchase_fixture";
import { renderApp } from "../testing/render_app";
import { imageSource } from "../Utility/images";

const NO_INTERNET_TEXT = "No internet connection";
const PAY_LABEL = "Bixi Lacagta";

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function readable(text: string): LocalPackage | undefined {
  try {
    return LocalPackage.fromJsonText(text);
  } catch {
    return undefined;
  }
}

/** Compares texts as drawn: a broken surrogate pair is drawn, and dialled, as U+FFFD. */
const asDrawn = { normalizer: (text: string) => text.toWellFormed() };

/**
 * The code a stored package text holds: its "dialing_code", kept percent-encoded, decoded; a
 * text that does not decode stands for itself. Drawn and dialled with broken pairs as U+FFFD.
 */
function keptCode(text: string): string {
  const stored = (JSON.parse(text) as { dialing_code?: string | null }).dialing_code ?? "";
  let code = stored;
  try {
    code = decodeURIComponent(stored);
  } catch {
    // Written by hand or damaged: dialled as it is.
  }
  return code.toWellFormed();
}

/**
 * What the dialer that parses a URI takes from it: the scheme, the code in its path, any query
 * or fragment it would drop, and whether the screen shows that code for dialling by hand.
 */
function dialled(uri: string) {
  const url = new URL(uri);
  const code = decodeURIComponent(url.pathname);
  return {
    scheme: url.protocol,
    code,
    query: url.search,
    fragment: url.hash,
    shown: screen.queryAllByText(code, asDrawn).length > 0,
  };
}

function showsPicture(): boolean {
  const picture = imageSource("assets/disconnect.png");
  return screen.UNSAFE_root.findAll((node) => node.props.source === picture).length > 0;
}

describe("the offline screens with any stored text", () => {
  it(
    "end with the picture and the text, with the card when the package reads, never loading",
    async () => {
      const errors = jest.spyOn(console, "error");
      jest.spyOn(console, "log").mockImplementation(() => undefined);
      await fc.assert(
        fc.asyncProperty(anyStoredText, async (text) => {
          errors.mockClear();
          const fakes = createFakes();
          fakes.network.hasNetwork = false;
          fakes.preferences.values.set("localPackage", text);
          renderApp({ initialUrl: "/offline", fakes });
          try {
            await advance();
            expect(screen.getByText(NO_INTERNET_TEXT)).toBeOnTheScreen();
            expect(showsPicture()).toBe(true);
            expect(screen.queryByLabelText("Loading")).toBeNull();
            const pkg = readable(text);
            const cards = screen.queryAllByRole("button");
            expect(cards).toHaveLength(pkg ? 1 : 0);
            expectNoStrayText();

            // The checkout, opened from the card or (without one) directly.
            if (pkg) fireEvent.press(cards[0]);
            else act(() => router.push("/offline_checkout"));
            await advance();
            expect(screen).toHavePathname("/offline_checkout");
            expectNoStrayText();
            fireEvent.press(screen.getByRole("button", { name: PAY_LABEL }));
            await advance();
            // A kept package is dialled once, the whole code in the path, the code on screen.
            const whole = (code: string) => ({
              scheme: "tel:",
              code,
              query: "",
              fragment: "",
              shown: true,
            });
            expect(fakes.dialer.opened.map(dialled)).toEqual(pkg ? [whole(keptCode(text))] : []);
            expect(errors).not.toHaveBeenCalled();
          } finally {
            act(() => hideMessageBar());
            // Unmounts and lets the test library forget this render (it keeps every one till the end).
            cleanup();
            // Timers the closed screens left behind, and the calls every mock of the test setup
            // records, would pile up over a long run (about 1 MB a case).
            jest.clearAllTimers();
            jest.clearAllMocks();
          }
        }),
        { numRuns: screenFuzzRuns(40) },
      );
    },
    fuzzTimeout(),
  );
});
