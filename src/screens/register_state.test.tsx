/*
 * Drives the purchase screen from outside: each test opens it over fake services, types two
 * numbers, presses the button and moves a fake clock. It then compares what reached the
 * preferences, the server, the audio player and the dialer with what the customer sees. An
 * accepted order takes 1 s of submit delay plus 7 s before the dialer, so 8,000 ms covers a whole
 * run and 1,000 ms is enough to reach the server's reply. The fakes object stands for the phone:
 * the restart tests render the app again over the same one, so only what was stored survives.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { router } from "expo-router";

import { ServerClientError, type ApiReply } from "../api/network_api";
import { hideMessageBar } from "../components/message_bar";
import { ORDER_KEY_LIFETIME_MS, ORDER_KEYS_KEY } from "../providers/order_keys";
import { catalogueReply, gatewayJson } from "../testing/catalogue_fixture";
import { createFakes, type Fakes } from "../testing/fakes";
import {
  advance,
  EDAHAB_WALLET,
  EVC_WALLET,
  HORMUUD_ARGS,
  openRegister,
  registerUrl,
  TO_FIELD,
  type OpenRegisterOptions,
} from "../testing/purchase_fixture";
import { SUBMIT_DELAY_MS } from "./register_order_flow";

/**
 * The expected texts are written out here, not imported from the app's strings, so a change of
 * wording on the screen makes these tests fail.
 */
const ORDER_ACCEPTED_NOTICE_TEXT =
  "Macmiil xogta aad Soo qortay waa la keydiyay, hada waad soo dirsan kartaa lacagtaada";
const OFFLINE_NOTICE_TEXT = "Macamiil internetka ayaa kaa maqan waxaa aadeynaa shashada offlineka";

const FAILED = "Failed to add customer. Please try again.";
const UNEXPECTED = "An unexpected error occurred. Please try again.";
const UNAVAILABLE =
  "Habkan lacag bixinta hadda lama heli karo. Fadlan dib u noqo oo dooro hab kale.";
/**
 * The code to dial follows this prefix directly, so tests look for the two joined into one text.
 */
const DIAL_MANUALLY = "Failed to open dialer. Please dial manually: ";

// The flow's waits are timers, so a fake clock lets a test stop 1 ms before a step is due. It also
// governs Date, which the age of the order keys is measured by.
beforeEach(() => {
  jest.useFakeTimers();
});

// The bar is shown through a module function and not by the rendered screen, so it is hidden
// explicitly here. This happens inside act because it can update mounted components, and before
// the real timers return.
afterEach(() => {
  act(() => hideMessageBar());
  jest.useRealTimers();
});

/**
 * This reply carries no payment code of its own, so the code expected at the dialer after it is
 * the one built on the screen from the method, wallet and amount.
 */
const accept = async (): Promise<ApiReply> => ({ status: 200, data: { status: "success" } });

/** The purchase screen with both numbers typed, valid for the chosen payment method. */
async function openFilled(options: OpenRegisterOptions & { from?: string; to?: string } = {}) {
  // The accepting reply is installed only after the screen has opened and replaces whatever
  // responder was there. A test that wants another answer must therefore set it after this helper
  // returns, never before.
  const opened = await openRegister(options);
  opened.fakes.server.respond = accept;
  fireEvent.changeText(opened.fromField(), options.from ?? "611234567");
  fireEvent.changeText(opened.toField(), options.to ?? "771234567");
  // 300 ms is the debounce of the verify prompt, so a prompt set off by the typing has started by
  // now. Tests that compare the exact audio calls clear the record first.
  await advance(300);
  return opened;
}

/**
 * Gives undefined when no package was ever written, which lets a test tell "nothing stored" from a
 * stored package with empty fields.
 */
function stored(fakes: Fakes): Record<string, unknown> | undefined {
  const text = fakes.preferences.values.get("localPackage");
  return typeof text === "string" ? JSON.parse(text) : undefined;
}

/**
 * Keeps just the paths that were played and drops stop and setMode calls, for tests that care
 * which sound was heard but not how the player was prepared.
 */
function plays(fakes: Fakes): string[] {
  return fakes.audio.calls.flatMap((call) => (call.op === "play" ? [call.path] : []));
}

const isLoading = () => screen.queryByLabelText("Loading") !== null;

