/*
 * Drives the offline checkout through the rendered app, with fakes standing in for the network,
 * the stored preferences and the dialer. Each test opens the screen through `openCheckout`, which
 * seeds the stored text or the package in memory before rendering, and then checks what is on
 * screen and which URIs reached the fake dialer. The clock is fake as well, so after a press a
 * test must call `advance` before the work that press started can be observed.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { hideMessageBar } from "../components/message_bar";
import { LocalPackage } from "../models/local_package";
import { createFakes, type Fakes } from "../testing/fakes";
import { advance, FROM_FIELD, KEPT, TO_FIELD } from "../testing/purchase_fixture";
import { renderApp } from "../testing/render_app";

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // The bar is opened and closed through module functions, so it is closed here for the next test
  // to begin without one, while the fake clock is still installed.
  act(() => hideMessageBar());
  jest.useRealTimers();
});

const LOGOS = {
  somtel: "assets/company_logos/somtel_logo.svg",
  amtel: "assets/company_logos/amtel_logo.svg",
  somnet: "assets/company_logos/somnet_logo.svg",
  hormuud: "assets/company_logos/hormuud_logo.svg",
};

/**
 * `stored` is the raw text under the preference key, which may be broken on purpose; `inMemory` is
 * a package the global state already holds. A test may give both, to see which one the screen
 * shows.
 */
async function openCheckout(
  options: { stored?: string; inMemory?: LocalPackage; setup?: (fakes: Fakes) => void } = {},
) {
  const fakes = createFakes();
  fakes.network.hasNetwork = false;
  // Compared with undefined so that a test without stored text leaves the key absent, which is a
  // different case from a text that cannot be parsed.
  if (options.stored !== undefined) fakes.preferences.values.set("localPackage", options.stored);
  options.setup?.(fakes);
  const app = renderApp({
    initialUrl: "/offline_checkout",
    fakes,
    prepareGlobal: (global) => {
      if (options.inMemory) global.localPackage = options.inMemory;
    },
  });
  await advance();
  return app;
}

/**
 * Builds stored text from the fixture with some fields replaced. The later spread wins, and the
 * names must be those of the stored JSON, such as `dialing_code`, not the model's `dialingCode`.
 */
const kept = (fields: Record<string, unknown>) => JSON.stringify({ ...KEPT.toJson(), ...fields });

/**
 * Cuts the five characters of "logo:" from each test ID, leaving the asset path. The paths come in
 * screen order: the paying row first, then the receiving row.
 */
const logosShown = () =>
  screen.queryAllByTestId(/^logo:/).map((node) => String(node.props.testID).slice(5));

