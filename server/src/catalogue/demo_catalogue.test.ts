/** The demo catalogue must let every kind of card and every ordering path be tried. */
import { DEMO_CATALOGUE_JSON, DEMO_RESELLER_PHONE, demoCatalogue } from "./demo_catalogue";

/**
 * Built once and only read by the cases below, so their order does not matter.
 */
const reseller = demoCatalogue();
const companies = reseller.data?.companies ?? [];
const packages = companies.flatMap((company) => company.packages ?? []);
/**
 * The flag is text and compared without regard to case; a package that has no flag counts as
 * hidden.
 */
const shown = packages.filter((item) => item.showOnTheApp?.toLowerCase() === "yes");

describe("the demo catalogue", () => {
  it("is the reseller 615123456 with the four companies and their own logos", () => {
    expect(reseller.data?.phone).toBe(DEMO_RESELLER_PHONE);
    // The order counts too: the bundle case below takes Hormuud as `companies[0]`.
    expect(companies.map((company) => company.name)).toEqual([
      "Hormuud",
      "Somtel",
      "Somnet",
      "Amtel",
    ]);
    for (const company of companies) {
      // The path follows from the name in lower case, so "Hormuud" needs
      // `media/logos/hormuud.png`; renaming a company means renaming its logo path as well.
      expect(company.logo).toBe(`media/logos/${company.name?.toLowerCase()}.png`);
      expect(company.packages?.length).toBeGreaterThanOrEqual(4);
      expect(company.packages?.length).toBeLessThanOrEqual(8);
    }
  });

  it("offers Hormuud's bundle types", () => {
    const names = new Set(companies[0].packages?.map((item) => item.name));
    for (const name of [
      "Voice",
      "Anfac",
      "Anfac Plus",
      "Bulaal",
      "Tanaad",
      "ADSL PLUS",
      "ADSL Arday / IPTV",
    ]) {
      // Further names are allowed, but the two ADSL names must be spelled exactly so, since the
      // number rules compare them letter by letter.
      expect(names).toContain(name);
    }
  });

  it.each([
    ["type", ["unlimited", "limited", "voice"]],
    ["limitedType", ["no_expiry", "expiry"]],
    ["data", ["none", "limited", "unlimited"]],
    ["sms", ["none", "limited", "unlimited"]],
    ["call", ["none", "limited", "unlimited"]],
  ] as const)("shows every value of %s", (field, values) => {
    // Comparing sets works both ways: a value that no shown package has fails, and so does a value
    // missing from the list. One that only the hidden package carries does not count.
    expect(new Set(shown.map((item) => item[field]))).toEqual(new Set(values));
  });

  it("shows every expiry unit, and discounted and full-price offers", () => {
    const units = new Set(shown.map((item) => item.expiryUnit?.toLowerCase()));
    expect(units).toEqual(new Set(["hours", "days", "weeks", "months"]));
    // An offer is discounted when its amount is below its value. `Number` makes the comparison
    // numeric, as text would put "10" before "9".
    const discounted = shown.filter((item) => Number(item.amount) < Number(item.value));
    expect(discounted.length).toBeGreaterThan(0);
    // Together with the line above, this asks for at least one offer of each kind.
    expect(discounted.length).toBeLessThan(shown.length);
  });

  it("hides exactly one package and has active evc and eDahab gateways with wallets", () => {
    expect(packages.length - shown.length).toBe(1);
    const gateways = reseller.data?.paymentGateways ?? [];
    expect(gateways.map((gateway) => [gateway.type, gateway.status])).toEqual([
      ["evc", true],
      ["eDahab", true],
    ]);
    // A gateway without a phone becomes an empty text and fails the nine-digit pattern.
    expect(gateways.every((gateway) => /^[0-9]{9}$/.test(gateway.phone ?? ""))).toBe(true);
  });

  it("writes back exactly as it is written here", () => {
    // Reading the demo into the model and writing it out must lose, add or convert nothing under
    // `data`.
    expect(reseller.toJson().data).toEqual(DEMO_CATALOGUE_JSON.data);
  });
});
