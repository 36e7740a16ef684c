/*
 * Checks the warnings shown before a catalogue is stored, by comparing a changed copy of the demo
 * catalogue with the one that counts as stored. The changed copies pass through `checkCatalogue`
 * first, so the warnings here concern catalogues which that check lets through. The table pins
 * code, path and message together; the later cases look at codes alone, for repeated names, a
 * first catalogue and confirmations.
 */
import { checkCatalogue } from "./catalogue_check";
import { catalogueWarnings, unconfirmed } from "./catalogue_traps";
import { DEMO_CATALOGUE_JSON } from "./demo_catalogue";

type DemoJson = typeof DEMO_CATALOGUE_JSON;

/**
 * The JSON round trip makes a deep copy, so a change made for one case never reaches the shared
 * demo constant or the other cases. Without a change it gives the demo catalogue as it is, which
 * stands for the stored one.
 */
function demoWith(change: (json: DemoJson) => void = () => undefined) {
  const json = JSON.parse(JSON.stringify(DEMO_CATALOGUE_JSON)) as DemoJson;
  change(json);
  return checkCatalogue(json);
}

/**
 * In lower case this name contains "hormuud", so the message names the company it nearly is, with
 * that company's prefixes, where "Golis" below gets the plain list of known companies.
 */
const HORMUUD_TELECOM =
  '"Hormuud Telecom" is not a name the number rules know. The app checks a Hormuud number ' +
  '(starting 61 or 77) only for a company named exactly "Hormuud"; under this name any ' +
  'nine-digit receiving number is accepted, also another company\'s. Name it "Hormuud" unless ' +
  "it is another company.";

describe("what a catalogue would break", () => {
  it.each([
    ["nothing for the stored catalogue itself", () => undefined, []],
    [
      "a company renamed beyond what the rules know",
      (json: DemoJson) => (json.data.companies[0].name = "Hormuud Telecom"),
      [["company_name:Hormuud Telecom", "data.companies[0].name", HORMUUD_TELECOM]],
    ],
    [
      "a known name in other letters",
      (json: DemoJson) => (json.data.companies[1].name = "SOMTEL"),
      [
        [
          "company_name:SOMTEL",
          "data.companies[1].name",
          expect.stringContaining(
            '(starting 62 or 65 or 66) only for a company named exactly "Somtel"',
          ),
        ],
      ],
    ],
    [
      "a company the rules do not know at all",
      (json: DemoJson) => (json.data.companies[3].name = "Golis"),
      [
        [
          "company_name:Golis",
          "data.companies[3].name",
          '"Golis" is not a company the number rules know ("Somtel", "Amtel", "Somnet", "Hormuud"): the app accepts any nine-digit receiving number for its packages.',
        ],
      ],
    ],
    [
      "an ADSL package of Hormuud not named as the rules name it",
      (json: DemoJson) => (json.data.companies[0].packages[5].name = "ADSL Plus"),
      [
        [
          "adsl_name:ADSL Plus",
          "data.companies[0].packages[5].name",
          '"ADSL Plus" looks like an ADSL package, but the number rules know only "ADSL Arday / IPTV", "ADSL PLUS", written exactly so: for this one the app would ask for a nine-digit Hormuud mobile number instead of the customer\'s ADSL line.',
        ],
      ],
    ],
    [
      "another reseller phone",
      (json: DemoJson) => (json.data.phone = "615999888"),
      [
        [
          "reseller_phone",
          "data.phone",
          "The reseller phone changes from 615123456 to 615999888. Every app built for 615123456 asks the server for that phone and would find no catalogue: its customers see grey placeholders until they install an app built for 615999888. Go on only when that app is ready.",
        ],
      ],
    ],
  ])("warns of %s", (_name, change, expected) => {
    // The stored side is the unchanged demo, so a row's warnings come from its one change alone,
    // and the first row proves that the demo raises none against itself.
    const warnings = catalogueWarnings(demoWith(change), demoWith());
    expect(warnings.map(({ code, path, message }) => [code, path, message])).toEqual(expected);
  });

  it("warns of a name once, and not again once the stored catalogue has it", () => {
    const renamed = demoWith((json) => {
      json.data.companies[0].name = "Golis";
      // Both companies give the code `company_name:Golis`, so the second warning is dropped and
      // one confirmation covers the two.
      json.data.companies[2].name = "Golis";
    });
    expect(catalogueWarnings(renamed, demoWith()).map((warning) => warning.code)).toEqual([
      "company_name:Golis",
    ]);
    // With the renamed catalogue as the stored one, "Golis" is among its names already.
    expect(catalogueWarnings(renamed, renamed)).toEqual([]);
  });

  it("warns of no phone for a first catalogue, only of its names", () => {
    const first = demoWith((json) => (json.data.companies[0].name = "Golis"));
    // With nothing stored there is no old phone to differ from and no known name, so the phone
    // check is skipped while an unknown name still warns.
    expect(catalogueWarnings(first, undefined).map((warning) => warning.code)).toEqual([
      "company_name:Golis",
    ]);
  });

  it("leaves open the warnings not confirmed by their codes", () => {
    const warnings = catalogueWarnings(
      demoWith((json) => {
        json.data.phone = "615999888";
        json.data.companies[0].name = "Golis";
      }),
      demoWith(),
    );
    // Confirming one code leaves the other warning open; only the full list of codes, or "all",
    // empties the result.
    expect(unconfirmed(warnings, ["reseller_phone"]).map((warning) => warning.code)).toEqual([
      "company_name:Golis",
    ]);
    expect(unconfirmed(warnings, ["reseller_phone", "company_name:Golis"])).toEqual([]);
    expect(unconfirmed(warnings, "all")).toEqual([]);
  });
});