describe("the offline checkout", () => {
  it("shows the kept numbers, the card and the stored code", async () => {
    await openCheckout({ stored: KEPT.toJsonText() });
    expect(screen.getByLabelText(FROM_FIELD).props).toMatchObject({
      value: "611234567",
      editable: false,
    });
    expect(screen.getByLabelText(TO_FIELD).props).toMatchObject({
      value: "771234567",
      editable: false,
    });
    expect(screen.getByText("Powered by • Hormuud")).toBeOnTheScreen();
    expect(screen.getByText("*712*615111222*1*5#")).toBeOnTheScreen();
    // Its top bar's title is empty: no heading for a screen reader to announce as blank.
    expect(screen.queryAllByRole("header")).toEqual([]);
  });

  // The first logo is the wallet's and is present in every case, falling back to Hormuud's for
  // null and for "edahab", whose case does not match. The company's logo needs an exact name, so
  // "Telesom" and "somtel" add none. Jeeb with Somnet gives the same picture twice, once in each
  // row.
  it.each([
    ["eDahab", "Hormuud", [LOGOS.somtel, LOGOS.hormuud]],
    ["Jeeb", "Somnet", [LOGOS.somnet, LOGOS.somnet]],
    ["EVC Plus", "Amtel", [LOGOS.hormuud, LOGOS.amtel]],
    ["edahab", "Somtel", [LOGOS.hormuud, LOGOS.somtel]],
    [null, "Telesom", [LOGOS.hormuud]],
    ["eDahab", "somtel", [LOGOS.somtel]],
  ])("paid with %s for %s shows the logos %j", async (paymentGateway, companyName, logos) => {
    await openCheckout({
      stored: kept({ payment_gateway: paymentGateway, company_name: companyName }),
    });
    expect(logosShown()).toEqual(logos);
  });

  it.each([
    // Stored codes, old and new, are full-URI encoded: digits, "*" and "#" as they are.
    ["*712*615111222*1*5#", "tel:*712*615111222*1*5%23", "*712*615111222*1*5#"],
    ["*110*625333444*0*5#", "tel:*110*625333444*0*5%23", "*110*625333444*0*5#"],
    ["*712*%205#", "tel:*712*%205%23", "*712* 5#"],
    // A text that does not decode is dialled as it stands.
    ["*712*61%5#", "tel:*712*61%255%23", "*712*61%5#"],
  ])("dials the stored code %s as %s, the whole code in the path", async (stored, uri, code) => {
    const { fakes } = await openCheckout({ stored: kept({ dialing_code: stored }) });
    // The code is shown, readable, for dialling by hand.
    expect(screen.getByText(code)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Bixi Lacagta" }));
    await advance();
    // A second press asks first; paying that order again dials the same code.
    fireEvent.press(screen.getByRole("button", { name: "Bixi Lacagta" }));
    await advance();
    fireEvent.press(screen.getByRole("button", { name: "Bixi dalabkaas" }));
    await advance();
    // One entry from the first press and one from paying that order again; the question itself
    // dials nothing.
    expect(fakes.dialer.opened).toEqual([uri, uri]);
    // A bare "#" would start the URL's fragment and cut the code short. An empty hash and a path
    // that decodes to the whole code show that "%23" kept it together.
    const parsed = new URL(uri);
    expect([decodeURIComponent(parsed.pathname), parsed.hash]).toEqual([code, ""]);
  });

  it("dials the bare tel: URI for a kept package without a code, and shows no code", async () => {
    const { fakes } = await openCheckout({ stored: kept({ dialing_code: null }) });
    expect(screen.queryAllByText(/^\*\d/)).toHaveLength(0);
    fireEvent.press(screen.getByRole("button", { name: "Bixi Lacagta" }));
    await advance();
    expect(fakes.dialer.opened).toEqual(["tel:"]);
  });

  it.each<[string, (fakes: Fakes) => void]>([
    ["the dialer cannot take it", (fakes) => (fakes.dialer.canOpen = false)],
    ["the dialer fails", (fakes) => (fakes.dialer.failOpen = true)],
  ])("when %s, gives the code to dial by hand", async (_, setup) => {
    // The stored "%20" must appear decoded in the message, as a space before the 5, because the
    // customer types the code from it.
    const { fakes } = await openCheckout({ stored: kept({ dialing_code: "*712*%205#" }), setup });
    fireEvent.press(screen.getByRole("button", { name: "Bixi Lacagta" }));
    await advance();
    expect(fakes.dialer.opened).toEqual([]);
    expect(screen.getByText(/^Failed to open dialer/).props.children).toBe(
      "Failed to open dialer. Please dial manually: *712* 5#",
    );
  });

  it("says how to dial by hand when the call permission is refused", async () => {
    const setup = (fakes: Fakes) => (fakes.dialer.granted = false);
    const { fakes } = await openCheckout({ stored: kept({ dialing_code: "*712*%205#" }), setup });
    fireEvent.press(screen.getByRole("button", { name: "Bixi Lacagta" }));
    await advance();
    expect(fakes.dialer.opened).toEqual([]);
    // A refused permission has its own Somali text, so the general dialer failure must not appear
    // as well.
    expect(screen.queryByText(/^Failed to open dialer/)).toBeNull();
    expect(
      screen.getByText(
        "Lama oggolaan in app-ku garaaco. Lacagta ku bixi adigoo gacanta ku garaacaya: *712* 5#",
      ),
    ).toBeOnTheScreen();
  });

  it.each([
    ["nothing kept", undefined],
    ["a kept package that cannot be read", "{broken"],
  ])("with %s shows empty rows and a button that does nothing", async (_, stored) => {
    const { fakes } = await openCheckout({ stored });
    expect(screen.getByLabelText(FROM_FIELD).props.value).toBe("");
    expect(screen.getByLabelText(TO_FIELD).props.value).toBe("");
    expect(logosShown()).toEqual([LOGOS.hormuud]);
    expect(screen.queryByText(/Powered by/)).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Bixi Lacagta" }));
    await advance();
    // No permission request means the press stopped before any dialling began.
    expect(fakes.dialer.permissionRequests).toHaveLength(0);
    // Covers both cases: the absent key is still absent, and the broken text is left as it was and
    // not overwritten.
    expect(fakes.preferences.values.get("localPackage")).toBe(stored);
  });

  it("keeps showing the package it had when the stored one cannot be read", async () => {
    await openCheckout({ stored: "{broken", inMemory: KEPT });
    expect(screen.getByLabelText(FROM_FIELD).props.value).toBe("611234567");
    expect(screen.getByText("Powered by • Hormuud")).toBeOnTheScreen();
  });
});
