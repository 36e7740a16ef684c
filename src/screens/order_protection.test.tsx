/*
 * The purchase screen and the server agree on the payment: the order carries what the customer
 * was shown, a refusal dials nothing and says why in Somali, and the code dialled after an
 * acceptance is the one the server holds.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";

import type { ApiReply } from "../api/network_api";
import { hideMessageBar } from "../components/message_bar";
import { readKeptOrdersText } from "../models/kept_order";
import { KEPT_ORDERS_KEY } from "../providers/kept_orders";
import { catalogueReply, HORMUUD_ID } from "../testing/catalogue_fixture";
import type { ApiCall, Fakes } from "../testing/fakes";
import {
  advance,
  catalogueSelling,
  EVC_WALLET,
  HORMUUD_ARGS,
  KEPT,
  openRegister,
  type OpenRegisterOptions,
} from "../testing/purchase_fixture";

// Months count from zero, so this is 20 December at 10:00 local time. The clock is fixed because
// the repeat question prints the time of dialling and depends on the order's age.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 20, 10, 0) }));
afterEach(() => {
  act(() => hideMessageBar());
  jest.useRealTimers();
});

const ORDER_ACCEPTED_NOTICE_TEXT =
  "Macmiil xogta aad Soo qortay waa la keydiyay, hada waad soo dirsan kartaa lacagtaada";
/**
 * The code the phone builds for a price of 1.50: the dollars and the cents become separate parts,
 * "1*5".
 */
const CODE = `*712*${EVC_WALLET}*1*5#`;
/**
 * The same code as a dialer URI. Only "#" is escaped, since a bare one would begin a fragment and
 * be lost from the number.
 */
const URI = `tel:*712*${EVC_WALLET}*1*5%23`;

/**
 * A function of the call, so that a reply is made when the request arrives and may also be a
 * promise.
 */
type Answer = (call: ApiCall) => ApiReply | Promise<ApiReply>;

/** A server whose "addCustomer" answers come from `orders` in turn and whose catalogue is `catalogue`. */
function serve(fakes: Fakes, orders: Answer[], catalogue: () => unknown = catalogueFor("1.50")) {
  // Takes one answer off `orders` for each call that is not "findReseller", in order, and so
  // empties the caller's array. Once it is empty, further orders are accepted with the default
  // reply. The catalogue is built anew for every request.
  fakes.server.respond = async (call) => {
    if (call.endpoint === "findReseller") return { status: 200, data: catalogue() };
    const answer = orders.shift() ?? accepted();
    return answer(call);
  };
}

/** The catalogue in which Hormuud's package 42 costs `amount`. */
function catalogueFor(amount: string, args: Partial<typeof HORMUUD_ARGS> = {}) {
  // `args` is spread after `amount`, so an amount given there would win over the first parameter.
  return () =>
    catalogueSelling(catalogueReply(), String(HORMUUD_ID), { ...HORMUUD_ARGS, amount, ...args });
}

/**
 * The default data holds no `payment_code`, so a test that relies on it sees the code built on the
 * phone being dialled.
 */
const accepted =
  (data: Record<string, unknown> = { order_id: 42 }): Answer =>
  () => ({ status: 200, data: { status: "success", data } });

/**
 * A refusal with a reason arrives as status 409. `pkg` is the server's present view of the
 * package, or null when it sends none.
 */
const refused =
  (reason: string, pkg: Record<string, unknown> | null = null): Answer =>
  () => ({ status: 409, data: { status: "error", message: "refused", reason, package: pkg } });

/**
 * Leaves the form filled but not sent. Opening it asks for no catalogue, which is why the tests
 * below can expect a total of zero "findReseller" calls.
 */
async function openFilled(options: OpenRegisterOptions = {}) {
  const opened = await openRegister(options);
  fireEvent.changeText(opened.fromField(), "611234567");
  fireEvent.changeText(opened.toField(), "771234567");
  await advance(300);
  return opened;
}

/**
 * Returns undefined when nothing is stored, so a test can tell "nothing kept" from an earlier
 * package put back.
 */
const kept = (fakes: Fakes) => {
  const text = fakes.preferences.values.get("localPackage");
  return typeof text === "string" ? JSON.parse(text) : undefined;
};
const findResellerCalls = (fakes: Fakes) => fakes.server.callsTo("findReseller").length;

describe("the order tells the server what the customer was shown", () => {
  it("sends the price, the code and the package name beside the order key", async () => {
    const { fakes, button } = await openFilled({ args: { name: "Anfac Ã", amount: "1.50" } });
    serve(fakes, [accepted()]);
    fireEvent.press(button());
    await advance(1_000);
    // `toEqual` covers the whole set of headers, so one more or one fewer fails. The values are
    // percent-encoded: the space becomes %20, "Ã" becomes its two UTF-8 bytes %C3%83, and the
    // code's "#" becomes %23.
    expect(fakes.server.callsTo("addCustomer")[0].headers).toEqual({
      "Idempotency-Key": "id-1",
      "Order-Amount": "1.50",
      "Order-Payment-Code": `*712*${EVC_WALLET}*1*5%23`,
      "Order-Package-Name": "Anfac%20%C3%83",
    });
  });
});

