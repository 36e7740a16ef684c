/*
 * Pins, case by case, the texts a package card shows: the strip with its clock or data headline,
 * the offer lines, and the price with its struck-through old price. Each table row changes a few
 * fields of one base package and states the full expected result, so a row reads as one rule of
 * the card.
 */
import {
  formatDataAmount,
  formatExpiryUnit,
  offerText,
  priceRow,
  typeText,
  type OfferLine,
  type PackageCardFields,
} from "./package_card_content";

/**
 * A limited package with an empty data value, so by itself its strip falls back to "7 Days"; its
 * amount equals its value, so it has no discount.
 */
const BASE: PackageCardFields = {
  companyName: "Hormuud",
  color: "#11B52B",
  secondaryColor: "#FFFFFF",
  borderColor: "#0B7A1D",
  type: "limited",
  amount: "1",
  value: "1",
  limitedType: "expiry",
  expiryDuration: "7",
  expiryUnit: "days",
  data: "limited",
  dataValue: "",
  dataUnits: "gb",
  sms: "none",
  smsValue: "",
  call: "none",
  callValue: "",
  callUnit: "",
};

const card = (fields: Partial<PackageCardFields>): PackageCardFields => ({ ...BASE, ...fields });

describe("formatExpiryUnit", () => {
  // The match ignores case but wants the plural: DAYS becomes Days, while day comes back
  // untouched. Weeks shorten to Week even for a count of two, as in "2 Week" below.
  it.each([
    ["hours", "Hrs"],
    ["DAYS", "Days"],
    ["days", "Days"],
    ["Weeks", "Week"],
    ["months", "Month"],
    ["day", "day"],
    ["Minutes", "Minutes"],
    ["", ""],
  ])("%j gives %j", (unit, shown) => {
    expect(formatExpiryUnit(unit)).toBe(shown);
  });
});

describe("formatDataAmount", () => {
  // Trailing zeros after the point go, and the point with them when nothing is left: 5.00 gives 5,
  // 1.50 gives 1.5. A text that is no number comes back as it is.
  it.each([
    ["5", "5"],
    ["5.0", "5"],
    ["5.00", "5"],
    ["1.5", "1.5"],
    ["1.50", "1.5"],
    ["0.25", "0.25"],
    ["lots", "lots"],
  ])("%j gives %j", (text, shown) => {
    expect(formatDataAmount(text)).toBe(shown);
  });
});

describe("typeText", () => {
  const white = "assets/alarm_white.svg";
  const black = "assets/alarm_black.svg";
  // Columns: case name, changed fields, clock, text, headline, tone. For a limited package the
  // data amount wins when data is not "none" and a value is given: 5.0 and gb give 5GB. Otherwise
  // the limited type decides: expiry gives the duration with a clock, no_expiry gives No Expire
  // without one, another gives N/A in the default tone. Voice goes by the limited type even with a
  // data value of 5. The type is matched with case, so "Unlimited" ends in N/A.
  it.each<[string, Partial<PackageCardFields>, string | null, string, boolean, string]>([
    // unlimited: duration and unit whatever the limited type, with the card's clock
    ["unlimited, expiry", { type: "unlimited" }, white, "7 Days", false, "secondary"],
    [
      "unlimited, no_expiry still shows the duration",
      { type: "unlimited", limitedType: "no_expiry", expiryUnit: "HOURS", expiryDuration: "24" },
      white,
      "24 Hrs",
      false,
      "secondary",
    ],
    [
      "unlimited on Somtel",
      { type: "unlimited", companyName: "Somtel" },
      black,
      "7 Days",
      false,
      "secondary",
    ],
    // limited with data: the data amount headline
    ["limited with data", { dataValue: "5.0", dataUnits: "gb" }, null, "5GB", true, "secondary"],
    [
      "limited with 1.5 MB",
      { dataValue: "1.5", dataUnits: "Mb" },
      null,
      "1.5MB",
      true,
      "secondary",
    ],
    // limited without data amount falls back to the expiry by limited type
    ["limited, data none", { data: "none", dataValue: "5" }, white, "7 Days", false, "secondary"],
    [
      "limited, empty data value",
      { limitedType: "no_expiry" },
      null,
      "No Expire",
      false,
      "secondary",
    ],
    ["limited, other limited type", { limitedType: "default" }, null, "N/A", false, "default"],
    [
      "limited expiry on Somtel",
      { data: "none", companyName: "Somtel", expiryUnit: "weeks", expiryDuration: "2" },
      black,
      "2 Week",
      false,
      "secondary",
    ],
    // voice
    [
      "voice, no_expiry",
      { type: "voice", limitedType: "no_expiry", dataValue: "5" },
      null,
      "No Expire",
      false,
      "secondary",
    ],
    [
      "voice, expiry",
      { type: "voice", expiryUnit: "months", expiryDuration: "1" },
      white,
      "1 Month",
      false,
      "secondary",
    ],
    ["voice, other", { type: "voice", limitedType: "" }, null, "N/A", false, "default"],
    // any other type
    ["another type", { type: "Unlimited", dataValue: "5" }, null, "N/A", false, "default"],
    ["empty type", { type: "" }, null, "N/A", false, "default"],
  ])("%s", (_case, fields, clock, text, headline, tone) => {
    expect(typeText(card(fields))).toEqual({ clock, text, headline, tone });
  });
});

