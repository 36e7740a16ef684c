/*
 * Runs the packages screen inside the started app on fake timers, from the catalogue reply down to
 * the path, the stored payment method and the audio calls. Tests change the reply first and then
 * call openAnfac, because the app is started with that reply. Time passes as the tests advance it,
 * so the waits between steps decide whether a sheet has closed or a delayed push has happened.
 * Cards and payment rows are found by their accessibility labels, as a screen reader would find
 * them.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { router } from "expo-router";

import { SHEET_ANIMATION_MS } from "../components/payment_sheet";
import { REGISTER_ARG_KEYS } from "../router";
import { PUSH_SETTLE_MS } from "../step_gate";
import { advance, openPackages, openTypes, press, startApp } from "../testing/browse_steps";
import {
  catalogueReply,
  companyJson,
  gatewayJson,
  packageJson,
} from "../testing/catalogue_fixture";
import { createFakes } from "../testing/fakes";

// The 500 ms pause before the purchase screen runs on this clock, so a test can stop just before
// it ends and look.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Finds what lies beneath the open sheet, which screen readers are kept out of. */
const BENEATH_SHEET = { includeHiddenElements: true };

/**
 * The two parts of the reply that tests overwrite. They are typed loosely so that a test can put
 * null or odd entries where the server would send a list.
 */
type Reply = { data: { companies: unknown[]; payment_gateways: unknown } };

/**
 * Gives the labels in the order of the grid, or an empty list when no card is found. Cards under
 * an open sheet are hidden from this query, so read the labels before tapping a card.
 */
function cardLabels() {
  return screen.queryAllByLabelText(/^Package /).map((card) => card.props.accessibilityLabel);
}

/**
 * Keeps the order on the sheet and any repeats, and drops the other buttons by comparing whole
 * labels. A closed sheet gives an empty list, which is how the tests below tell that it is gone.
 */
function methodRows() {
  return screen
    .queryAllByRole("button")
    .filter((row) => ["EVC Plus", "eDahab", "Jeeb"].includes(row.props.accessibilityLabel))
    .map((row) => row.props.accessibilityLabel);
}

/** Walks from "/" to the packages of Hormuud's "Anfac". */
async function openAnfac(reply: unknown = catalogueReply(), fakes = createFakes()) {
  // The fakes are passed in by tests that need to look at them afterwards; the others get a fresh
  // set for each call.
  const app = startApp({ reply, fakes });
  await openTypes("Hormuud");
  await openPackages("Anfac");
  await advance(10);
  return app;
}