describe("an accepted order", () => {
  it("stores the package, posts the order, tells the customer and opens the dialer 7 s later", async () => {
    const { fakes, button, global } = await openFilled();
    fakes.audio.clear();
    fireEvent.press(button());
    // At 999 ms the button already shows its loading animation, yet the network has not been
    // asked. The check comes after the submit delay, so the next millisecond sets off everything
    // below.
    await advance(999);
    expect(fakes.network.checks).toBe(0);
    expect(isLoading()).toBe(true);
    await advance(1);

    // Ids arrive as texts in the route and the store but are kept as numbers: "42" becomes 42 and
    // "1" becomes 1. The amount stays the text "1.50", while the payment code ends in 1*5 for it.
    expect(stored(fakes)).toStrictEqual({
      id: 42,
      name: "Anfac",
      type: "limited",
      company_id: 1,
      code: "",
      status: "",
      amount: "1.50",
      value: "2.00",
      company_name: "Hormuud",
      company_logo: "https://example.test/logos/hormuud.png",
      color: "#11B52B",
      secondary_color: "#FFFFFF",
      from: "611234567",
      to: "771234567",
      border_color: "#0B7A1D",
      limited_type: "expiry",
      expiry_duration: "7",
      expiry_unit: "days",
      data: "limited",
      data_value: "2",
      data_units: "gb",
      sms: "none",
      sms_value: "",
      call: "none",
      call_value: "",
      call_unit: "",
      payment_gateway: "EVC Plus",
      dialing_code: `*712*${EVC_WALLET}*1*5#`,
    });
    expect(global().localPackage?.dialingCode).toBe(`*712*${EVC_WALLET}*1*5#`);
    expect(fakes.server.calls).toHaveLength(1);
    const [{ endpoint, body }] = fakes.server.calls;
    expect(endpoint).toBe("addCustomer");
    // The strict comparison below ignores the order of keys, so the order is pinned separately
    // here. Unlike in the kept package, the package and company ids travel as texts.
    expect(Object.keys(body)).toEqual(["reseller_id", "from", "to", "packages", "company_id"]);
    expect(body).toStrictEqual({
      reseller_id: 7,
      from: "611234567",
      to: "771234567",
      packages: "42",
      company_id: "1",
    });

    expect(screen.getByText(ORDER_ACCEPTED_NOTICE_TEXT)).toBeOnTheScreen();
    // The list starts at the press because the record was cleared. Both calls go to player 1, the
    // screen's own, and the success sound is played without a setMode call, unlike the error
    // sound.
    expect(fakes.audio.calls).toEqual([
      { player: 1, op: "stop" },
      { player: 1, op: "play", path: "audio/well-done.wav" },
    ]);
    // The dialer is due 7 s after the reply, which is 8,000 ms after the press. Loading lasts just
    // as long, because the flow awaits the hand-over before its finally block clears it.
    await advance(6_999);
    expect(fakes.dialer.permissionRequests).toHaveLength(0);
    expect(isLoading()).toBe(true);
    await advance(1);
    expect(fakes.dialer.permissionRequests).toHaveLength(1);
    // In the tel address the closing # must be written as %23, since a bare # would begin a
    // fragment. The stored code keeps the plain #.
    expect(fakes.dialer.opened).toEqual([`tel:*712*${EVC_WALLET}*1*5%23`]);
    expect(isLoading()).toBe(false);
    expect(screen.queryByText(/^Failed|^An unexpected/)).toBeNull();
  });

  // Each row pairs a method with a sender number valid for it and with the prefix and wallet it
  // should dial. The second row has its own prefix but pays into the same wallet as the third. An
  // amount of 0.50 gives 0*5 at the end.
  it.each([
    ["eDahab", "621234567", `tel:*110*${EDAHAB_WALLET}*0*5%23`, `*110*${EDAHAB_WALLET}*0*5#`],
    ["Jeeb", "681234567", `tel:*812*${EVC_WALLET}*0*5%23`, `*812*${EVC_WALLET}*0*5#`],
    ["EVC Plus", "771234567", `tel:*712*${EVC_WALLET}*0*5%23`, `*712*${EVC_WALLET}*0*5#`],
  ])("paid with %s dials the reseller's wallet", async (paymentGateway, from, uri, code) => {
    const { fakes, button } = await openFilled({ paymentGateway, from, args: { amount: "0.50" } });
    fireEvent.press(button());
    await advance(8_000);
    expect(stored(fakes)?.dialing_code).toBe(code);
    expect(fakes.dialer.opened).toEqual([uri]);
  });

  // The space is stored as %20 while the # stays plain. On dialling, only the # is still to be
  // encoded: encoding the whole stored text again would turn %20 into %2520.
  it("keeps the code in its stored form when the catalogue's amount needs encoding", async () => {
    // A server that does not check its prices may send one with a space in it.
    const { fakes, button } = await openFilled({ args: { amount: "1.5 " } });
    fireEvent.press(button());
    await advance(8_000);
    expect(stored(fakes)?.dialing_code).toBe(`*712*${EVC_WALLET}*1*5%20#`);
    expect(fakes.dialer.opened).toEqual([`tel:*712*${EVC_WALLET}*1*5%20%23`]);
  });

  it("sends reseller id 0 for a catalogue without one", async () => {
    const catalogue = catalogueReply();
    // With no id in the catalogue the body still carries the key, as the number 0, so the server
    // gets its five keys in any case.
    delete (catalogue.data as Record<string, unknown>).id;
    const { fakes, button } = await openFilled({ catalogue });
    fireEvent.press(button());
    await advance(1_000);
    expect(fakes.server.calls[0].body).toMatchObject({ reseller_id: 0 });
  });
});