describe("an order the server refuses, saying why", () => {
  // The columns are the reason, the package sent with it, the message shown and the number of
  // catalogue requests that follow. Only `order_cancelled` fetches no catalogue. `price_changed`
  // names the new price when the reply carries an amount and leaves it out otherwise.
  it.each<[string, Record<string, unknown> | null, string, number]>([
    ["package_gone", null, "Xirmadan hadda lama iibiyo. Fadlan dooro xirmo kale.", 1],
    [
      "package_changed",
      { name: "Bulaal" },
      "Xirmadan hadda lama iibiyo. Fadlan dooro xirmo kale.",
      1,
    ],
    [
      "price_changed",
      { amount: "0.75" },
      'Qiimaha xirmadan waa isbeddelay: hadda waa $0.75. Eeg qiimaha cusub, kadibna mar kale riix "Ku shubo".',
      1,
    ],
    [
      "price_changed",
      null,
      'Qiimaha xirmadan waa isbeddelay. Eeg qiimaha cusub, kadibna mar kale riix "Ku shubo".',
      1,
    ],
    [
      "wallet_changed",
      { amount: "1.50" },
      'Lambarka lacagta lagu bixiyo waa isbeddelay. Fadlan mar kale riix "Ku shubo".',
      1,
    ],
    [
      "method_unavailable",
      { amount: "1.50" },
      "Habkan lacag bixinta hadda lama heli karo. Fadlan dib u noqo oo dooro hab kale.",
      1,
    ],
    [
      "order_cancelled",
      null,
      'Dalabkan waa la joojiyay: lacag ha bixin. Haddii aad weli rabto, riix "Ku shubo" si aad u samayso dalab cusub.',
      0,
    ],
  ])(
    "%s (package %j): says so, dials nothing and keeps the earlier package",
    async (reason, pkg, message, fetches) => {
      // The earlier package is put both in memory and, on the next line, in storage, because a
      // refusal must leave both as they were.
      const { fakes, button, global } = await openFilled({ localPackage: KEPT });
      fakes.preferences.values.set("localPackage", KEPT.toJsonText());
      serve(fakes, [refused(reason, pkg)]);
      fireEvent.press(button());
      await advance(1_000);
      expect(screen.getByText(message)).toBeOnTheScreen();
      // The accepted orders below have been dialled within 8 s of the press, so waiting that long
      // again would reveal a dialling that was merely delayed.
      await advance(8_000);
      expect(fakes.dialer.permissionRequests).toEqual([]);
      expect(screen.queryByText(ORDER_ACCEPTED_NOTICE_TEXT)).toBeNull();
      expect(kept(fakes)).toEqual(KEPT.toJson());
      // Checks for the very same object, whereas the line before compares only the stored fields.
      expect(global().localPackage).toBe(KEPT);
      expect(findResellerCalls(fakes)).toBe(fetches);
      expect(fakes.preferences.values.has(KEPT_ORDERS_KEY)).toBe(false);
    },
  );

  it("with a changed price: shows the new price, and the next press pays it with the server's code", async () => {
    const { fakes, button } = await openFilled();
    // A price of 2.00 has no cents, so the code has one amount part, "*2#", where 1.50 gives
    // "*1*5#".
    const newCode = `*712*${EVC_WALLET}*2#`;
    serve(
      fakes,
      [
        refused("price_changed", { amount: "2.00" }),
        accepted({ order_id: 9, payment_code: newCode }),
      ],
      catalogueFor("2.00"),
    );
    fireEvent.press(button());
    await advance(1_000);
    // The refusal alone has to redraw the price, before any second press. Trailing zeros are
    // dropped on screen: "2.00" shows as "$2" and "1.50" as "$1.5".
    expect(screen.getByText("$2")).toBeOnTheScreen();
    expect(screen.queryByText("$1.5")).toBeNull();
    // Nothing of the refused order is kept: no package to pay offline, no kept order.
    expect(kept(fakes)).toBeUndefined();

    // The numbers are not typed again: the same form is sent a second time, now with the new
    // price.
    fireEvent.press(button());
    await advance(8_000);
    const [first, second] = fakes.server.callsTo("addCustomer");
    expect(first.headers?.["Order-Amount"]).toBe("1.50");
    expect(second.headers?.["Order-Amount"]).toBe("2.00");
    // The phone has rebuilt its code from the reloaded catalogue, so it already agrees with the
    // server's code when the second order is sent.
    expect(second.headers?.["Order-Payment-Code"]).toBe(`*712*${EVC_WALLET}*2%23`);
    expect(fakes.dialer.opened).toEqual([`tel:*712*${EVC_WALLET}*2%23`]);
    expect(kept(fakes)).toMatchObject({ amount: "2.00", dialing_code: newCode });
  });

  it("with a package no longer sold: goes back to choose again, the reason still shown", async () => {
    // `withPageBelow` puts another page under the purchase screen, so that there is something to
    // go back to.
    const { fakes, button } = await openFilled({ withPageBelow: true });
    serve(fakes, [refused("package_gone")], () => catalogueReply());
    fireEvent.press(button());
    await advance(1_000);
    await advance(10);
    // The page directly below is "/offline_checkout", as the test of leaving early shows, so
    // ending at "/" takes more than a single step back.
    expect(screen).toHavePathname("/");
    expect(
      screen.getByText("Xirmadan hadda lama iibiyo. Fadlan dooro xirmo kale."),
    ).toBeOnTheScreen();
    expect(fakes.dialer.permissionRequests).toEqual([]);
  });

  // The last column tells whether the new package stays stored. A 422 puts the earlier one back,
  // while after 408 and 429 the new one remains, so it can still be paid for offline.
  it.each<[string, number, boolean]>([
    ["a refusal without a reason (422)", 422, false],
    ["a time-out of the server (408)", 408, true],
    ["too many orders from this address (429)", 429, true],
  ])("%s shows the usual message; the new package stays kept: %s", async (_, status, stays) => {
    const { fakes, button } = await openFilled();
    // Written after the screen has opened, so the earlier package is in storage only and not in
    // the global state.
    fakes.preferences.values.set("localPackage", KEPT.toJsonText());
    serve(fakes, [() => ({ status, data: { status: "error", message: "no" } })]);
    fireEvent.press(button());
    await advance(1_000);
    expect(screen.getByText("Failed to add customer. Please try again.")).toBeOnTheScreen();
    // `CODE` belongs to the package being bought and `KEPT.dialingCode` to the earlier one, so the
    // stored code shows which of the two is there.
    expect(kept(fakes)?.dialing_code).toBe(stays ? CODE : KEPT.dialingCode);
    expect(findResellerCalls(fakes)).toBe(0);
  });
});