describe("Packages: the grid", () => {
  it("lists the type's packages by value, texts that are no number and absent values as 0", async () => {
    const reply = catalogueReply() as Reply;
    reply.data.companies = [
      companyJson({
        id: 1,
        name: "Hormuud",
        packages: [
          packageJson(1, { name: "Anfac", amount: "1", value: "3", data_value: "1" }),
          packageJson(1, { name: "Voice", amount: "9", value: "0" }),
          packageJson(1, { name: "Anfac", amount: "2", value: "x", data_value: "2" }),
          packageJson(1, { name: "Anfac", amount: "3", value: null, data_value: "3" }),
        ],
      }),
    ];
    await openAnfac(reply);
    expect(screen.getByText("Adeegga Anfac")).toBeOnTheScreen();
    // By value: "x" and null both count as 0 and keep the reply's order, so $2 comes before $3,
    // and $1 with its value of 3 comes last. "Voice" also has the value 0 but is dropped for its
    // name.
    expect(cardLabels()).toEqual(["Package $2 2GB", "Package $3 3GB", "Package $1 1GB"]);
  });

  it("marks the tapped card and keeps the mark after the sheet closes", async () => {
    await openAnfac();
    // Taken before the tap, since the open sheet hides the cards from cardLabels. The second
    // label, "Package $0.5 2GB", is the card tapped below.
    const labels = cardLabels();
    expect(labels).toEqual(["Package $2 5GB", "Package $0.5 2GB", "Package $3 10GB"]);
    await press(labels[1]);
    // The open sheet hides the cards beneath it from screen readers.
    expect(screen.getByLabelText(labels[1], BENEATH_SHEET).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByLabelText(labels[0], BENEATH_SHEET).props.accessibilityState).toMatchObject({
      selected: false,
    });
    // The same query without the option for hidden elements finds nothing, which proves that the
    // sheet covers the cards for screen readers.
    expect(screen.queryByLabelText(labels[0])).toBeNull();
    await advance(SHEET_ANIMATION_MS);
    await press("Close payment methods");
    await advance(400);
    expect(screen.queryByText("Dooro habka lacag bixinta")).toBeNull();
    // No option for hidden elements here: finding the card at all shows that it can be reached
    // again, and its state shows that closing the sheet left the selection alone.
    expect(screen.getByLabelText(labels[1]).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });
});

describe("Packages: the payment sheet", () => {
  // An active gateway whose number ends in its id: id 1 gives "615000001".
  const active = (type: string, id: number) => gatewayJson(id, type, true, "61500000" + id);

  // Each case names the gateways of the reply and the rows expected from them. Every active "evc"
  // gives its own "EVC Plus" row, so two give two, while "Jeeb" follows once at the end although
  // no gateway here has that type. Without an active "evc" there is no "Jeeb" either. Types are
  // compared with case: "EVC" and "edahab" give no row.
  it.each<[string, unknown, string[]]>([
    [
      "two active evc gateways",
      [active("evc", 1), active("evc", 2)],
      ["EVC Plus", "EVC Plus", "Jeeb"],
    ],
    [
      "eDahab listed before evc",
      [active("eDahab", 1), active("evc", 2)],
      ["eDahab", "EVC Plus", "Jeeb"],
    ],
    [
      "an inactive and a status-less evc",
      [gatewayJson(1, "evc", false, "1"), gatewayJson(2, "evc", null, "2"), active("eDahab", 3)],
      ["eDahab"],
    ],
    ["gateway types in other cases", [active("EVC", 1), active("edahab", 2)], []],
    ["no gateways", [], []],
    ["no gateway list", null, []],
  ])("offers the methods for %s", async (_case, gateways, rows) => {
    const reply = catalogueReply() as Reply;
    reply.data.payment_gateways = gateways;
    await openAnfac(reply);
    await press(cardLabels()[0]);
    // The title is expected in every case, so the sheet opens even when it has no method to offer.
    expect(screen.getByText("Dooro habka lacag bixinta")).toBeOnTheScreen();
    expect(methodRows()).toEqual(rows);
  });

  it("stores the method, then pushes the purchase screen 500 ms after the tap with the twenty texts", async () => {
    const app = await openAnfac();
    await press("Package $2 5GB");
    await press("eDahab");
    // The waits place two events in time. The method is not yet stored at 99 ms but is at 109 ms;
    // the path is still "/packages" at 494 ms (99 + 10 + 385) and has changed at 504 ms, on either
    // side of the 500 ms pause.
    await advance(99);
    expect(app.global().paymentGateway).toBeUndefined();
    await advance(10);
    expect(app.global().paymentGateway).toBe("eDahab");
    expect(screen.getByLabelText("eDahab").props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(
      within(screen.getByLabelText("eDahab")).getByTestId("method-selected"),
    ).toBeOnTheScreen();
    await advance(385);
    expect(screen).toHavePathname("/packages");
    await advance(10);
    expect(screen).toHavePathname("/register");

    // Route parameters are texts, so numbers arrive as "2" or "7" and absent values as "".
    const params = app.screen.getSearchParams();
    expect(params).toEqual({
      companyName: "Hormuud",
      color: "#11B52B",
      secondaryColor: "#FFFFFF",
      borderColor: "#0B7A1D",
      name: "Anfac",
      type: "limited",
      amount: "2",
      value: "",
      limitedType: "expiry",
      expiryDuration: "7",
      expiryUnit: "days",
      data: "limited",
      dataValue: "5",
      dataUnits: "GB",
      sms: "none",
      smsValue: "",
      call: "none",
      callValue: "",
      callUnit: "",
      packageId: expect.stringMatching(/^\d+$/),
    });
    // toEqual above ignores keys whose value is undefined, so the names are compared here as well.
    // Both lists are sorted because their order does not matter.
    expect(Object.keys(params).sort()).toEqual([...REGISTER_ARG_KEYS].sort());
  });

  it("shows the sheet again, with the chosen row marked, on the way back from the purchase screen", async () => {
    await openAnfac();
    await press("Package $0.5 2GB");
    await press("Jeeb");
    await advance(600);
    expect(screen).toHavePathname("/register");
    // Going back is called on the router directly, so act is needed to let React apply the change
    // before the checks.
    act(() => router.back());
    await advance(10);
    expect(screen).toHavePathname("/packages");
    expect(screen.getByText("Dooro habka lacag bixinta")).toBeOnTheScreen();
    expect(screen.getByLabelText("Jeeb").props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByLabelText("EVC Plus").props.accessibilityState).toMatchObject({
      selected: false,
    });
  });

  // The mark on a row follows the stored payment method and not the tapped card, so it outlives
  // both the closing of the sheet and the choice of another package.
  it("keeps a method chosen earlier marked when the sheet opens for another package", async () => {
    await openAnfac();
    await press("Package $0.5 2GB");
    await press("EVC Plus");
    await advance(600);
    act(() => router.back());
    await advance(PUSH_SETTLE_MS);
    await press("Close payment methods");
    await advance(400);
    await press("Package $3 10GB");
    expect(screen.getByLabelText("EVC Plus").props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it("opens after the screen has been shown a while, and again after closing", async () => {
    await openAnfac();
    await advance(1000);
    await press("Package $3 10GB");
    await advance(400);
    expect(methodRows()).toEqual(["EVC Plus", "eDahab", "Jeeb"]);
    await press("Close payment methods");
    await advance(400);
    expect(methodRows()).toEqual([]);
    await press("Package $2 5GB");
    await advance(400);
    expect(methodRows()).toEqual(["EVC Plus", "eDahab", "Jeeb"]);
  });

  it("does nothing when the panel itself is tapped, and closes on a tap on the dimmed area", async () => {
    await openAnfac();
    await press("Package $3 10GB");
    // fireEvent.press looks up the tree from the title for a press handler, so a closing handler
    // reached from inside the panel would show up here as an empty list of rows.
    fireEvent.press(screen.getByText("Dooro habka lacag bixinta"));
    await advance(400);
    expect(methodRows()).toEqual(["EVC Plus", "eDahab", "Jeeb"]);
    await press("Close payment methods");
    await advance(400);
    expect(methodRows()).toEqual([]);
    expect(screen).toHavePathname("/packages");
  });
});

describe("Packages: voice guide with the sheet", () => {
  it("stops the prompt when the sheet opens, restarts it neither on closing nor on coming back", async () => {
    const fakes = createFakes();
    await openAnfac(catalogueReply(), fakes);
    expect(fakes.audio.plays()).toEqual(["audio/types.mp3", "audio/packages.mp3"]);
    // Forgets the prompts of the walk to this screen, so that the exact lists below hold only what
    // the sheet causes.
    fakes.audio.clear();

    await press("Package $3 10GB");
    expect(fakes.audio.calls).toEqual([{ player: 3, op: "stop" }]);

    await advance(SHEET_ANIMATION_MS);
    await press("Close payment methods");
    await advance(400);
    // Still the single stop from opening the sheet: closing it has added neither a play nor a
    // second stop.
    expect(fakes.audio.calls).toEqual([{ player: 3, op: "stop" }]);
    expect(screen.getByLabelText("Pause voice guide")).toBeOnTheScreen();

    fakes.audio.clear();
    await press("Package $0.5 2GB");
    await press("EVC Plus");
    await advance(600);
    expect(screen).toHavePathname("/register");
    act(() => router.back());
    await advance(1000);
    expect(screen).toHavePathname("/packages");
    // The purchase screen may use the audio in the meantime, so only the calls of player 3, the
    // one stopped above, are compared.
    expect(fakes.audio.calls.filter((call) => call.player === 3)).toEqual([
      { player: 3, op: "stop" },
    ]);
    expect(fakes.audio.plays().filter((path) => path === "audio/packages.mp3")).toEqual([]);
    await press("Close payment methods");
    await advance(400);
    expect(screen.getByLabelText("Pause voice guide")).toBeOnTheScreen();
  });
});