describe("the outcomes of an order", () => {
  type Setup = (fakes: Fakes) => void;
  // The body says "success" whatever the status, so the rows for 201, 204 and 429 prove that the
  // status alone can refuse an order.
  const reply =
    (status: number): Setup =>
    (fakes) => {
      fakes.server.respond = async () => ({ status, data: { status: "success" } });
    };
  // Makes the request itself throw. The flow maps a ServerClientError to the "failed to add"
  // message and any other error to the "unexpected" one, which is why the error's class matters in
  // the rows below.
  const fail =
    (error: Error): Setup =>
    (fakes) => {
      fakes.server.respond = async () => {
        throw error;
      };
    };
  const code = `*712*${EVC_WALLET}*1*5#`;

  it.each<[string, Setup, string]>([
    ["status 201", reply(201), FAILED],
    ["status 204", reply(204), FAILED],
    ["status 429", reply(429), FAILED],
    [
      "status 500",
      fail(new ServerClientError("POST answered 500", { status: 500, data: "" })),
      FAILED,
    ],
    ["no connection", fail(new ServerClientError("POST failed")), FAILED],
    ["another error", fail(new TypeError("reply is undefined")), UNEXPECTED],
  ])(
    "%s: the kept package stays, the message shows and nothing is dialled",
    async (_, setup, message) => {
      const { fakes, button } = await openFilled();
      setup(fakes);
      fireEvent.press(button());
      await advance(1_000);
      // The package is written before the order goes out, and the flow hands a way to undo that
      // write to its refusal handling. Finding the number still stored shows that none of these
      // outcomes undoes it.
      expect(stored(fakes)?.from).toBe("611234567");
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.queryByText(ORDER_ACCEPTED_NOTICE_TEXT)).toBeNull();
      expect(plays(fakes)).not.toContain("audio/well-done.wav");
      // Waits out the 7 s after which an accepted order would dial. Checking earlier would pass
      // even if a dial were still pending.
      await advance(7_000);
      expect(isLoading()).toBe(false);
      expect(fakes.dialer.permissionRequests).toHaveLength(0);
      expect(fakes.dialer.opened).toEqual([]);
    },
  );

  // One dialer reports that it cannot open the code, the other throws while opening it. Both must
  // end the same way: permission asked once, nothing opened and the code left on the screen.
  it.each<[string, Setup]>([
    ["a dialer that cannot take the code", (fakes) => (fakes.dialer.canOpen = false)],
    ["a dialer that fails", (fakes) => (fakes.dialer.failOpen = true)],
  ])("accepted, with %s: the code is shown to dial by hand", async (_, setup) => {
    const { fakes, button } = await openFilled();
    setup(fakes);
    fireEvent.press(button());
    await advance(1_000);
    expect(screen.getByText(ORDER_ACCEPTED_NOTICE_TEXT)).toBeOnTheScreen();
    expect(plays(fakes)).toContain("audio/well-done.wav");
    await advance(7_000);
    expect(isLoading()).toBe(false);
    expect(fakes.dialer.permissionRequests).toHaveLength(1);
    expect(screen.getByText(DIAL_MANUALLY + code)).toBeOnTheScreen();
    expect(screen.queryByText(/^Failed to add|^An unexpected/)).toBeNull();
    expect(fakes.dialer.opened).toEqual([]);
  });

  it("accepted, with the call permission refused: the code is given to dial by hand", async () => {
    const { fakes, button } = await openFilled();
    fakes.dialer.granted = false;
    fireEvent.press(button());
    await advance(1_000);
    expect(screen.getByText(ORDER_ACCEPTED_NOTICE_TEXT)).toBeOnTheScreen();
    expect(plays(fakes)).toContain("audio/well-done.wav");
    // The flow publishes the code for hand dialling only when the hand-over ends without a dial,
    // so the box must be absent until the full 7 s have passed.
    await advance(6_999);
    expect(screen.queryByTestId("hand-dial")).toBeNull();
    await advance(1);
    expect(isLoading()).toBe(false);
    expect(fakes.dialer.permissionRequests).toHaveLength(1);
    expect(fakes.dialer.opened).toEqual([]);
    expect(
      screen.getByText(
        "Lama oggolaan in app-ku garaaco. Lacagta ku bixi adigoo gacanta ku garaacaya: " + code,
      ),
    ).toBeOnTheScreen();
    expect(within(screen.getByTestId("hand-dial")).getByText(code)).toBeOnTheScreen();
    expect(screen.queryByText(/^Failed|^An unexpected/)).toBeNull();
  });

  it("shows each message bar for 4 seconds, the newest in place of the last", async () => {
    const { fakes, button } = await openFilled();
    fakes.server.respond = async () => ({ status: 404, data: null });
    fireEvent.press(button());
    await advance(1_000);
    // Failing writes make the second order stop at storing the package. That gives the
    // "unexpected" message, a text that can be told apart from the first bar's.
    fakes.preferences.failWrites = true;
    // The first bar appears at 1,000 ms and the second at 4,000 ms, when the first still has 1 s
    // left. Its absence then is due to replacement, not expiry, and the check 3,999 ms later shows
    // that the first bar's time does not cut the second short.
    await advance(2_000);
    fireEvent.press(button());
    await advance(1_000);
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(screen.getByText(UNEXPECTED)).toBeOnTheScreen();
    await advance(3_999);
    expect(screen.getByText(UNEXPECTED)).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByText(UNEXPECTED)).toBeNull();
  });
});

