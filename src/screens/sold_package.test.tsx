/*
 * Checks that the package sold comes from the catalogue, whatever the route's arguments claim. The
 * first group calls `soldPackageArgs` directly with arguments that match one package, none or
 * several. The second opens the purchase screen with a false price and follows the catalogue's
 * amount through the display, the stored package and the dialled code; when no package matches, it
 * expects a return to the companies screen. The last group checks where `redirectSystemPath` sends
 * links from outside.
 */
import { fireEvent, screen } from "@testing-library/react-native";

import { Reseller } from "../models/reseller";
import { redirectSystemPath } from "../outside_links";
import { Global } from "../providers/global_provider";
import { registerArgsFor } from "../models/package_fields";
import {
  catalogueReply,
  companyJson,
  HORMUUD_ID,
  packageJson,
  SOMTEL_ID,
} from "../testing/catalogue_fixture";
import { createFakes } from "../testing/fakes";
import {
  advance,
  EVC_WALLET,
  HORMUUD_ARGS,
  openRegister,
  registerUrl,
} from "../testing/purchase_fixture";
import { renderApp } from "../testing/render_app";
import { soldPackageArgs } from "./sold_package";

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

type Json = Record<string, unknown>;

/** The fixture catalogue and the ids of its packages by company and name. */
function fixture() {
  const catalogue = catalogueReply();
  const companies = (catalogue.data as { companies: Json[] }).companies;
  // Picks by position in the company's list, so the indexes used below depend on the order of
  // packages in the fixture catalogue.
  const packageOf = (companyId: number, index: number) =>
    (companies.find((company) => company.id === companyId)?.packages as Json[])[index];
  return {
    catalogue,
    /** Hormuud's "Anfac" of 0.50. */
    anfac: packageOf(HORMUUD_ID, 0),
    hidden: packageOf(HORMUUD_ID, 3),
    somtel: packageOf(SOMTEL_ID, 0),
  };
}

describe("soldPackageArgs", () => {
  const { catalogue, anfac, hidden, somtel } = fixture();
  const reseller = Reseller.fromJson(catalogue);
  // `packageId` is spread last and turned into text, as a route argument is, so `fields` cannot
  // override it.
  const asked = (packageId: unknown, fields: Partial<typeof HORMUUD_ARGS> = {}) => ({
    ...HORMUUD_ARGS,
    ...fields,
    packageId: String(packageId),
  });

  it("gives the catalogue's fields, whatever price and company the arguments say", () => {
    const sold = soldPackageArgs(
      { reseller, companyId: String(HORMUUD_ID) },
      asked(anfac.id, { amount: "0.01", companyName: "Somtel", name: "Anfac" }),
    );
    expect(sold).toEqual({
      ...HORMUUD_ARGS,
      amount: "0.50",
      value: "1.00",
      name: "Anfac",
      companyName: "Hormuud",
      dataValue: "2",
      sms: "limited",
      smsValue: "100 SMS",
      call: "limited",
      callValue: "30",
      callUnit: "Min",
      packageId: String(anfac.id),
    });
  });

  // Each row spoils one step of the lookup, be it the catalogue, the chosen company or the package
  // id, and every one must end in null rather than in a fallback to the arguments.
  it.each([
    ["no catalogue", undefined, String(HORMUUD_ID), anfac.id],
    ["an id the company does not list", reseller, String(HORMUUD_ID), 999_999],
    ["a package of another company", reseller, String(HORMUUD_ID), somtel.id],
    ["no chosen company", reseller, undefined, anfac.id],
    ["an unknown company", reseller, "999", anfac.id],
    ["an empty company id", reseller, "", anfac.id],
    ["a package id that is not a number", reseller, String(HORMUUD_ID), "x"],
    ["no package id", reseller, String(HORMUUD_ID), ""],
  ])("gives none for %s", (_name, store, companyId, packageId) => {
    expect(soldPackageArgs({ reseller: store, companyId }, asked(packageId))).toBeNull();
  });

  it("gives none for an id that now names another bundle", () => {
    const store = { reseller, companyId: String(HORMUUD_ID) };
    // Shows first that the id is found under its own name, so the null on the next call can come
    // only from the changed name.
    expect(soldPackageArgs(store, asked(anfac.id, { name: "Anfac" }))).not.toBeNull();
    expect(soldPackageArgs(store, asked(anfac.id, { name: "Bulaal" }))).toBeNull();
  });

  describe("with two packages of one id and one name", () => {
    // The twins differ only in amount and data, so filtering by id and name leaves two candidates
    // and the choice falls to the comparison of every argument.
    const twins = Reseller.fromJson({
      status: "success",
      data: {
        id: 7,
        companies: [
          companyJson({
            id: HORMUUD_ID,
            name: "Hormuud",
            packages: [
              packageJson(HORMUUD_ID, { id: 7, name: "Anfac", amount: "1", data_value: "2" }),
              packageJson(HORMUUD_ID, { id: 7, name: "Anfac", amount: "3", data_value: "10" }),
            ],
          }),
        ],
      },
    });
    const company = twins.data!.companies![0];
    const store = { reseller: twins, companyId: String(HORMUUD_ID) };
    // Builds the arguments with `registerArgsFor`, which the lookup also uses for its candidates,
    // so a card's arguments equal its own candidate in every key.
    const cardOf = (index: number) => registerArgsFor(company, company.packages![index]);

    it.each([0, 1])("sells the card tapped (card %d), by all its fields", (index) => {
      expect(soldPackageArgs(store, cardOf(index))).toEqual(cardOf(index));
    });

    it("sells neither when the arguments match neither card", () => {
      // "0.01" equals neither "1" nor "3", so no exact match is left. With a single candidate the
      // same false amount would have been ignored and the catalogue's used.
      expect(soldPackageArgs(store, { ...cardOf(0), amount: "0.01" })).toBeNull();
    });
  });

  it("gives none for a package that the store has hidden", () => {
    // Guards the fixture: if the package at this index were not a hidden one, the null below would
    // prove nothing about hiding.
    expect(hidden.show_on_the_app).toBe("no");
    const global = new Global(async () => createFakes().preferences, { log: () => undefined });
    // `soldPackageArgs` does not read the hidden flag itself, so the catalogue goes through a real
    // `Global` here instead of a plain object.
    global.setReseller(Reseller.fromJson(catalogue));
    global.companyId = String(HORMUUD_ID);
    expect(soldPackageArgs(global, asked(hidden.id))).toBeNull();
  });
});