describe("an accepted order", () => {
  it("dials the code the server holds, and keeps that code and price", async () => {
    // A repeat answered with the order stored before a price change.
    const held = `*712*${EVC_WALLET}*1#`;
    const { fakes, button } = await openFilled();
    serve(fakes, [accepted({ order_id: 5, payment_code: held, amount: "1.00" })]);
    fireEvent.press(button());
    await advance(8_000);
    // The phone would have built "*1*5#" for the 1.50 on screen; the held order costs 1.00, so
    // "*1#" has to be dialled.
    expect(fakes.dialer.opened).toEqual([`tel:*712*${EVC_WALLET}*1%23`]);
    expect(kept(fakes)).toMatchObject({ amount: "1.00", dialing_code: held });
    // The list of kept orders must hold the same code as the single kept package, because paying
    // an order again starts from its entry in this list.
    const orders = readKeptOrdersText(String(fakes.preferences.values.get(KEPT_ORDERS_KEY)));
    expect(orders.orders.map((order) => [order.orderId, order.package.dialingCode])).toEqual([
      [5, held],
    ]);
  });

  // A missing code and an unusable one lead to the same result. "tel:123" must not reach the
  // dialer, even though the server sent it.
  it.each([
    ["no payment code", { order_id: 5 }],
    ["a payment code that is no USSD code", { order_id: 5, payment_code: "tel:123" }],
  ])("whose answer has %s dials the code the phone built", async (_, data) => {
    const { fakes, button } = await openFilled();
    serve(fakes, [accepted(data)]);
    fireEvent.press(button());
    await advance(8_000);
    expect(fakes.dialer.opened).toEqual([URI]);
  });
});

describe("leaving before the order is sent", () => {
  // All three delays fall within the first second after the press, before the order is sent; 999
  // ms is the last whole millisecond of it.
  it.each([200, 600, 999])(
    "Back %d ms after the press sends, keeps and dials nothing",
    async (ms) => {
      const { fakes, button } = await openFilled({ withPageBelow: true });
      serve(fakes, [accepted()]);
      fireEvent.press(button());
      await advance(ms);
      act(() => router.back());
      // Longer than the 8 s in which an accepted order gets dialled, so a timer left running after
      // Back would show up here.
      await advance(10_000);
      expect(screen).toHavePathname("/offline_checkout");
      // Not even the network check that comes before sending has run.
      expect(fakes.network.checks).toBe(0);
      expect(fakes.server.callsTo("addCustomer")).toEqual([]);
      expect(kept(fakes)).toBeUndefined();
      expect(fakes.dialer.permissionRequests).toEqual([]);
    },
  );
});