describe("an order without a network", () => {
  it("sounds the error, shows the red notice and goes to the offline screen 5 s later", async () => {
    const { fakes, button } = await openFilled();
    fakes.network.hasNetwork = false;
    fakes.audio.clear();
    fireEvent.press(button());
    await advance(1_000);
    expect(fakes.audio.calls).toEqual([
      { player: 1, op: "stop" },
      { player: 1, op: "setMode", mode: "onceKeep" },
      { player: 1, op: "play", path: "audio/error.wav" },
    ]);
    expect(screen.getByText(OFFLINE_NOTICE_TEXT)).toBeOnTheScreen();
    // Loading ends before the notice appears, so the customer can press again during the 5 s
    // before the move.
    expect(isLoading()).toBe(false);
    // The network check comes before the package is stored, so an order stopped here leaves no
    // trace in the preferences.
    expect(stored(fakes)).toBeUndefined();
    expect(fakes.server.calls).toHaveLength(0);
    await advance(4_999);
    expect(screen).toHavePathname("/register");
    await advance(1);
    expect(screen).toHavePathname("/offline");
    // The purchase screen must not lie beneath the offline screen, so there is nothing to go back
    // to.
    expect(router.canGoBack()).toBe(false);
  });

  // The first check fails at 1,000 ms and plans the move for 6,000 ms. The second press, at 1,500
  // ms, finds the network at 2,500 ms and must cancel that plan. Its dialer opens at 9,500 ms,
  // within the 10,500 ms that pass in total.
  it("stays when the network is back by the next press, and the order goes through", async () => {
    const { fakes, button } = await openFilled();
    fakes.network.hasNetwork = false;
    fireEvent.press(button());
    await advance(1_500);
    fakes.network.hasNetwork = true;
    fireEvent.press(button());
    await advance(9_000);
    expect(screen).toHavePathname("/register");
    expect(fakes.dialer.opened).toHaveLength(1);
  });
});

