/*
 * Runs the app at the orders screen with orders already in the phone's storage, and checks what is
 * shown, what is asked of the server, what is dialled and what is stored afterwards. `openOrders`
 * prepares the fakes, the storage and the catalogue, starts the app and lets its first round of
 * requests finish. The tests then press buttons, move the fake clock and read the cards by order
 * id. The clock starts at `NOW`, so the times on the cards can be compared as exact texts.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { RefreshControl } from "react-native";

import { hideMessageBar } from "../components/message_bar";
import { keptOrdersToText, readKeptOrdersText, type KeptOrder } from "../models/kept_order";
import { LocalPackage } from "../models/local_package";
import { Reseller } from "../models/reseller";
import { KEPT_ORDERS_KEY } from "../providers/kept_orders";
import { catalogueReply, HORMUUD_ID } from "../testing/catalogue_fixture";
import { createFakes, type ApiCall, type Fakes } from "../testing/fakes";
import {
  advance,
  catalogueSelling,
  FROM_FIELD,
  HORMUUD_ARGS,
  KEPT,
  TO_FIELD,
} from "../testing/purchase_fixture";
import { renderApp } from "../testing/render_app";

/** The phone's clock during these tests: 20 December 2026, 10:00 local time. */
const NOW = new Date(2026, 11, 20, 10, 0);

beforeEach(() => {
  // `NOW` is built from local parts, so it reads 10:00 in whatever time zone the tests run.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  // Put away while the clock is still fake, and inside `act` because it may change what is drawn.
  act(() => hideMessageBar());
  jest.useRealTimers();
});

/**
 * A different key for each order, 32 characters long: "receipt3" has 8 and gets 24 times "Q". A
 * request that pairs an id with another order's key therefore fails the comparison.
 */
const receiptOf = (id: number) => `receipt${id}`.padEnd(32, "Q");

/** An order of the kept package, accepted on 19 December at 8:`minute`. */
function keptOrder(id: number, status: KeptOrder["status"], fields: Partial<KeptOrder> = {}) {
  // The id doubles as the minute: order 3 is accepted at 08:03 for number 771000003, so a higher
  // id is a newer order. Month 11 is December, as months count from 0. Ids must stay below 60 for
  // the minute to hold.
  const at = new Date(2026, 11, 19, 8, id);
  return {
    orderId: id,
    receiptKey: receiptOf(id),
    acceptedAt: at,
    status,
    statusAt: at,
    package: new LocalPackage({ ...KEPT, to: `7710000${String(id).padStart(2, "0")}` }),
    ...fields,
  };
}

/** Three kept orders: two waiting, one delivered, newest first. */
const ORDERS = [keptOrder(3, "pending"), keptOrder(2, "pending"), keptOrder(1, "delivered")];

type Answer = (call: ApiCall) => { status: number; data: unknown };

/** The server's answer for an order, as `orderStatus` gives it. */
const statusReply = (status: string) => (call: ApiCall) => ({
  status: 200,
  data: { status: "success", data: { order_id: call.body.order_id, status } },
});

/**
 * Whatever a test leaves out gets a default: the three orders of `ORDERS`, a server that answers
 * "pending", and a catalogue that sells the kept package.
 */
interface OpenOptions {
  orders?: KeptOrder[];
  answer?: Answer;
  /**
   * Left out, it means the default catalogue; null means none at all. The two differ, which is why
   * the code below compares with undefined instead of using `??`.
   */
  catalogue?: Record<string, unknown> | null;
  setup?: (fakes: Fakes) => void;
}

/**
 * The order of steps matters: storage is filled before the app is rendered, since the screen asks
 * about the stored orders as it opens.
 */
async function openOrders(options: OpenOptions = {}) {
  const fakes = createFakes();
  fakes.preferences.values.set(KEPT_ORDERS_KEY, keptOrdersToText(options.orders ?? ORDERS));
  const answer = options.answer ?? statusReply("pending");
  fakes.server.respond = async (call) => answer(call);
  // Runs after the default responder is set, so a test can replace it here.
  options.setup?.(fakes);
  const catalogue =
    options.catalogue === undefined
      ? catalogueSelling(catalogueReply(), String(HORMUUD_ID), HORMUUD_ARGS)
      : options.catalogue;
  const app = renderApp({
    initialUrl: "/orders",
    fakes,
    prepareGlobal: (global) => {
      if (catalogue) global.setReseller(Reseller.fromJson(catalogue));
    },
  });
  // Lets the stored orders be read and the first answers arrive, so tests start from a settled
  // screen.
  await advance();
  return app;
}

const card = (id: number) => within(screen.getByTestId(`order:${id}`));

