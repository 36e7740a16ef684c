/*
 * Runs the whole app on fakes and checks the types screen together with the move to packages and
 * back. One route into the screen is by taps from the first page (`startApp`, then `openTypes`);
 * the other opens "/types" directly with the store already filled, which is how odd stored ids are
 * reached. Tiles are found by test id and compared by label, colour and glyph. The voice guide
 * tests read the fake audio's call log, clearing it between steps so that each expectation covers
 * one step alone.
 */
import { act, screen, within } from "@testing-library/react-native";
import { router } from "expo-router";
import { Dimensions, StyleSheet } from "react-native";

import { COLUMN_MAX_WIDTH } from "../components/phone_column";

import { Reseller } from "../models/reseller";
import type { Global } from "../providers/global_provider";
import { advance, openPackages, openTypes, press, startApp } from "../testing/browse_steps";
import { catalogueReply, companyJson, packageJson } from "../testing/catalogue_fixture";
import { createFakes } from "../testing/fakes";
import { fontFamily } from "../Utility/fonts";

// The clock is faked before the app starts, so the tests decide how far its timers have got.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function styleOf(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
}

/**
 * Labels come in drawing order. The `queryAll` form gives an empty list where no tile is drawn, so
 * the same helper can also prove that the screen is gone.
 */
function tileLabels() {
  return screen.queryAllByTestId("type-tile").map((tile) => tile.props.accessibilityLabel);
}

/** A catalogue of one company with the given package names (undefined: no name). */
function oneCompany(name: string, packageNames: (string | undefined)[]) {
  // The fixture's reply is kept and its companies are replaced by one with id 5, the id the
  // direct-opening tests store as "5". A missing name is sent as null, as JSON has no undefined.
  const reply = catalogueReply() as { data: { companies: unknown[] } };
  reply.data.companies = [
    companyJson({
      id: 5,
      name,
      color: "#123456",
      secondary_color: "#FAFAFA",
      border_color: "#222222",
      packages: packageNames.map((packageName) => packageJson(5, { name: packageName ?? null })),
    }),
  ];
  return reply;
}

/** Opens "/types" directly, with the catalogue and the chosen id already in the store. */
function openTypesWith(reply: unknown, companyId: string | undefined, fakes = createFakes()) {
  return startApp({
    fakes,
    initialUrl: "/types",
    // The store is filled by the callback instead of by taps. The id is handed over as text, so
    // ids no tap would store, such as "two", can be tried too.
    prepareGlobal: (global: Global) => {
      global.setReseller(Reseller.fromJson(reply));
      global.companyId = companyId;
    },
  });
}