describe("the order flow's guards", () => {
  // The extra presses fall at 500 ms, during the submit delay, and at 3,500 ms, during the wait
  // for the dialer. A single network check shows that neither started a second run.
  it("takes one order for several presses while it runs", async () => {
    const { fakes, button } = await openFilled();
    fireEvent.press(button());
    await advance(500);
    fireEvent.press(button());
    await advance(3_000);
    fireEvent.press(button());
    await advance(8_000);
    expect(fakes.network.checks).toBe(1);
    expect(fakes.server.calls).toHaveLength(1);
    expect(fakes.dialer.opened).toHaveLength(1);
  });

  it("ends with a message when the package cannot be stored, and sends nothing", async () => {
    const { fakes, button, global } = await openFilled();
    fakes.preferences.failWrites = true;
    fireEvent.press(button());
    await advance(1_000);
    expect(screen.getByText(UNEXPECTED)).toBeOnTheScreen();
    expect(isLoading()).toBe(false);
    // The failed write must not leave the package in memory either, or the app would offer a
    // package that the phone does not hold.
    expect(global().localPackage).toBeUndefined();
    expect(fakes.server.calls).toHaveLength(0);
    expect(button()).toBeEnabled();
  });

  // In the first row the method has no gateway of its kind. In the second its gateway exists but
  // is switched off, and the active gateway of another kind must not be paid instead.
  it.each([
    ["eDahab without an eDahab gateway", "eDahab", "621234567", [["evc", true]]],
    [
      "EVC Plus whose gateways are all switched off",
      "EVC Plus",
      "611234567",
      [
        ["evc", false],
        ["eDahab", true],
      ],
    ],
  ] as const)("refuses %s: nothing stored, sent or dialled", async (_, method, from, kinds) => {
    const catalogue = catalogueReply();
    (catalogue.data as Record<string, unknown>).payment_gateways = kinds.map(([type, active], i) =>
      gatewayJson(i + 1, type, active, type === "evc" ? EVC_WALLET : EDAHAB_WALLET),
    );
    const { fakes, button } = await openFilled({ catalogue, paymentGateway: method, from });
    fireEvent.press(button());
    await advance(1_000);
    expect(screen.getByText(UNAVAILABLE)).toBeOnTheScreen();
    // The code is built before anything is stored or sent, so a missing wallet ends the order at
    // once. The long wait rules out a late dial.
    await advance(8_000);
    expect(stored(fakes)).toBeUndefined();
    expect(fakes.server.calls).toHaveLength(0);
    expect(fakes.dialer.permissionRequests).toHaveLength(0);
    expect(isLoading()).toBe(false);
  });
});

describe("an order when the customer has left the screen", () => {
  it("without a network: no sound, no notice, no move to the offline screen", async () => {
    const { fakes, button } = await openFilled({ withPageBelow: true });
    fakes.network.hasNetwork = false;
    fakes.audio.clear();
    fireEvent.press(button());
    // Leaves in the middle of the submit delay, so the flow finds the screen inactive before it
    // asks for the network. The 7 s that follow reach past 6,000 ms, when the move to the offline
    // screen would have come.
    await advance(500);
    act(() => router.back());
    await advance(7_000);
    expect(screen).toHavePathname("/offline_checkout");
    expect(plays(fakes)).toEqual([]);
    expect(screen.queryByText(OFFLINE_NOTICE_TEXT)).toBeNull();
  });

  it("accepted: the notice and the dialer still come, without the screen's sound", async () => {
    const { fakes, button } = await openFilled({ withPageBelow: true });
    let answer: (reply: ApiReply) => void = () => undefined;
    // Holds the reply back until the test calls answer, so that the customer can leave while the
    // order is already with the server.
    fakes.server.respond = () => new Promise((resolve) => (answer = resolve));
    fireEvent.press(button());
    await advance(1_000);
    act(() => router.back());
    await advance();
    // Cleared only after the screen has closed, so that calls made while closing do not count.
    // What remains could come only from the accepted order.
    fakes.audio.clear();
    await act(async () => answer({ status: 200, data: {} }));
    expect(screen.getByText(ORDER_ACCEPTED_NOTICE_TEXT)).toBeOnTheScreen();
    expect(fakes.audio.calls).toEqual([]);
    await advance(7_000);
    // The server already holds the order, so leaving the screen must not stop the payment. Leaving
    // before the order was sent, by contrast, drops the purchase.
    expect(fakes.dialer.opened).toEqual([`tel:*712*${EVC_WALLET}*1*5%23`]);
  });

  it("rejected: no message bar", async () => {
    const { fakes, button } = await openFilled({ withPageBelow: true });
    let answer: (reply: ApiReply) => void = () => undefined;
    fakes.server.respond = () => new Promise((resolve) => (answer = resolve));
    fireEvent.press(button());
    await advance(1_000);
    act(() => router.back());
    await act(async () => answer({ status: 404, data: {} }));
    // The flow shows a message bar only while its screen is active, so the refusal arrives without
    // one.
    expect(screen.queryByText(FAILED)).toBeNull();
  });
});

