/*
 * Checks the numbers offered from earlier orders twice: first the choice itself as a plain
 * function, then the chips on the purchase screen. For the screen, the orders are written into the
 * fake preferences before it opens, as if kept from earlier use. The chips are then pressed and
 * compared with typing the same number.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { hideMessageBar } from "../components/message_bar";
import { keptOrdersToText, type KeptOrder } from "../models/kept_order";
import { LocalPackage } from "../models/local_package";
import { KEPT_ORDERS_KEY } from "../providers/kept_orders";
import { HORMUUD_ID, SOMTEL_ID } from "../testing/catalogue_fixture";
import { createFakes } from "../testing/fakes";
import { advance, KEPT, openRegister } from "../testing/purchase_fixture";
import { recentNumbers } from "./recent_numbers";

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Clears a message a test may have left showing, while the fake clock still runs.
  act(() => hideMessageBar());
  jest.useRealTimers();
});

/**
 * Counts on through the whole file, so orders made inside later tests are older still.
 */
let minute = 0;

/** An order for `to` of the company and package given; each one older than the one before. */
function orderFor(to: string, companyId: number, name = "Anfac"): KeptOrder {
  // The first order is accepted at 09:59, the second at 09:58, and so on; the count also serves as
  // the order id, which keeps the ids distinct.
  minute++;
  const at = new Date(Date.UTC(2026, 11, 20, 9, 60 - minute));
  return {
    orderId: minute,
    acceptedAt: at,
    status: "pending",
    statusAt: at,
    package: new LocalPackage({ ...KEPT, companyId, name, to }),
  };
}

/** Newest first: Hormuud numbers with a repeat, another company's, an ADSL line. */
const ORDERS = [
  orderFor("771000001", HORMUUD_ID),
  orderFor("1234567", HORMUUD_ID, "ADSL PLUS"),
  orderFor("771000002", HORMUUD_ID),
  orderFor("771000001", HORMUUD_ID),
  orderFor("621000009", SOMTEL_ID),
  orderFor("", HORMUUD_ID),
  orderFor("611000003", HORMUUD_ID),
  orderFor("611000004", HORMUUD_ID),
  orderFor("7654321", HORMUUD_ID, "ADSL Arday / IPTV"),
];

describe("recentNumbers", () => {
  // For the Hormuud bundle the ADSL lines, the Somtel number, the empty number and the repeated
  // 771000001 are passed over, and 611000004 is left out as a fourth. For the ADSL package only
  // ADSL lines are offered, including one ordered under another ADSL name.
  it.each<[string, number | undefined, string, string[]]>([
    ["a Hormuud bundle", HORMUUD_ID, "Anfac", ["771000001", "771000002", "611000003"]],
    ["a Hormuud ADSL package", HORMUUD_ID, "ADSL Arday / IPTV", ["1234567", "7654321"]],
    ["a Somtel bundle", SOMTEL_ID, "Anfac", ["621000009"]],
    ["a company without orders", 99, "Anfac", []],
    ["no chosen company", undefined, "Anfac", []],
  ])("offers for %s %j", (_name, companyId, packageName, expected) => {
    expect(recentNumbers(ORDERS, companyId, packageName)).toEqual(expected);
  });
});

async function openWithOrders(orders: KeptOrder[], args: { name?: string } = {}) {
  const fakes = createFakes();
  // Has to happen before openRegister, so that the orders are already there when the screen opens.
  fakes.preferences.values.set(KEPT_ORDERS_KEY, keptOrdersToText(orders));
  const opened = await openRegister({ fakes, args });
  await advance();
  return opened;
}

/**
 * Throws when the row of chips is missing, so a test that expects no chips must query the row
 * itself.
 */
const chips = () =>
  within(screen.getByTestId("recent-numbers"))
    .getAllByRole("button")
    .map((chip) => chip.props.accessibilityLabel);

describe("the purchase screen's recent numbers", () => {
  it("are up to three chips under the receiving field", async () => {
    await openWithOrders(ORDERS);
    expect(chips()).toEqual([
      "Lambar hore 771000001",
      "Lambar hore 771000002",
      "Lambar hore 611000003",
    ]);
  });

  it("fill the field as if the number had been typed: same checks, prompts and keyboard", async () => {
    /** What the screen does when the number arrives by `enter`, after a valid paying number. */
    async function after(enter: (opened: Awaited<ReturnType<typeof openWithOrders>>) => void) {
      // Each run opens its own screen with its own fakes, so the two results cannot mix.
      const opened = await openWithOrders(ORDERS);
      fireEvent.changeText(opened.fromField(), "611234567");
      await advance(300);
      // Drops the prompts caused by opening the screen and by the paying number; what is left
      // comes from entering the receiving one.
      opened.fakes.audio.clear();
      enter(opened);
      // Lets only what is already due run, which separates the prompts played at once from those
      // that come within the next second.
      await advance(0);
      const atOnce = opened.fakes.audio.plays();
      await advance(1000);
      const seen = {
        value: opened.toField().props.value,
        accepted: screen.getAllByTestId("number-accepted").length,
        button: opened.button().props.accessibilityState,
        atOnce,
        plays: opened.fakes.audio.plays(),
      };
      // The typed run has to be gone before the tapped run opens the screen again.
      opened.screen.unmount();
      return seen;
    }
    const typed = await after(({ toField }) => fireEvent.changeText(toField(), "771000002"));
    const tapped = await after(() =>
      fireEvent.press(screen.getByRole("button", { name: "Lambar hore 771000002" })),
    );
    // Equal results alone could also mean that both ways do nothing, so the expected values are
    // spelled out next. The 2 accepted marks are those of the paying and the receiving number.
    expect(tapped).toEqual(typed);
    expect(tapped).toMatchObject({
      value: "771000002",
      accepted: 2,
      button: { disabled: false, busy: false },
      atOnce: ["audio/verify.mp3"],
    });
  });

  it("run the receiving number's rules on what they fill in", async () => {
    // A number kept from an order of another time, which the rules of today refuse.
    const { toField, button } = await openWithOrders([orderFor("991000001", HORMUUD_ID)]);
    // The chip is offered although its number breaks the rules: recentNumbers does not check them,
    // the field does once it is filled.
    fireEvent.press(screen.getByRole("button", { name: "Lambar hore 991000001" }));
    await advance(0);
    expect(toField().props.value).toBe("991000001");
    expect(screen.queryAllByTestId("number-accepted")).toHaveLength(0);
    expect(screen.getByText(/^Lambarka waa inuu ku bilaabmo/)).toBeOnTheScreen();
    expect(button()).toHaveProp("accessibilityState", { disabled: true, busy: false });
  });

  it("are not shown without an order for the company", async () => {
    // The only kept order is Somtel's, so the list for the chosen company is empty and the whole
    // row is left out, not drawn without chips.
    await openWithOrders([orderFor("621000009", SOMTEL_ID)]);
    expect(screen.queryByTestId("recent-numbers")).toBeNull();
  });
});