describe("offerText", () => {
  const text = (value: string, title = false): OfferLine => ({ kind: "text", text: value, title });
  const entries = (call: string | null, sms: string | null): OfferLine => ({
    kind: "entries",
    call,
    sms,
  });
  const expiry = (value: string): OfferLine => ({
    kind: "expiry",
    icon: "assets/schedule.svg",
    text: value,
  });

  // With data and calls unlimited, SMS none or unlimited gives the two-line Unlimited title;
  // limited SMS gives Unlimited Data and an entries row. An entry needs its value: limited calls
  // join amount and unit, 30 and min giving 30min, and an empty SMS value gives null. A row with
  // both entries null is left out. Unlimited calls read "Unlimited" under that title but take two
  // lines on a voice package.
  it.each<[string, Partial<PackageCardFields>, OfferLine[]]>([
    [
      "unlimited data and call without SMS",
      { type: "unlimited", data: "unlimited", call: "unlimited", sms: "none" },
      [text("Unlimited", true), text("Data and Call")],
    ],
    [
      "all unlimited",
      { type: "unlimited", data: "unlimited", call: "unlimited", sms: "unlimited", smsValue: "x" },
      [text("Unlimited", true), text("Data, Call & Sms*")],
    ],
    [
      "unlimited data with minutes and SMS",
      {
        type: "unlimited",
        data: "unlimited",
        call: "limited",
        callValue: "100",
        callUnit: "min",
        sms: "limited",
        smsValue: "50 SMS",
      },
      [text("Unlimited Data", true), entries("100min", "50 SMS")],
    ],
    [
      "unlimited data, unlimited call, limited SMS",
      { type: "unlimited", data: "unlimited", call: "unlimited", sms: "limited", smsValue: "20" },
      [text("Unlimited Data", true), entries("Unlimited", "20")],
    ],
    [
      "unlimited data alone: no empty entries row",
      { type: "unlimited", data: "unlimited", call: "none", sms: "limited", smsValue: "" },
      [text("Unlimited Data", true)],
    ],
    [
      "unlimited data, sms unlimited with empty value: no SMS entry",
      {
        type: "unlimited",
        data: "unlimited",
        call: "limited",
        callValue: "60",
        callUnit: "min",
        sms: "unlimited",
        smsValue: "",
      },
      [text("Unlimited Data", true), entries("60min", null)],
    ],
    [
      "unlimited package without unlimited data shows nothing",
      { type: "unlimited", data: "limited", call: "unlimited", sms: "unlimited" },
      [],
    ],
    [
      "limited: expiry row then the entries",
      { call: "limited", callValue: "30", callUnit: "min", sms: "limited", smsValue: "10" },
      [expiry("7 Days"), entries("30min", "10")],
    ],
    ["limited no_expiry", { limitedType: "no_expiry" }, [expiry("No Expire")]],
    [
      "limited with another limited type still shows duration and unit",
      { limitedType: "default", expiryUnit: "hours", expiryDuration: "3" },
      [expiry("3 Hrs")],
    ],
    [
      "call none hides the call whatever its amount",
      { call: "none", callValue: "30", callUnit: "min" },
      [expiry("7 Days")],
    ],
    [
      "call unlimited with empty value shows on two lines",
      { type: "voice", call: "unlimited", callValue: "" },
      [entries("Unlimited\nCalls", null)],
    ],
    [
      "call limited needs both amount and unit",
      { type: "voice", call: "limited", callValue: "30", callUnit: "" },
      [],
    ],
    [
      "another type shows only the entries",
      {
        type: "bundle",
        call: "limited",
        callValue: "5",
        callUnit: "Min",
        sms: "yes",
        smsValue: "5",
      },
      [entries("5Min", "5")],
    ],
  ])("%s", (_case, fields, lines) => {
    expect(offerText(card(fields))).toEqual(lines);
  });
});

describe("priceRow", () => {
  // Columns: case name, changed fields, old price, price, badge. Prices compare as numbers, so 2
  // and 2.00 are equal. A discount needs both to be numbers: with value "soon" or amount "free"
  // there is no old price.
  it.each<[string, Partial<PackageCardFields>, string | null, string, boolean]>([
    ["discounted", { amount: "0.50", value: "1.00" }, "1", "0.5", true],
    ["equal prices", { amount: "2", value: "2.00" }, null, "2", false],
    ["amount above value", { amount: "3", value: "2" }, null, "3", false],
    ["value not a number", { amount: "3", value: "soon" }, null, "3", false],
    ["empty value", { amount: "3", value: "" }, null, "3", false],
    ["amount not a number", { amount: "free", value: "2" }, null, "free", false],
  ])("%s", (_case, fields, oldPrice, price, showBadge) => {
    const row = priceRow(card(fields));
    // A partial match, since the row also carries strikeColor, which the next test covers.
    expect(row).toMatchObject({ oldPrice, price, showBadge });
  });

  // The company name is matched with case: amtel in lower case gets red like Hormuud.
  it.each([
    ["Amtel", "white80"],
    ["Hormuud", "red"],
    ["amtel", "red"],
  ])("the strike line for %s is %s", (companyName, strikeColor) => {
    expect(priceRow(card({ companyName, amount: "1", value: "2" })).strikeColor).toBe(strikeColor);
  });
});