describe("the wallet that is paid", () => {
  const withGateways = (gateways: unknown[]) => {
    const catalogue = catalogueReply();
    (catalogue.data as Record<string, unknown>).payment_gateways = gateways;
    return catalogue;
  };

  it.each([
    ["EVC Plus", "611234567", "tel:*712*615123456*1*5%23"],
    ["Jeeb", "681234567", "tel:*812*615123456*1*5%23"],
  ])(
    "is the active one for %s, not a switched-off gateway listed first",
    async (method, from, uri) => {
      // The switched-off gateway comes first on purpose: code that took the first of the right
      // kind would dial 619999999 instead of 615123456.
      const catalogue = withGateways([
        gatewayJson(9, "evc", false, "619999999"),
        gatewayJson(1, "evc", true, "615123456"),
      ]);
      const { fakes, button } = await openFilled({ catalogue, paymentGateway: method, from });
      fireEvent.press(button());
      await advance(8_000);
      // Dropping the four characters of "tel:" and turning %23 back into # gives the stored form,
      // so one expected value checks both the stored and the dialled code.
      expect(stored(fakes)?.dialing_code).toBe(uri.slice(4).replace("%23", "#"));
      expect(fakes.dialer.opened).toEqual([uri]);
    },
  );
});

describe("what is shown is what is sent", () => {
  it("keeps both fields read-only from the press until the order has ended", async () => {
    const { fakes, button, fromField, toField, global } = await openFilled();
    fireEvent.press(button());
    // Checked with no time advanced, because the fields must lock in the press itself. A gap
    // before the lock would let an edit differ from the numbers already read.
    expect(fromField().props.editable).toBe(false);
    expect(toField().props.editable).toBe(false);
    await advance(500);
    // A change that reaches the field anyway (a paste, an automation) is not taken.
    fireEvent.changeText(fromField(), "abc");
    fireEvent.changeText(toField(), "771234");
    expect(fromField().props.value).toBe("611234567");
    expect(toField().props.value).toBe("771234567");
    // 500 + 7,499 ms is 7,999 ms after the press, the last moment of the order. The fields unlock
    // at 8,000 ms, together with the end of loading.
    await advance(7_499);
    expect(toField().props.editable).toBe(false);
    await advance(1);
    expect(fromField().props.editable).toBe(true);
    expect(toField().props.editable).toBe(true);
    expect(fakes.server.calls[0].body).toMatchObject({ from: "611234567", to: "771234567" });
    expect(stored(fakes)).toMatchObject({ from: "611234567", to: "771234567" });
    expect(global().localPackage?.from).toBe("611234567");
    expect(fakes.dialer.opened).toEqual([`tel:*712*${EVC_WALLET}*1*5%23`]);
  });
});