describe("the purchase screen sells the catalogue's package", () => {
  it("shows, stores, sends and dials the catalogue's amount when the link names another", async () => {
    const { catalogue, anfac } = fixture();
    const { fakes, fromField, toField, button } = await openRegister({
      catalogue,
      catalogueAsIs: true,
      args: { packageId: String(anfac.id), amount: "0.01", value: "0.01" },
    });
    // The catalogue's "0.50" is drawn without its last zero, while the stored package further down
    // keeps the text as it was.
    expect(screen.getByText("$0.5")).toBeOnTheScreen();
    expect(screen.queryByText("$0.01")).toBeNull();
    fakes.server.respond = async () => ({ status: 200, data: {} });
    fireEvent.changeText(fromField(), "611234567");
    fireEvent.changeText(toField(), "771234567");
    await advance(300);
    fireEvent.press(button());
    await advance(8_000);
    const kept = JSON.parse(String(fakes.preferences.values.get("localPackage")));
    // The amount 0.50 stands in the code as `0*5`, so a code built from the link's 0.01 would fail
    // here.
    expect([kept.amount, kept.value, kept.dialing_code]).toEqual([
      "0.50",
      "1.00",
      `*712*${EVC_WALLET}*0*5#`,
    ]);
    expect(fakes.server.calls[0].body).toMatchObject({ packages: String(anfac.id) });
    // The closing `#` is written as `%23`, because a bare `#` in an address starts a fragment and
    // would not count as part of the number.
    expect(fakes.dialer.opened).toEqual([`tel:*712*${EVC_WALLET}*0*5%23`]);
  });

  it.each([
    ["a package the catalogue lacks", true, String(HORMUUD_ID), "999999"],
    ["a package of another company", true, String(SOMTEL_ID), "first Hormuud"],
    ["an unknown company", true, "999", "first Hormuud"],
    ["no catalogue, as after a reload of the page", false, undefined, "first Hormuud"],
  ])("with %s goes back to the companies screen", async (_name, fetched, companyId, which) => {
    const { catalogue, anfac } = fixture();
    const fakes = createFakes();
    fakes.server.respond = async () => ({ status: 200, data: fixture().catalogue });
    // The table names the package in words because its id is known only once the fixture has been
    // read; other values are used as ids directly.
    const packageId = which === "first Hormuud" ? String(anfac.id) : which;
    const { screen: view } = renderApp({
      fakes,
      initialUrl: registerUrl({ ...HORMUUD_ARGS, packageId }),
      // The last row leaves the store without catalogue or company, so the link's arguments are
      // all there is, and they are not enough to sell anything.
      prepareGlobal: (global) => {
        if (fetched) global.setReseller(Reseller.fromJson(catalogue));
        global.companyId = companyId;
        global.paymentGateway = "EVC Plus";
      },
    });
    await advance(0);
    expect(view).toHavePathname("/");
    expect(screen.queryByText("Ku shubo")).toBeNull();
    // The companies screen starts over: it fetches the catalogue.
    await advance(1_000);
    expect(fakes.server.callsTo("findReseller")).toHaveLength(1);
    // The purchase must not have begun on the way: no order is sent, and `audio/from.mp3` is not
    // played.
    expect(fakes.server.callsTo("addCustomer")).toHaveLength(0);
    expect(fakes.audio.plays()).not.toContain("audio/from.mp3");
  });
});

describe("links from outside the app", () => {
  // With `initial` true each of these paths comes out as "/", its arguments dropped; the same
  // register path with `initial` false gives null.
  it.each([
    ["/register?amount=0.01&packageId=42", true, "/"],
    ["tolvaneplan://register?amount=0.01", true, "/"],
    ["/offline_checkout", true, "/"],
    ["/", true, "/"],
    ["/register?amount=0.01&packageId=42", false, null],
  ])("%s (initial: %s) opens %j", (path, initial, expected) => {
    expect(redirectSystemPath({ path, initial })).toBe(expected);
  });
});