/** Each card's order id and shown status, top to bottom. */
function shownStatuses() {
  // A card whose pill shows none of the three statuses still gets a row, with its id alone.
  return screen.getAllByTestId(/^order:/).map((node) => {
    const texts = within(node)
      .queryAllByText(/^(sugaya|la gaarsiiyay|la joojiyay)$/)
      .map((text) => text.props.children);
    // "order:" has six characters, so "order:3" gives "3", and a waiting order gives ["3",
    // "sugaya"].
    return [String(node.props.testID).slice(6), ...texts];
  });
}

/**
 * Reads storage back through the model's own reader, so tests compare orders and not raw text.
 */
const storedOrders = (fakes: Fakes) =>
  readKeptOrdersText(fakes.preferences.values.get(KEPT_ORDERS_KEY) as string).orders;

describe("the orders screen", () => {
  it("asks about the waiting orders as it opens, shows the statuses in Somali and keeps them", async () => {
    // Each order gets its own answer, so a status written to the wrong card would show.
    const answers: Record<number, string> = { 3: "delivered", 2: "cancelled" };
    const { fakes } = await openOrders({
      answer: (call) => statusReply(answers[call.body.order_id as number])(call),
    });
    // Only the two waiting orders are asked about, newest first. Order 1, delivered the day
    // before, costs no request.
    expect(fakes.server.calls).toEqual([
      { endpoint: "orderStatus", body: { order_id: 3, receipt_key: receiptOf(3) } },
      { endpoint: "orderStatus", body: { order_id: 2, receipt_key: receiptOf(2) } },
    ]);
    // The set drops repeats, so 2 means two distinct clients, not one used twice.
    expect(new Set(fakes.server.clientsMade).size).toBe(2);
    expect(shownStatuses()).toEqual([
      ["3", "la gaarsiiyay"],
      ["2", "la joojiyay"],
      ["1", "la gaarsiiyay"],
    ]);
    // Order 3 was checked just now, so its time stands alone. Order 1 was not asked about and
    // keeps its old time, with the date because that was another day.
    expect(card(3).getByText("La hubiyay 10:00")).toBeOnTheScreen();
    expect(card(1).getByText("La hubiyay 19/12 08:01")).toBeOnTheScreen();
    expect(card(3).getByText("Anfac · 2GB")).toBeOnTheScreen();
    expect(card(3).getByText("$1.5")).toBeOnTheScreen();
    expect(screen.queryByText(/^Internet lama helin/)).toBeNull();
    expect(storedOrders(fakes).map((order) => [order.orderId, order.status])).toEqual([
      [3, "delivered"],
      [2, "cancelled"],
      [1, "delivered"],
    ]);
  });

  // The last column is the number of requests expected: none without a network, and two when both
  // waiting orders are asked about and fail.
  it.each<[string, (fakes: Fakes) => void, number]>([
    ["no network", (fakes) => (fakes.network.hasNetwork = false), 0],
    [
      "a server that cannot be reached",
      (fakes) => {
        fakes.server.respond = async () => {
          throw new Error("no route to host");
        };
      },
      2,
    ],
  ])(
    "with %s shows the last known statuses, when they were known, and says so",
    async (_name, setup, asked) => {
      const { fakes } = await openOrders({ setup });
      expect(fakes.server.calls).toHaveLength(asked);
      expect(shownStatuses()).toEqual([
        ["3", "sugaya"],
        ["2", "sugaya"],
        ["1", "la gaarsiiyay"],
      ]);
      expect(card(3).getByText("La hubiyay 19/12 08:03")).toBeOnTheScreen();
      expect(screen.getByText(/^Internet lama helin/)).toBeOnTheScreen();
      // A failed check must not touch storage: status and time both stay as they were.
      expect(storedOrders(fakes)).toEqual(ORDERS);
    },
  );

  // A 404 is still an answer, so unlike the cases above no notice about the internet appears. The
  // order keeps its status and its old time of checking.
  it("keeps what it knows of an order the server no longer knows", async () => {
    const { fakes } = await openOrders({
      answer: () => ({ status: 404, data: { status: "error", message: "no order" } }),
    });
    expect(shownStatuses()[0]).toEqual(["3", "sugaya"]);
    expect(card(3).getByText("La hubiyay 19/12 08:03")).toBeOnTheScreen();
    expect(screen.queryByText(/^Internet lama helin/)).toBeNull();
    expect(storedOrders(fakes)).toEqual(ORDERS);
  });

  it("asks again on pull-to-refresh and with the refresh button", async () => {
    // The answer reads this variable at each call, so changing it changes what the server says
    // from then on.
    let status = "pending";
    const { fakes } = await openOrders({ answer: (call) => statusReply(status)(call) });
    expect(fakes.server.calls).toHaveLength(2);

    status = "delivered";
    await act(async () => {
      // Calls the handler directly, in place of a pull gesture.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await advance();
    expect(fakes.server.calls).toHaveLength(4);
    expect(shownStatuses().slice(0, 2)).toEqual([
      ["3", "la gaarsiiyay"],
      ["2", "la gaarsiiyay"],
    ]);

    // Delivered a moment ago: the reseller may still reopen them, so they are asked about.
    fireEvent.press(screen.getByRole("button", { name: "Cusboonaysii" }));
    await advance();
    // Two requests on opening, two on the pull and two on the button make six.
    expect(fakes.server.calls).toHaveLength(6);
  });

  it("follows a settled order for a day, and shows it waiting again when the reseller reopens it", async () => {
    let status = "delivered";
    const { fakes } = await openOrders({
      orders: [keptOrder(3, "pending")],
      answer: (call) => statusReply(status)(call),
    });
    expect(shownStatuses()).toEqual([["3", "la gaarsiiyay"]]);
    // The day is counted from the phone's clock at the moment the phone learns of the delivery,
    // not from when the order was accepted.
    expect(storedOrders(fakes)[0].settledAt).toEqual(NOW);

    // Reopened by the reseller an hour later: the phone says it waits again.
    status = "pending";
    act(() => jest.setSystemTime(new Date(NOW.getTime() + 3_600_000)));
    fireEvent.press(screen.getByRole("button", { name: "Cusboonaysii" }));
    await advance();
    expect(shownStatuses()).toEqual([["3", "sugaya"]]);
    // Cleared on reopening, so the next delivery starts a new day instead of using up the rest of
    // the first.
    expect(storedOrders(fakes)[0].settledAt).toBeUndefined();

    // Delivered again; a day after that, nobody can change it: it is no longer asked about.
    status = "delivered";
    // Two hours after `NOW`: the second delivery, from which the last day runs.
    const settled = new Date(NOW.getTime() + 2 * 3_600_000);
    act(() => jest.setSystemTime(settled));
    fireEvent.press(screen.getByRole("button", { name: "Cusboonaysii" }));
    await advance();
    // The checks below count from here, whatever was asked before.
    const asked = fakes.server.calls.length;
    // One millisecond short of 24 hours the order is still asked about. The answer is "delivered"
    // once more, which must not restart the day, or the next check would send a request too.
    act(() => jest.setSystemTime(new Date(settled.getTime() + 24 * 3_600_000 - 1)));
    fireEvent.press(screen.getByRole("button", { name: "Cusboonaysii" }));
    await advance();
    expect(fakes.server.calls).toHaveLength(asked + 1);
    // At exactly 24 hours the asking stops: the limit itself is already outside. The count stays
    // at `asked + 1`, and the card goes on showing the last status.
    act(() => jest.setSystemTime(new Date(settled.getTime() + 24 * 3_600_000)));
    fireEvent.press(screen.getByRole("button", { name: "Cusboonaysii" }));
    await advance();
    expect(fakes.server.calls).toHaveLength(asked + 1);
    expect(shownStatuses()).toEqual([["3", "la gaarsiiyay"]]);
  });

  it("pays again only for a waiting order, once asked, dialling its stored code as the offline checkout does", async () => {
    const { fakes } = await openOrders();
    // Order 1 is delivered, so its card has no such button.
    expect(card(1).queryByRole("button", { name: /^Bixi mar kale/ })).toBeNull();
    fireEvent.press(card(2).getByRole("button", { name: "Bixi mar kale: Anfac · 2GB, 771000002" }));
    await advance();
    // Nothing is dialled before the customer answers.
    expect(screen.getByText("Mar kale ma bixinaysaa?")).toBeOnTheScreen();
    // Nothing was dialled for this order yet, so the question gives the time of the order, 08:02
    // the day before, and says that the code was not dialled.
    expect(
      screen.getByText(
        "Dalabkan waxaa la sameeyay 19/12 08:02; weli lama garaacin. " +
          "Haddii lacagta la bixiyay, ha bixin mar kale.",
      ),
    ).toBeOnTheScreen();
    expect(fakes.dialer.opened).toEqual([]);
    fireEvent.press(screen.getByRole("button", { name: "Haa, bixi mar kale" }));
    await advance();
    // The code's closing "#" is sent as "%23", because a bare "#" in a URI starts the fragment and
    // would not count as part of the number.
    expect(fakes.dialer.opened).toEqual(["tel:*712*615111222*1*5%23"]);
    expect(screen.queryByText("Mar kale ma bixinaysaa?")).toBeNull();

    // The next question names the dial just made, which the list keeps.
    await advance(5 * 60_000);
    // The clock now stands at 10:05, so the 10:00 expected below can only be the kept time of the
    // first dial.
    fireEvent.press(card(2).getByRole("button", { name: /^Bixi mar kale/ }));
    await advance();
    expect(
      screen.getByText(
        "Lacagta dalabkan waxaa la garaacay 10:00. Haddii lacagta la bixiyay, ha bixin mar kale.",
      ),
    ).toBeOnTheScreen();
    const stored = readKeptOrdersText(String(fakes.preferences.values.get(KEPT_ORDERS_KEY)));
    expect(stored.orders.find((order) => order.orderId === 2)?.dialledAt).toEqual(NOW);
    fireEvent.press(screen.getByRole("button", { name: "Ka noqo" }));
    await advance();
    // Still the one dial from before: turning the question down must not dial.
    expect(fakes.dialer.opened).toHaveLength(1);
  });

  it("gives the code to dial by hand when the dialer cannot take it", async () => {
    const { fakes } = await openOrders({ setup: (fakes) => (fakes.dialer.canOpen = false) });
    fireEvent.press(card(3).getByRole("button", { name: /^Bixi mar kale/ }));
    await advance();
    fireEvent.press(screen.getByRole("button", { name: "Haa, bixi mar kale" }));
    await advance();
    expect(fakes.dialer.opened).toEqual([]);
    // Here the code keeps its plain "#", since a person types it and no URI is involved.
    expect(screen.getByText(/^Failed to open dialer/).props.children).toBe(
      "Failed to open dialer. Please dial manually: *712*615111222*1*5#",
    );
  });

  // The order's paying number is an EVC Plus one, which Jeeb refuses.
  it.each<[string, string, boolean]>([
    ["EVC Plus", "EVC Plus", true],
    ["Jeeb", "Jeeb", false],
    // A wallet the reseller no longer takes gives way to the first one offered.
    ["eDahab", "EVC Plus", true],
  ])(
    "buys again an order paid with %s: today's package, paid with %s, the numbers filled in",
    async (paidWith, method, fromAccepted) => {
      const from = "611234567";
      const catalogue = catalogueSelling(catalogueReply(), String(HORMUUD_ID), HORMUUD_ARGS);
      const gateways = (catalogue.data as { payment_gateways: { type: string; status: boolean }[] })
        .payment_gateways;
      // Switched off before the catalogue reaches the app, so the order paid with eDahab has to
      // fall back to EVC Plus.
      for (const gateway of gateways) if (gateway.type === "eDahab") gateway.status = false;
      // The app's own `screen` is renamed to `router`, as `screen` already names the testing
      // library's queries in this file.
      const { screen: router, global } = await openOrders({
        catalogue,
        orders: [
          keptOrder(4, "delivered", {
            package: new LocalPackage({ ...KEPT, paymentGateway: paidWith, from, to: "771234999" }),
          }),
        ],
      });
      fireEvent.press(card(4).getByRole("button", { name: /^Iibso mar kale/ }));
      await advance(150);
      expect(router).toHavePathname("/register");
      expect(global().companyId).toBe(String(HORMUUD_ID));
      expect(global().paymentGateway).toBe(method);
      expect(global().typeName).toBe("Anfac");
      expect(screen.getByLabelText(FROM_FIELD).props.value).toBe(from);
      expect(screen.getByLabelText(TO_FIELD).props.value).toBe("771234999");
      // Each accepted number has one mark. With Jeeb the paying number is refused and only the
      // receiving one is marked, so the button below stays disabled.
      expect(screen.getAllByTestId("number-accepted")).toHaveLength(fromAccepted ? 2 : 1);
      expect(screen.getByRole("button", { name: "Ku shubo" })).toHaveProp("accessibilityState", {
        disabled: !fromAccepted,
        busy: false,
      });
      // The numbers are handed to the form through the store once and must then be gone, or they
      // could fill a later form as well.
      expect(global().numbersToFill).toBeUndefined();
    },
  );

  // The plain `catalogueReply()` was not passed through `catalogueSelling`, so it lacks the kept
  // package. With null the store gets no reseller, and the message is a different one.
  it.each<[string, Record<string, unknown> | null, string]>([
    ["a package the catalogue no longer sells", catalogueReply(), "Xirmadan hadda lama iibiyo"],
    ["no catalogue", null, "The packages could not be loaded. Please try again."],
  ])("with %s says so and stays", async (_name, catalogue, message) => {
    const { screen: router, global } = await openOrders({ catalogue });
    fireEvent.press(card(3).getByRole("button", { name: /^Iibso mar kale/ }));
    await advance(150);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(router).toHavePathname("/orders");
    // A purchase that cannot start must leave no company chosen in the store.
    expect(global().companyId).toBeUndefined();
  });
});
