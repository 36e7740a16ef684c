/*
 * Renders the card from plain field texts and looks for the words, dollar signs and badge a user
 * would meet. Each case spreads the same discounted "limited" package and overrides only the
 * fields it is about.
 */
import { render, screen } from "@testing-library/react-native";

import type { PackageCardFields } from "./package_card_content";
import { PackageWidget } from "./package_widget";

const FIELDS: PackageCardFields = {
  companyName: "Amtel",
  color: "#EC1919",
  secondaryColor: "#FFFFFF",
  borderColor: "#A50F0F",
  type: "limited",
  amount: "0.50",
  value: "1.00",
  limitedType: "expiry",
  expiryDuration: "3",
  expiryUnit: "DAYS",
  data: "limited",
  dataValue: "2.0",
  dataUnits: "gb",
  sms: "limited",
  smsValue: "100 SMS",
  call: "limited",
  callValue: "30",
  callUnit: "Min",
};

describe("PackageWidget", () => {
  it("draws the company line, both prices, the headline and the offer panel", () => {
    render(<PackageWidget {...FIELDS} />);
    expect(screen.getByText("Powered by • Amtel")).toBeOnTheScreen();
    expect(screen.getByText("1")).toBeOnTheScreen();
    expect(screen.getByText("0.5")).toBeOnTheScreen();
    // One "$" belongs to the old price and one to the current price, so the count also tells
    // whether an old price is drawn.
    expect(screen.getAllByText("$")).toHaveLength(2);
    expect(screen.getByText("2GB")).toBeOnTheScreen();
    expect(screen.getByText("3 Days")).toBeOnTheScreen();
    expect(screen.getByText("30Min")).toBeOnTheScreen();
    expect(screen.getByText("100 SMS")).toBeOnTheScreen();
    expect(screen.getByLabelText("Discount")).toBeOnTheScreen();
  });

  // Only an amount strictly below the value is a discount: 0.50 against 0.50 and 2 against 1.00
  // both fail that test.
  it.each([
    ["equal prices", { value: "0.50" }],
    ["a higher amount", { amount: "2" }],
  ])("shows neither old price nor badge for %s", (_case, change) => {
    render(<PackageWidget {...FIELDS} {...change} />);
    expect(screen.getAllByText("$")).toHaveLength(1);
    expect(screen.queryByLabelText("Discount")).toBeNull();
  });

  // The unknown type sends the strip to "N/A", whose default tone takes no secondary colour.
  it("keeps drawing with colours that give no colour", () => {
    render(
      <PackageWidget {...FIELDS} color="" secondaryColor="#GGGGGG" borderColor="" type="other" />,
    );
    expect(screen.getByText("N/A")).toBeOnTheScreen();
    expect(screen.getByText("0.5")).toBeOnTheScreen();
  });
});