describe("a second press for the same package and numbers", () => {
  // Returns 8 s after the first press, with one order accepted and dialled. The totals in the
  // tests below include that first order. The second reply is there for a test that goes on to
  // place another.
  async function afterOneOrder() {
    const opened = await openFilled();
    serve(opened.fakes, [accepted({ order_id: 5 }), accepted({ order_id: 6 })]);
    fireEvent.press(opened.button());
    await advance(8_000);
    expect(opened.fakes.dialer.opened).toEqual([URI]);
    return opened;
  }

  it("asks first, naming when the order was dialled", async () => {
    const { fakes, button } = await afterOneOrder();
    // The clock now reads 10:01, so the 10:00 in the question must be the time of dialling and not
    // of the second press.
    await advance(60_000);
    fireEvent.press(button());
    await advance(2_000);
    expect(screen.getByText("Dalabkan horay ayaad u dirtay")).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Lacagta dalabkan waxaa la garaacay 10:00. Haddii aadan lacagta bixin, bixi dalabkaas. " +
          "Haddii aad rabto mid kale, samee dalab cusub.",
      ),
    ).toBeOnTheScreen();
    expect(fakes.server.callsTo("addCustomer")).toHaveLength(1);
    // Still the single check of the first order: the question comes before the network is looked
    // at.
    expect(fakes.network.checks).toBe(1);
  });

  // Paying that order dials again without a second request to the server, a new order does both,
  // and cancelling does neither.
  it.each<[string, number, string[]]>([
    ["Bixi dalabkaas", 1, [URI, URI]],
    ["Dalab cusub", 2, [URI, URI]],
    ["Ka noqo", 1, [URI]],
  ])("answered %s: %d orders in all, dials %j", async (answer, orders, dialled) => {
    const { fakes, button } = await afterOneOrder();
    fireEvent.press(button());
    await advance();
    fireEvent.press(screen.getByRole("button", { name: answer }));
    await advance(8_000);
    expect(fakes.server.callsTo("addCustomer")).toHaveLength(orders);
    expect(fakes.dialer.opened).toEqual(dialled);
    expect(screen.queryByText("Dalabkan horay ayaad u dirtay")).toBeNull();
  });

  it("asks up to 10 minutes after the order, and not from then on", async () => {
    const { fakes, button } = await afterOneOrder();
    // The order was accepted 1 s after the first press; 8 s have passed since that press.
    await advance(10 * 60_000 - 7_000 - 1);
    // The order was 7,000 ms old and 592,999 ms have been added: at 599,999 ms it is one
    // millisecond short of ten minutes and still counts as recent.
    fireEvent.press(button());
    await advance();
    expect(screen.getByText("Dalabkan horay ayaad u dirtay")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Ka noqo" }));
    // Brings the order's age to the full ten minutes, where it no longer counts. The limit itself
    // is therefore outside the range.
    await advance(1);
    fireEvent.press(button());
    await advance();
    expect(screen.queryByText("Dalabkan horay ayaad u dirtay")).toBeNull();
    await advance(8_000);
    expect(fakes.server.callsTo("addCustomer")).toHaveLength(2);
  });

  it("asks nothing for other numbers", async () => {
    const { fakes, button, toField } = await afterOneOrder();
    // Only the last digit of the receiving number differs, which is enough to make it another
    // order.
    fireEvent.changeText(toField(), "771234568");
    await advance(300);
    fireEvent.press(button());
    await advance(8_000);
    expect(fakes.server.callsTo("addCustomer")).toHaveLength(2);
  });
});

describe("the numbers are checked again before anything is kept or sent", () => {
  it("with a payment method chosen meanwhile whose range the paying number is not in, nothing is kept, sent or dialled", async () => {
    const { fakes, button, global } = await openFilled();
    serve(fakes, [accepted()]);
    fireEvent.press(button());
    // Halfway through the second between the press and the sending, so the payment method changes
    // while the order is under way.
    await advance(500);
    act(() => {
      global().paymentGateway = "eDahab";
    });
    await advance(8_000);
    // The network check did run, so it is the later look at the numbers that stops the order,
    // before anything is stored.
    expect(fakes.network.checks).toBe(1);
    expect(fakes.server.callsTo("addCustomer")).toEqual([]);
    expect(kept(fakes)).toBeUndefined();
    expect(fakes.dialer.permissionRequests).toEqual([]);
    // Stopping there must also end the loading state, or the screen would stay blocked with no
    // order on its way.
    expect(screen.queryByLabelText("Loading")).toBeNull();
  });
});