describe("Types: the tiles", () => {
  it("lists the distinct names in order and labels Bulaal in full", async () => {
    // Five packages leave three tiles: the second "Voice" is a repeat and the fourth package has
    // no name. The last tile reads differently from its package name, "Bulaal".
    startApp({ reply: oneCompany("Somtel", ["Voice", "Voice", "Anfac", undefined, "Bulaal"]) });
    await openTypes("Somtel");
    expect(tileLabels()).toEqual(["Voice", "Anfac", "Bulaal Unlimited"]);
    expect(screen.getByText("Bulaal Unlimited")).toBeOnTheScreen();
  });

  it.each([
    ["Voice", "TypeIconsV5", 0xe80e, 0.29],
    ["Anfac Plus", "TypeIconsV6", 0xe80c, 0.32],
    ["ADSL Arday / IPTV", "TypeIconsV5", 0xe80b, 0.285],
    ["Tanaad", "TypeIconsV6", 0xe80c, 0.32],
  ])("draws %j with its glyph, sized by the column", async (name, family, codePoint, factor) => {
    // The test window is wider than a phone: the pages keep to a phone's width.
    expect(Dimensions.get("window").width).toBeGreaterThan(COLUMN_MAX_WIDTH);
    openTypesWith(oneCompany("Hormuud", [name]), "5");
    const tile = await screen.findByTestId("type-tile");
    // The glyph is `aria-hidden`, since the tile's own label already speaks for it, so the query
    // has to ask for hidden elements.
    const glyph = within(tile).getByTestId("type-glyph", { includeHiddenElements: true });
    expect(glyph.props.children).toBe(String.fromCodePoint(codePoint));
    // The size equals width times factor just where that share is the smallest of the limits in
    // `tileLayout`. The colour is the company's secondary colour, #FAFAFA, where FA is 250.
    expect(styleOf(glyph)).toMatchObject({
      fontFamily: family,
      fontSize: COLUMN_MAX_WIDTH * factor,
      color: "rgba(250, 250, 250, 1)",
    });
  });

  // The table's colours appear here as the screen draws them: #FBE30C becomes 251, 227, 12.
  // Telesom has no entry of its own and so shows the default black; Somtel alone has the lighter
  // weight.
  it.each([
    ["Somtel", "rgba(251, 227, 12, 1)", "500"],
    ["Hormuud", "rgba(17, 181, 43, 1)", "600"],
    ["Amtel", "rgba(236, 25, 25, 1)", "600"],
    ["Somnet", "rgba(18, 114, 237, 1)", "600"],
    ["Telesom", "rgba(0, 0, 0, 1)", "600"],
  ] as const)("colours the tiles of %s from the style table", async (company, tile, weight) => {
    openTypesWith(oneCompany(company, ["Anfac"]), "5");
    const element = await screen.findByTestId("type-tile");
    expect(styleOf(element).backgroundColor).toBe(tile);
    expect(styleOf(within(element).getByText("Anfac"))).toMatchObject({
      fontFamily: fontFamily("AeonikPro", weight),
      color: "rgba(250, 250, 250, 1)",
    });
    expect(screen.getByText(`Adeegyada ${company}`)).toBeOnTheScreen();
  });

  it.each([
    ["an empty id", ""],
    ["an id that matches no company", "99"],
    ["an id that is no number", "two"],
    ["no id", undefined],
  ])("goes back to the companies, with no dead end, for %s", async (_case, companyId) => {
    openTypesWith(catalogueReply(), companyId);
    expect(await screen.findByLabelText("Choose Hormuud")).toBeOnTheScreen();
    expect(screen).toHavePathname("/");
    // The lookup answers an unmatched id with a placeholder company of this name, so its title
    // would show if the screen stayed open.
    expect(screen.queryByText("Adeegyada Company not found")).toBeNull();
    expect(tileLabels()).toEqual([]);
  });

  // The press uses the tile's label, "Bulaal Unlimited", but the store must receive the package
  // name "Bulaal". After 50 ms neither the store nor the path has changed; after 60 more both
  // have. Navigating without awaiting the write would fail the first path check.
  it("stores the type's own name, waits for it, then opens the packages screen", async () => {
    const app = startApp();
    await openTypes("Hormuud");
    expect(tileLabels()).toEqual(["Anfac", "Bulaal Unlimited", "ADSL PLUS"]);
    await press("Bulaal Unlimited");
    await advance(50);
    expect(screen).toHavePathname("/types");
    expect(app.global().typeName).toBeUndefined();
    await advance(60);
    expect(app.global().typeName).toBe("Bulaal");
    expect(screen).toHavePathname("/packages");
    expect(await screen.findByText("Adeegga Bulaal")).toBeOnTheScreen();
  });
});

