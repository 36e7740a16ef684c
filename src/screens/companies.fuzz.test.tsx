import { cleanup, fireEvent, screen } from "@testing-library/react-native";
import * as fc from "fast-check";

import { ServerClientError } from "../api/network_api";
import { anyReply } from "../fuzz/arbitraries";
import { fuzzTimeout, screenFuzzRuns } from "../fuzz/fuzz_runs";
import { expectNoStrayText } from "../fuzz/screen_checks";
import { advance } from "../testing/browse_steps";
import { PUSH_SETTLE_MS } from "../step_gate";
import { createFakes } from "../testing/fakes";
import { renderApp } from "../testing/render_app";

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** What the server client may hand the screen: a reply of any status and body, or its error. */
const answer = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      status: fc.oneof(fc.constant(200), fc.integer({ min: 100, max: 499 })),
      data: anyReply,
    }),
  },
  { weight: 1, arbitrary: fc.constant("no reply" as const) },
);

describe("the companies screen with any catalogue reply", () => {
  it(
    "never throws: it ends with company tiles or placeholders, and a chosen tile leads on",
    async () => {
      const errors = jest.spyOn(console, "error");
      jest.spyOn(console, "log").mockImplementation(() => undefined);
      await fc.assert(
        fc.asyncProperty(answer, async (reply) => {
          errors.mockClear();
          const fakes = createFakes();
          fakes.server.respond = async () => {
            if (reply === "no reply") throw new ServerClientError("POST failed");
            return reply;
          };
          const app = renderApp({ fakes });
          try {
            await advance(10);
            expect(screen.queryByLabelText("Loading")).toBeNull();
            expect(screen.getByLabelText("Next")).toBeOnTheScreen();
            // The support button comes with a support number, and only with one.
            const supportPhone = app.global().reseller?.data?.supportPhone?.trim() ?? "";
            expect(screen.queryAllByLabelText("Call support")).toHaveLength(
              supportPhone === "" ? 0 : 1,
            );
            const tiles = screen.queryAllByLabelText(/^Choose/);
            const companies = app.global().reseller?.data?.companies;
            expect(tiles).toHaveLength(companies?.length ?? 0);
            // Without a list the six placeholders stay; over a fresh list lies one per company.
            expect(screen.queryAllByTestId("placeholder-tile")).toHaveLength(
              companies?.length ?? 6,
            );
            expectNoStrayText();

            // The first company, type and package on, as far as the catalogue goes: nothing on
            // the way may throw.
            let path = "/";
            if (tiles.length > 0) {
              fireEvent.press(tiles[0]);
              await advance(150);
              fireEvent.press(screen.getByLabelText("Next"));
              // Taps are ignored while the pushed page comes in.
              await advance(PUSH_SETTLE_MS);
              // A company without an id cannot be chosen, so "Next" stays disabled.
              if (companies![0].id !== undefined) path = "/types";
            }
            expect(screen).toHavePathname(path);
            expectNoStrayText();
            const types = screen.queryAllByTestId("type-tile");
            if (types.length > 0) {
              fireEvent.press(types[0]);
              await advance(150);
              path = "/packages";
            }
            expect(screen).toHavePathname(path);
            expectNoStrayText();
            // Every type lists at least one package.
            const cards = screen.queryAllByLabelText(/^Package \$/);
            expect(cards.length > 0).toBe(path === "/packages");
            if (cards.length > 0) {
              fireEvent.press(cards[0]);
              await advance(10);
            }
            expect(errors).not.toHaveBeenCalled();
          } finally {
            // Unmounts and lets the test library forget this render (it keeps every one till the end).
            cleanup();
            // Timers the closed screens left behind, and the calls every mock of the test setup
            // records, would pile up over a long run (about 1 MB a case).
            jest.clearAllTimers();
            jest.clearAllMocks();
          }
        }),
        { numRuns: screenFuzzRuns(50) },
      );
    },
    fuzzTimeout(),
  );
});
