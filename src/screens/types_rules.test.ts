/*
 * Checks the rules behind the types screen as plain functions, without drawing anything: which
 * names are listed, how they are labelled and styled, which company an id chooses and how large a
 * tile's parts are. Most tables pair ordinary input with near misses in case, spacing or word
 * order, because the rules compare text exactly. The size table also adds the parts up again, to
 * prove that they fit the tile.
 */
import { Company } from "../models/company";
import { Data } from "../models/data";
import { Package } from "../models/package";
import { Reseller } from "../models/reseller";
import { findChosenCompany, readCompanyId } from "./chosen_company";
import {
  _getCompanyName,
  companyStyleFor,
  TILE_BOTTOM_GAP,
  TILE_GLYPH_GAP,
  TILE_LABEL_LINE,
  TILE_PADDING,
  tileLayout,
  typeGlyph,
  typeNamesOf,
  typesTitle,
} from "./types_rules";

/**
 * An undefined name makes a package without one, which the list of types has to pass over.
 */
const withPackages = (...names: (string | undefined)[]) =>
  new Company({ id: 1, name: "Hormuud", packages: names.map((name) => new Package({ name })) });

describe("typeNamesOf", () => {
  it.each<[string, Company | undefined, string[] | undefined]>([
    [
      "drops repeats and nameless packages, keeping first appearances",
      withPackages("Voice", "Voice", "Anfac", undefined, "Bulaal"),
      ["Voice", "Anfac", "Bulaal"],
    ],
    ["compares with case", withPackages("Anfac", "anfac", "Anfac"), ["Anfac", "anfac"]],
    ["no packages list", new Company({ id: 1 }), undefined],
    ["no company", undefined, undefined],
  ])("%s", (_case, company, names) => {
    // A missing package list gives undefined, not an empty list, so callers can tell the two
    // apart.
    expect(typeNamesOf(company)).toEqual(names);
  });
});

// Only the exact names are extended. "Tanaad " with a trailing space and "Bulaal 30" stay as they
// are.
describe("_getCompanyName", () => {
  it.each([
    ["Bulaal", "Bulaal Unlimited"],
    ["Tanaad", "Tanaad GB"],
    ["Bulaal 30", "Bulaal 30"],
    ["bulaal", "bulaal"],
    ["Tanaad ", "Tanaad "],
    ["Voice", "Voice"],
  ])("%j is shown as %j", (name, shown) => {
    expect(_getCompanyName(name)).toBe(shown);
  });
});

// Names with several matching words pin the order of the tests. "Voice ADSL PLUS" is caught by the
// voice test first, while "Anfac Plus" anywhere in the name rules that test out, so "Anfac Plus
// ADSL PLUS" goes on to the ADSL one.
describe("typeGlyph", () => {
  const VOICE = ["TypeIconsV5", 0xe80e, 0.29];
  const ADSL = ["TypeIconsV5", 0xe80b, 0.285];
  const DATA = ["TypeIconsV6", 0xe80c, 0.32];
  it.each([
    ["Voice", VOICE],
    ["voice pack", VOICE],
    ["Muraadso", VOICE],
    ["Anfac", VOICE],
    ["Voice ADSL PLUS", VOICE],
    ["Anfac Plus", DATA],
    ["Anfac Plus Voice", DATA],
    ["ADSL PLUS", ADSL],
    ["ADSL Arday / IPTV", ADSL],
    ["Anfac Plus ADSL PLUS", ADSL],
    ["adsl plus", DATA],
    ["VOICE", DATA],
    ["Bulaal", DATA],
    ["", DATA],
  ])("%j", (name, [fontFamily, codePoint, sizeFactor]) => {
    expect(typeGlyph(name)).toEqual({ fontFamily, codePoint, sizeFactor });
  });
});

describe("companyStyleFor", () => {
  it.each([
    ["Somtel", "#FBE30C", "assets/type_icons/somtel_type.svg"],
    ["Hormuud", "#11B52B", "assets/type_icons/hormuud_type.svg"],
    ["Amtel", "#EC1919", "assets/type_icons/amtel_type.svg"],
    ["Somnet", "#1272ED", "assets/type_icons/somnet_type.svg"],
    ["somtel", "#000000", "default_icon.svg"],
    ["Company not found", "#000000", "default_icon.svg"],
    [undefined, "#000000", "default_icon.svg"],
  ])("%j", (name, color, icon) => {
    expect(companyStyleFor(name)).toMatchObject({ color, icon });
  });
});

describe("the chosen company", () => {
  const hormuud = new Company({ id: 1, name: "Hormuud" });
  // With neither an id nor a match by number, this company is found by an id that reads as
  // undefined, such as "".
  const nameless = new Company({ name: "No id" });
  const catalogue = (companies?: Company[]) => new Reseller({ data: new Data({ companies }) });

  // Two kinds of failure are kept apart: a list without a match gives the placeholder company,
  // while no list or no catalogue gives undefined.
  it.each<[string, Reseller | undefined, string | undefined, string | undefined]>([
    ["matching id", catalogue([hormuud]), "1", "Hormuud"],
    ["no match gives the placeholder", catalogue([hormuud]), "9", "Company not found"],
    ["an empty id", catalogue([hormuud]), "", "Company not found"],
    ["an id that is no number", catalogue([hormuud]), "1a", "Company not found"],
    ["an absent id matches a company without one", catalogue([hormuud, nameless]), "", "No id"],
    ["no companies list", catalogue(undefined), "1", undefined],
    ["no catalogue", undefined, "1", undefined],
  ])("%s", (_case, reseller, companyId, name) => {
    expect(findChosenCompany(reseller, companyId)?.name).toBe(name);
  });

  // Spaces around the digits are accepted. "0x10" must be refused, although `Number` would read it
  // as 16.
  it.each<[string | undefined, number | undefined]>([
    ["2", 2],
    [" 12 ", 12],
    ["", undefined],
    [undefined, undefined],
    ["1.5", undefined],
    ["0x10", undefined],
  ])("reads the stored id %j as %j", (text, id) => {
    expect(readCompanyId(text)).toBe(id);
  });

  it.each<[Company | undefined, string]>([
    [hormuud, "Adeegyada Hormuud"],
    [new Company({ name: "Company not found" }), "Adeegyada Company not found"],
    [undefined, "Adeegyada Company not found"],
  ])("titles the screen for %j", (company, title) => {
    expect(typesTitle(company)).toBe(title);
  });
});

describe("tileLayout", () => {
  it.each([
    // A phone: the glyph is its share of the width.
    [{ width: 360, height: 740 }, 0.32, 115.2],
    [{ width: 412, height: 915 }, 0.285, 117.42],
    // A short phone: the tile's height leaves less than the share.
    [{ width: 320, height: 568 }, 0.32, 84.216],
    // A desktop window's column: wide but short.
    [{ width: 480, height: 800 }, 0.29, 127.6],
  ])("in a %j column, factor %d, draws the glyph %d high", (column, factor, glyph) => {
    const tile = tileLayout(column, factor);
    expect(tile.glyphSize).toBeCloseTo(glyph, 6);
    const used =
      tile.iconHeight +
      tile.glyphSize +
      column.height * (TILE_GLYPH_GAP + TILE_BOTTOM_GAP) +
      TILE_LABEL_LINE;
    // Where the height is the limit, the parts add up to exactly the tile's height, so the tiny
    // margin absorbs floating-point rounding.
    expect(used).toBeLessThanOrEqual(tile.height + 1e-9);
    expect(tile.glyphSize).toBeLessThanOrEqual(tile.width - 2 * TILE_PADDING);
  });
});