describe("Types and packages: voice guide", () => {
  it("plays the types prompt once on opening and again when the packages screen is popped", async () => {
    const fakes = createFakes();
    startApp({ fakes });
    await openTypes("Hormuud");
    await advance(10);
    // Player 2 belongs to the types screen and player 3 to the packages screen. The log is read
    // afresh at each call, so the helper stays right after `clear()`.
    const callsOf = (player: number) => fakes.audio.calls.filter((call) => call.player === player);
    expect(callsOf(2)).toEqual([
      { player: 2, op: "setMode", mode: "onceRelease" },
      { player: 2, op: "play", path: "audio/types.mp3" },
    ]);
    expect(screen.getAllByLabelText("Pause voice guide")).toHaveLength(1);

    fakes.audio.clear();
    await openPackages("Anfac");
    await advance(10);
    // A pushed page stops the player below it without releasing it, because that screen stays in
    // the stack and needs the player again.
    expect(callsOf(2)).toEqual([{ player: 2, op: "stop" }]);
    expect(callsOf(3)).toEqual([
      { player: 3, op: "setMode", mode: "onceRelease" },
      { player: 3, op: "play", path: "audio/packages.mp3" },
    ]);

    fakes.audio.clear();
    act(() => router.back());
    await screen.findByText("Adeegyada Hormuud");
    await advance(10);
    // Popping closes the packages screen, so its player is released as well as stopped. The types
    // screen then repeats both steps, mode before play, as on opening.
    expect(callsOf(3)).toEqual([
      { player: 3, op: "stop" },
      { player: 3, op: "release" },
    ]);
    expect(callsOf(2)).toEqual([
      { player: 2, op: "setMode", mode: "onceRelease" },
      { player: 2, op: "play", path: "audio/types.mp3" },
    ]);
    expect(screen.getByLabelText("Pause voice guide")).toBeOnTheScreen();
  });

  it("going back from the types screen frees its player and starts no types prompt", async () => {
    const fakes = createFakes();
    startApp({ fakes });
    await openTypes("Somtel");
    await advance(10);
    fakes.audio.clear();
    act(() => router.back());
    await screen.findByText("SOMTEL");
    // Five seconds leave time for a late prompt to show up in the log before it is read.
    await advance(5000);
    expect(fakes.audio.calls.filter((call) => call.player === 2)).toEqual([
      { player: 2, op: "stop" },
      { player: 2, op: "release" },
    ]);
    expect(fakes.audio.plays()).toEqual([]);
  });

  it.each(["Types", "Packages"])("the %s speaker control pauses and resumes", async (page) => {
    const fakes = createFakes();
    startApp({ fakes });
    await openTypes("Hormuud");
    if (page === "Packages") await openPackages("Anfac");
    await advance(10);
    const player = page === "Packages" ? 3 : 2;
    fakes.audio.clear();
    await press("Pause voice guide");
    // More than one match is accepted, since a screen lower in the stack may also show a control
    // that is not playing.
    expect(screen.getAllByLabelText("Play voice guide").length).toBeGreaterThan(0);
    await press("Play voice guide");
    // The whole log is compared: the same player continues, with no second `play` that would start
    // the prompt over, and no other player is touched.
    expect(fakes.audio.calls).toEqual([
      { player, op: "pause" },
      { player, op: "resume" },
    ]);
  });

  it.each([
    ["Types", "paused", true],
    ["Types", "detached", true],
    ["Types", "inactive", false],
    ["Packages", "paused", true],
    ["Packages", "detached", true],
    ["Packages", "inactive", false],
  ] as const)("the %s screen, when the app becomes %s, stops: %s", async (page, state, stops) => {
    const fakes = createFakes();
    startApp({ fakes });
    await openTypes("Hormuud");
    if (page === "Packages") await openPackages("Anfac");
    await advance(10);
    fakes.audio.clear();
    // The fake lifecycle calls its listeners directly, and `act` lets React finish the updates
    // they cause.
    act(() => fakes.lifecycle.emit(state));
    await advance(10);
    const player = page === "Packages" ? 3 : 2;
    // Every screen of the stack listens; the top one is the one speaking.
    expect(fakes.audio.calls.filter((call) => call.player === player)).toEqual(
      stops ? [{ player, op: "stop" }] : [],
    );
    expect(fakes.audio.plays()).toEqual([]);
  });
});