describe("the order key", () => {
  /** A server that stores each keyed order once and answers a known key as before. */
  function keyedServer(fakes: Fakes, answers: ("lost" | "never" | "accept" | "cancelled")[]) {
    // Maps each order key to the first body sent with it, so its size is the number of orders the
    // server would hold.
    const stored = new Map<string, Record<string, unknown>>();
    fakes.server.respond = async (call) => {
      const key = call.headers?.["Idempotency-Key"] ?? "";
      // Each request uses up one scripted answer. Once the script is empty, further requests are
      // accepted.
      const answer = answers.shift() ?? "accept";
      if (answer === "cancelled") {
        return { status: 409, data: { status: "error", reason: "order_cancelled" } };
      }
      // Stored before the "lost" and "never" answers are acted on, so the server holds an order
      // whose reply the app never saw. A cancelled answer returns earlier and stores nothing.
      if (!stored.has(key)) stored.set(key, call.body);
      if (answer === "lost") throw new ServerClientError("POST timed out");
      // Stored, and the reply has not come back when the app is killed.
      if (answer === "never") return new Promise<never>(() => undefined);
      return { status: 200, data: { status: "success" } };
    };
    return stored;
  }
  const keys = (fakes: Fakes) =>
    fakes.server.calls.map((call) => call.headers?.["Idempotency-Key"]);

  // Finds the field and button through the current render, not through handles from openFilled, so
  // it still works after a screen is reopened or the app restarted. The default wait covers a full
  // accepted order.
  async function pressWith(to: string, wait = 8_000) {
    fireEvent.changeText(screen.getByLabelText(TO_FIELD), to);
    await advance(300);
    fireEvent.press(screen.getByRole("button", { name: "Ku shubo" }));
    await advance(wait);
  }

  it("finds the order a lost reply left stored: one order, one dial", async () => {
    const { fakes, button } = await openFilled();
    const orders = keyedServer(fakes, ["lost", "accept"]);
    fireEvent.press(button());
    await advance(1_000);
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
    expect(fakes.dialer.opened).toEqual([]);
    fireEvent.press(button());
    await advance(8_000);
    // A thrown error leaves the key in place, since the order's fate is unknown. The second press
    // has the same body and so sends the same key.
    expect(keys(fakes)).toEqual(["id-1", "id-1"]);
    expect(orders.size).toBe(1);
    expect(fakes.dialer.opened).toEqual([`tel:*712*${EVC_WALLET}*1*5%23`]);
    // The body keeps its five keys; the key travels beside it.
    expect(Object.keys(fakes.server.calls[1].body)).toEqual([
      "reseller_id",
      "from",
      "to",
      "packages",
      "company_id",
    ]);
  });

  // Keys belong to the contents of the body, and several are held at once: the corrected number
  // gets id-2 without displacing id-1, which returns with the first number.
  it("is another for a number corrected after a lost reply, and comes back with the number", async () => {
    const { fakes } = await openFilled();
    keyedServer(fakes, ["lost", "lost", "lost"]);
    await pressWith("771234567", 1_000);
    await pressWith("771234568", 1_000);
    await pressWith("771234567", 1_000);
    expect(keys(fakes)).toEqual(["id-1", "id-2", "id-1"]);
  });

  it("is new for an order placed again by choice once the first was accepted", async () => {
    const { fakes } = await openFilled();
    keyedServer(fakes, ["accept", "accept"]);
    await pressWith("771234567");
    // No time needs to pass here: a press repeating an order just accepted raises the question
    // straight away, before any submit delay. Choosing a new order skips that question and, with
    // the first key forgotten on acceptance, sends id-2.
    await pressWith("771234567", 0);
    fireEvent.press(screen.getByRole("button", { name: "Dalab cusub" }));
    await advance(8_000);
    expect(keys(fakes)).toEqual(["id-1", "id-2"]);
  });

  it("is new after the server refused the order for good", async () => {
    const { fakes } = await openFilled();
    // The 409 answer counts as a definite refusal, after which the flow forgets the key. Reusing
    // it would tie the new order to the cancelled one.
    keyedServer(fakes, ["cancelled", "accept"]);
    await pressWith("771234567", 1_000);
    await pressWith("771234567");
    expect(keys(fakes)).toEqual(["id-1", "id-2"]);
  });

  it("follows the purchase to a purchase screen opened again, for 15 minutes", async () => {
    const { fakes } = await openFilled({ withPageBelow: true });
    keyedServer(fakes, ["lost", "lost", "lost"]);
    await pressWith("771234567", 1_000);
    const reopen = async () => {
      act(() => router.back());
      await screen.findByText("Bixi Lacagta");
      act(() => router.push(registerUrl(HORMUUD_ARGS) as never));
      await advance();
    };
    await reopen();
    await pressWith("771234567", 1_000);
    // 15 minutes after its last use the key is gone (its exact boundary: order_keys.test.ts).
    await reopen();
    await advance(15 * 60_000);
    await pressWith("771234567", 1_000);
    expect(keys(fakes)).toEqual(["id-1", "id-1", "id-2"]);
  });

  describe("across a restart of the app", () => {
    type Opened = Awaited<ReturnType<typeof openFilled>>;
    /** The app closed and opened again on the same phone: a new render, the same storage. */
    async function restart(opened: Opened, options: OpenRegisterOptions = {}) {
      // openFilled installs its own accepting reply, so the scripted server is saved first and put
      // back afterwards. Its remaining answers and stored orders thus carry on across the restart.
      const respond = opened.fakes.server.respond;
      opened.screen.unmount();
      const again = await openFilled({ ...options, fakes: opened.fakes });
      again.fakes.server.respond = respond;
      return again;
    }
    /** When the stored key of the purchase was last used, by the phone's clock. */
    const storedUse = (fakes: Fakes) =>
      Date.parse(JSON.parse(String(fakes.preferences.values.get(ORDER_KEYS_KEY))).keys[0].used_at);

    it.each([
      ["after a lost reply", "lost"],
      ["by a request whose reply never came before the kill", "never"],
    ] as const)("finds the order stored %s: one order, one dial", async (_, first) => {
      const opened = await openFilled();
      const orders = keyedServer(opened.fakes, [first, "accept"]);
      fireEvent.press(opened.button());
      await advance(1_000);
      expect(opened.fakes.dialer.opened).toEqual([]);
      const { fakes, button } = await restart(opened);
      fireEvent.press(button());
      await advance(8_000);
      expect(keys(fakes)).toEqual(["id-1", "id-1"]);
      expect(orders.size).toBe(1);
      expect(fakes.dialer.opened).toEqual([`tel:*712*${EVC_WALLET}*1*5%23`]);
      // Accepted: the key is forgotten on the phone too.
      expect(fakes.preferences.values.has(ORDER_KEYS_KEY)).toBe(false);
    });

    it("is another for other numbers, and for another package", async () => {
      const opened = await openFilled();
      keyedServer(opened.fakes, ["lost", "lost", "lost"]);
      await pressWith("771234567", 1_000);
      const reopened = await restart(opened);
      await pressWith("771234568", 1_000);
      // The last press repeats the first one's numbers, so the package id is what sets its body
      // apart and earns it id-3.
      const other = { args: { packageId: "43", name: "Bulaal", amount: "2.00" } };
      const { fakes } = await restart(reopened, other);
      await pressWith("771234567", 1_000);
      expect(keys(fakes)).toEqual(["id-1", "id-2", "id-3"]);
      expect(fakes.server.calls.map((call) => call.body.packages)).toEqual(["42", "42", "43"]);
    });

    // The lifetime's end is exclusive: 1 ms before 15 minutes the key is reused, at exactly 15
    // minutes it is replaced. A last use that lies in the future, as after the clock is set back,
    // also yields a new key.
    it.each([
      ["14:59.999 later", ORDER_KEY_LIFETIME_MS - 1, ["id-1", "id-1"]],
      ["15:00 later", ORDER_KEY_LIFETIME_MS, ["id-1", "id-2"]],
      ["with the clock set back a year", -365 * 24 * 3_600_000, ["id-1", "id-2"]],
    ])("keeps the key of its last use when pressed %s", async (_, elapsed, expected) => {
      const opened = await openFilled();
      keyedServer(opened.fakes, ["lost", "lost"]);
      fireEvent.press(opened.button());
      await advance(1_000);
      const usedAt = storedUse(opened.fakes);
      const { fakes, button } = await restart(opened);
      // The key is taken at the end of the one-second wait after the press.
      jest.setSystemTime(usedAt + elapsed - SUBMIT_DELAY_MS);
      fireEvent.press(button());
      await advance(1_000);
      expect(keys(fakes)).toEqual(expected);
    });

    it("makes a new key over a stored value that is corrupt, and stores it readably", async () => {
      const fakes = createFakes();
      // The JSON breaks off midway and cannot be parsed. It is placed before the app opens, as a
      // damaged value left by an earlier run would be.
      fakes.preferences.values.set(ORDER_KEYS_KEY, '{"keys":[{"key":');
      const opened = await openFilled({ fakes });
      const orders = keyedServer(fakes, ["lost", "accept"]);
      fireEvent.press(opened.button());
      await advance(1_000);
      // The fake clock stands still between advances, so the time of use written at the end of the
      // submit delay equals the present exactly.
      expect(storedUse(fakes)).toBe(Date.now());
      const { button } = await restart(opened);
      fireEvent.press(button());
      await advance(8_000);
      expect(keys(fakes)).toEqual(["id-1", "id-1"]);
      expect(orders.size).toBe(1);
      expect(fakes.dialer.opened).toHaveLength(1);
    });

    it("still sends the order when the key cannot be stored, with the key kept in memory", async () => {
      const opened = await openFilled();
      // Only the write of the order keys fails, unlike failWrites, so the package is still stored
      // and the flow gets as far as sending. With no restart between the presses, the key in
      // memory is enough to match the second order to the first.
      opened.fakes.preferences.failingKeys.add(ORDER_KEYS_KEY);
      const orders = keyedServer(opened.fakes, ["lost", "accept"]);
      fireEvent.press(opened.button());
      await advance(1_000);
      fireEvent.press(opened.button());
      await advance(8_000);
      expect(keys(opened.fakes)).toEqual(["id-1", "id-1"]);
      expect(orders.size).toBe(1);
      expect(opened.fakes.dialer.opened).toEqual([`tel:*712*${EVC_WALLET}*1*5%23`]);
    });
  });
});
