/*
 * Drives the companies screen, the route "/", through the rendered app, with fakes standing in for
 * server, network, audio, volume, preferences and app lifecycle. A test usually sets up its fakes,
 * starts the app, moves Jest's fake clock with `advance`, and then reads the screen and the calls
 * the fakes recorded. Time is therefore part of what is checked: retries, the overlay and the
 * voice prompt are probed just before and just after they are due. The catalogue reaches the
 * screen by three routes: its own request, a request sent at start, or a catalogue that came with
 * the page. The last two go through a store outside the components, which those groups empty after
 * each test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { router } from "expo-router";
import { StyleSheet } from "react-native";

import {
  EARLY_REPLY_LIMIT_MS,
  provideEarlyCatalogue,
  sendEarlyCatalogueRequest,
  takeEarlyCatalogue,
} from "../api/early_catalogue";
import { ServerClientError, type ApiReply } from "../api/network_api";
import { RESELLER_PHONE } from "../consts";
import { catalogueReply, companyJson, packageJson } from "../testing/catalogue_fixture";
import { advance, openTypes, press, startApp } from "../testing/browse_steps";
import { createFakes, type Fakes } from "../testing/fakes";
import { KEPT } from "../testing/purchase_fixture";
import { renderApp } from "../testing/render_app";
import { fontFamily } from "../Utility/fonts";

// Installed before the app is rendered, so that the screen's timers land on the fake clock and
// waits of minutes cost no real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A style prop may be a nested array in which later entries win, so it is flattened before single
 * values are read. The cast only quiets the type checker.
 */
function styleOf(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
}

/**
 * Looks the button up anew on each call, so that a check after a redraw reads the current props
 * and not those of an earlier element.
 */
function nextButton() {
  return screen.getByLabelText("Next");
}

function nextCaptionStyle() {
  return styleOf(within(nextButton()).getByText("Next"));
}

describe("Companies: start-up", () => {
  it("goes to the offline screen without a network, and neither fetches nor speaks", async () => {
    const fakes = createFakes();
    // Set before the app starts, because the screen asks about the network while it is starting
    // up.
    fakes.network.hasNetwork = false;
    startApp({ fakes });
    await advance(5000);
    expect(screen).toHavePathname("/offline");
    // With nothing to go back to, the offline screen must have taken the place of the companies
    // screen and not been laid on top of it.
    expect(router.canGoBack()).toBe(false);
    expect(fakes.server.calls).toEqual([]);
    // Stopping and releasing a player make no sound, so those two operations are allowed; setting
    // a mode or playing would fail the test.
    expect(fakes.audio.calls.filter((call) => call.op !== "stop" && call.op !== "release")).toEqual(
      [],
    );
    expect(fakes.volume.sets).toEqual([]);
  });

  it("shows the loading dots, and the support button once the catalogue brings its number", async () => {
    const fakes = createFakes();
    startApp({ fakes });
    // Assigned only when the fake server is asked, hence the "!". Calling it before the clock has
    // let the request out would fail, as it would still be undefined.
    let answer!: (reply: { status: number; data: unknown }) => void;
    fakes.server.respond = () => new Promise((resolve) => (answer = resolve));
    await advance(10);
    expect(screen.getByLabelText("Loading")).toBeOnTheScreen();
    expect(fakes.server.calls).toEqual([
      { endpoint: "findReseller", body: { reseller_phone: RESELLER_PHONE } },
    ]);
    // No number yet: no button that could only dial an empty "tel:".
    expect(screen.queryByLabelText("Call support")).toBeNull();

    // The async act lets the promise chain behind the reply and the redraw it causes finish before
    // the next check.
    await act(async () => answer({ status: 200, data: catalogueReply() }));
    expect(screen.queryByLabelText("Loading")).toBeNull();
    expect(
      screen.getAllByLabelText(/^Choose /).map((tile) => tile.props.accessibilityLabel),
    ).toEqual(["Choose Hormuud", "Choose Somtel", "Choose Somnet", "Choose Amtel"]);
    fireEvent.press(screen.getByLabelText("Call support"));
    await advance(1);
    expect(fakes.dialer.opened).toEqual(["tel:615000111"]);
  });

  it.each([
    ["without a support number", undefined],
    ["with an empty support number", ""],
  ])("has no support button for a catalogue %s", async (_case, number) => {
    const reply = catalogueReply() as { data: { support_phone?: string } };
    // An absent field and an empty text are two separate inputs: undefined in the table stands for
    // removing the key altogether.
    if (number === undefined) delete reply.data.support_phone;
    else reply.data.support_phone = number;
    startApp({ reply });
    // Waits for a tile first. Before the catalogue arrives there is no support button either, so
    // an earlier check would prove nothing.
    await screen.findByLabelText("Choose Amtel");
    expect(screen.queryByLabelText("Call support")).toBeNull();
  });

  it.each<[string, (fakes: ReturnType<typeof createFakes>) => void]>([
    [
      "the server client fails",
      (fakes) => {
        fakes.server.respond = async () => {
          throw new ServerClientError("status 503");
        };
      },
    ],
    [
      "the body is a text",
      (fakes) => {
        fakes.server.respond = async () => ({ status: 200, data: "<html>busy</html>" });
      },
    ],
    [
      "the body is a list",
      (fakes) => {
        // The catalogue inside is good, but wrapped in a list, so the outer shape alone has to be
        // enough to refuse it.
        fakes.server.respond = async () => ({ status: 200, data: [catalogueReply()] });
      },
    ],
    [
      "the body cannot be read",
      (fakes) => {
        const reply = catalogueReply() as { data: { id: unknown } };
        // One field of the wrong type, a text as id, is enough to make the whole body unreadable.
        reply.data.id = "7";
        fakes.server.respond = async () => ({ status: 200, data: reply });
      },
    ],
    [
      "the reply has no data",
      (fakes) => {
        // This reply resolves with its status and does not throw, so it reaches the screen as an
        // answer and is turned down for its lack of data.
        fakes.server.respond = async () => ({ status: 404, data: { message: "Not found" } });
      },
    ],
    [
      "the data has no companies",
      (fakes) => {
        fakes.server.respond = async () => ({ status: 200, data: { data: { id: 7 } } });
      },
    ],
  ])("keeps 6 placeholder tiles and a disabled Next when %s", async (_case, serve) => {
    const fakes = createFakes();
    const app = startApp({ fakes });
    // Replaces the server's answer after the app has started but before the clock moves, so the
    // first fetch already meets the failure.
    serve(fakes);
    await advance(10);
    expect(screen.queryByLabelText("Loading")).toBeNull();
    expect(screen.getAllByTestId("placeholder-tile")).toHaveLength(6);
    expect(screen.queryAllByLabelText(/^Choose /)).toHaveLength(0);
    expect(nextButton().props.accessibilityState).toMatchObject({ disabled: true });
    // This brings the clock to 10,010 ms. The retry after the one at 6 s waits 8 s and is due at
    // about 14 s, so three calls are expected below.
    await advance(10_000);
    expect(screen.getAllByTestId("placeholder-tile")).toHaveLength(6);
    expect(screen.queryByLabelText("Loading")).toBeNull();
    // The first fetch, then quiet retries 2 s and 6 s after it.
    expect(fakes.server.calls).toHaveLength(3);
    expect(() => app.global()).not.toThrow();
  });

  it("shows an empty grid, without placeholders, for an empty companies list", async () => {
    const reply = catalogueReply() as { data: { companies: unknown[] } };
    // An empty list is a valid answer, unlike a body without the list: the placeholders give way
    // to an empty grid, and Next stays disabled because there is nothing to choose.
    reply.data.companies = [];
    startApp({ reply });
    await advance(10);
    expect(screen.queryByLabelText("Loading")).toBeNull();
    expect(screen.queryAllByLabelText(/^Choose /)).toHaveLength(0);
    expect(screen.queryAllByTestId("placeholder-tile")).toHaveLength(0);
    expect(nextButton().props.accessibilityState).toMatchObject({ disabled: true });
  });

  it("shows only the companies the store keeps after filtering", async () => {
    const reply = catalogueReply() as { data: { companies: unknown[] } };
    // The added company's only package is marked "No" for the app. With no package left to show,
    // the company itself has to disappear from the grid.
    reply.data.companies.push(
      companyJson({ id: 9, name: "Hidden", packages: [packageJson(9, { show_on_the_app: "No" })] }),
    );
    startApp({ reply });
    // Amtel comes from the same reply as the hidden company, so once its tile is there the
    // filtering has been done and the absence below means something.
    await screen.findByLabelText("Choose Amtel");
    expect(screen.queryByLabelText("Choose Hidden")).toBeNull();
  });
});

describe("Companies: the catalogue request sent at start", () => {
  afterEach(() => {
    // Forgets the request a test left behind; its promise never rejects.
    void takeEarlyCatalogue();
  });

  const CATALOGUE: ApiReply = { status: 200, data: catalogueReply() };

  /**
   * Starts the app as the entry does: the request goes out before any screen has asked. (The
   * test router installs its fake clock afresh when it starts, so the request is sent from the
   * first render, which is still before the screen's first effect.)
   */
  function startEarly(fakes: Fakes, serve?: (call: number) => Promise<ApiReply>) {
    // The fake has already recorded the request when it asks for an answer, so `serve` gets 1 for
    // the first request and 2 for the second.
    if (serve) fakes.server.respond = () => serve(fakes.server.calls.length);
    renderApp({
      fakes,
      prepareGlobal: () =>
        sendEarlyCatalogueRequest({
          // Wrapped in a function so that the method keeps its `this` and reads the network state
          // at the moment of asking, not when the options are built.
          anyNetwork: () => fakes.network.hasAnyNetwork(),
          createApi: fakes.services.createApi,
        }),
    });
    return fakes;
  }

  function tileLabels() {
    return screen.getAllByLabelText(/^Choose /).map((tile) => tile.props.accessibilityLabel);
  }

  it("shows its reply without asking again; the next companies screen asks for itself", async () => {
    const fakes = startEarly(createFakes(), async () => CATALOGUE);
    await advance(10);
    expect(tileLabels()).toEqual([
      "Choose Hormuud",
      "Choose Somtel",
      "Choose Somnet",
      "Choose Amtel",
    ]);
    // One call in total: the early request. A second one would mean that the screen had asked
    // although a reply was already on its way.
    expect(fakes.server.calls).toHaveLength(1);

    // Replacing the route ends this companies screen. The "connected" event then makes the offline
    // screen open a new one, which finds the early reply used up and sends the second request.
    act(() => router.replace("/offline"));
    await advance(10);
    act(() => fakes.network.emit("connected"));
    await screen.findByLabelText("Choose Amtel");
    expect(screen).toHavePathname("/");
    expect(fakes.server.calls).toEqual([
      { endpoint: "findReseller", body: { reseller_phone: RESELLER_PHONE } },
      { endpoint: "findReseller", body: { reseller_phone: RESELLER_PHONE } },
    ]);
  });

  it("sends nothing without a network, and the offline screen opens", async () => {
    const fakes = createFakes();
    // Has to be set before `startEarly`, since the early request asks about the network during the
    // first render.
    fakes.network.hasNetwork = false;
    startEarly(fakes);
    // Waits out the full limit, so that a request sent late, when the wait for the early reply
    // ends, would be caught too.
    await advance(EARLY_REPLY_LIMIT_MS);
    expect(screen).toHavePathname("/offline");
    expect(fakes.server.calls).toEqual([]);
  });

  it("falls back to the screen's own request when it fails", async () => {
    const fakes = startEarly(createFakes(), async (call) => {
      // Only the early request fails. The second call comes within the same 10 ms, far sooner than
      // the 2 s retry, so the failure passes straight to the screen's own request.
      if (call === 1) throw new ServerClientError("POST findReseller answered 502");
      return CATALOGUE;
    });
    await advance(10);
    expect(fakes.server.calls).toHaveLength(2);
    expect(tileLabels()).toHaveLength(4);
  });

  it("falls back to the screen's own request when it has not answered within its limit", async () => {
    // The first promise never settles, which leaves the time limit as the only thing that can end
    // the wait.
    const fakes = startEarly(createFakes(), (call) =>
      call === 1 ? new Promise<ApiReply>(() => undefined) : Promise.resolve(CATALOGUE),
    );
    // One millisecond short of the limit the screen must still be loading, with no second request.
    // The next millisecond brings both the request and the tiles.
    await advance(EARLY_REPLY_LIMIT_MS - 1);
    expect(fakes.server.calls).toHaveLength(1);
    expect(screen.getByLabelText("Loading")).toBeOnTheScreen();
    await advance(1);
    expect(fakes.server.calls).toHaveLength(2);
    expect(tileLabels()).toHaveLength(4);
  });

  it("leaves the placeholders for a reply that is not a catalogue, as the screen's own would", async () => {
    const fakes = startEarly(createFakes(), async () => ({
      status: 200,
      data: "<html>busy</html>",
    }));
    await advance(10);
    expect(screen.getAllByTestId("placeholder-tile")).toHaveLength(6);
    // An unreadable reply still counts as an answer, so no request follows at once as it does
    // after a failure. Within these 10 ms the count stays at 1.
    expect(fakes.server.calls).toHaveLength(1);
  });
});

describe("Companies: the catalogue that came with the page", () => {
  afterEach(() => {
    // Empties the store, so that a catalogue which a test provided but no screen took cannot show
    // up in the next test.
    void takeEarlyCatalogue();
  });

  /** The app as the browser starts it from a page that carries the catalogue. */
  function startFromPage(fakes: Fakes, reply: ApiReply, knownAtOnce = true) {
    // Decides whether the network state can be read at once or only through a promise. It must be
    // set before rendering, because the first frame depends on it.
    fakes.network.knownAtOnce = knownAtOnce;
    renderApp({ fakes, prepareGlobal: () => provideEarlyCatalogue(reply) });
    return fakes;
  }

  it("draws the grid under its placeholders in the screen's first frame, and asks nothing", async () => {
    // No `advance` stands between this render and the checks below it, so they see the very first
    // frame. Adding one would hide a brief flash of the loading dots.
    const fakes = startFromPage(createFakes(), { status: 200, data: catalogueReply() });
    expect(screen.queryByLabelText("Loading")).toBeNull();
    expect(screen.getAllByLabelText(/^Choose /)).toHaveLength(4);
    expect(screen.getByTestId("company-overlay")).toBeOnTheScreen();
    // The overlay's two seconds run from that frame.
    await advance(1999);
    expect(screen.getByTestId("company-overlay")).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId("company-overlay")).toBeNull();
    await advance(5000);
    // By now 7 s have passed, beyond the first retry at 2 s and the prompt's 4 s, so the empty
    // list also shows that no retry was scheduled.
    expect(fakes.server.calls).toEqual([]);
    expect(fakes.audio.calls.some((call) => call.op === "play")).toBe(true);
  });

  it("takes it after asking for the network where that takes a question (the phones)", async () => {
    // With false the network's answer comes a little later, so the first frame shows the loading
    // dots even though the catalogue is already at hand.
    const fakes = startFromPage(createFakes(), { status: 200, data: catalogueReply() }, false);
    expect(screen.getByLabelText("Loading")).toBeOnTheScreen();
    await advance(10);
    expect(screen.getAllByLabelText(/^Choose /)).toHaveLength(4);
    expect(fakes.server.calls).toEqual([]);
  });

  it("opens the offline screen without a network, as without the page's catalogue", async () => {
    const fakes = createFakes();
    fakes.network.hasNetwork = false;
    startFromPage(fakes, { status: 200, data: catalogueReply() });
    await advance(10);
    expect(screen).toHavePathname("/offline");
    expect(fakes.server.calls).toEqual([]);
  });

  it("keeps the placeholders for a page catalogue that cannot be read, and asks the server later", async () => {
    const broken = catalogueReply() as { data: { payment_gateways: { created_at?: string }[] } };
    // A single field taken from one payment gateway makes the whole catalogue unreadable; the
    // companies in it are not shown on their own.
    delete broken.data.payment_gateways[0].created_at;
    const fakes = startFromPage(createFakes(), { status: 200, data: broken });
    expect(screen.getAllByTestId("placeholder-tile")).toHaveLength(6);
    // Set only after the first frame, as refusing the page's catalogue sends nothing by itself.
    // The server is first asked by the retry 2 s later.
    fakes.server.respond = async () => ({ status: 200, data: catalogueReply() });
    await advance(2000);
    expect(fakes.server.calls).toHaveLength(1);
    expect(screen.getAllByLabelText(/^Choose /)).toHaveLength(4);
  });
});

/** A server that does not answer until `back` is set. */
function unreachable(fakes: Fakes) {
  // An object and not a plain boolean, so that a test can flip `back` on the returned value and
  // the handler sees it at its next call.
  const server = { back: false };
  fakes.server.respond = async () => {
    if (!server.back) throw new ServerClientError("POST findReseller failed: no reply");
    return { status: 200, data: catalogueReply() };
  };
  return server;
}

describe("Companies: quiet retries while the server does not answer", () => {
  // The state between tries: a quiet retry must bring back neither the loading dots nor any tile.
  function placeholdersOnly() {
    expect(screen.getAllByTestId("placeholder-tile")).toHaveLength(6);
    expect(screen.queryByLabelText("Loading")).toBeNull();
    expect(screen.queryAllByLabelText(/^Choose /)).toHaveLength(0);
  }

  it("waits 2 s, then twice as long each time up to 30 s, and shows the catalogue once it comes", async () => {
    const fakes = createFakes();
    startApp({ fakes });
    // Must come before the first `advance`, or the opening fetch would not meet the failing
    // server.
    const server = unreachable(fakes);
    // The first fetch fails at once: each wait below is counted from the failure before it.
    await advance(0);
    expect(fakes.server.calls).toHaveLength(1);
    // The wait doubles from 2 s to 16 s; the next doubling would give 32 s and is cut to 30 s,
    // where it stays. Each round checks that nothing is sent one millisecond early. With the first
    // fetch this makes 1 + 6 = 7 calls.
    for (const wait of [2000, 4000, 8000, 16_000, 30_000, 30_000]) {
      const before = fakes.server.calls.length;
      await advance(wait - 1);
      expect(fakes.server.calls).toHaveLength(before);
      placeholdersOnly();
      await advance(1);
      expect(fakes.server.calls).toHaveLength(before + 1);
    }
    expect(fakes.server.calls.every((call) => call.endpoint === "findReseller")).toBe(true);

    server.back = true;
    // The seventh failure is followed by another 30 s wait, so the good reply is the eighth call.
    await advance(30_000);
    expect(fakes.server.calls).toHaveLength(8);
    expect(screen.queryByLabelText("Loading")).toBeNull();
    expect(screen.getAllByLabelText(/^Choose /)).toHaveLength(4);
    expect(screen.getByLabelText("Call support")).toBeTruthy();
    // Four times the longest wait without a ninth call: success ends the retries.
    await advance(120_000);
    expect(fakes.server.calls).toHaveLength(8);
  });

  it("asks again for a reply without companies", async () => {
    const fakes = createFakes();
    let calls = 0;
    // Answers the first request with an error body that resolves normally and later ones with the
    // catalogue, so that the retry is caused by the reply's content and not by a thrown error.
    fakes.server.respond = async () =>
      ++calls === 1
        ? { status: 404, data: { status: "error", message: "reseller not found" } }
        : { status: 200, data: catalogueReply() };
    renderApp({ fakes });
    await advance(10);
    placeholdersOnly();
    await advance(2000);
    expect(screen.getAllByLabelText(/^Choose /)).toHaveLength(4);
  });

  // Each row gives a way to leave the screen and the matching way back. Both keep the screen
  // mounted, which is why its retries can take up again.
  it.each<[string, (fakes: Fakes) => void, (fakes: Fakes) => void]>([
    ["another page covers the screen", () => router.push("/orders"), () => router.back()],
    [
      "the app is away",
      (fakes) => fakes.lifecycle.emit("paused"),
      (fakes) => fakes.lifecycle.emit("resumed"),
    ],
  ])("waits while %s, and from 2 s again once that is over", async (_case, leave, come) => {
    const fakes = createFakes();
    startApp({ fakes });
    unreachable(fakes);
    // Leaves halfway through the first 2 s wait. On return the whole 2 s must run again: a timer
    // that kept its remainder would fire after 1 s and fail the check at 1999 ms.
    await advance(1000);
    act(() => leave(fakes));
    await advance(60_000);
    // Counts `findReseller` alone, so that a request made by the page lying on top would not
    // disturb the result.
    expect(fakes.server.callsTo("findReseller")).toHaveLength(1);
    act(() => come(fakes));
    await advance(1999);
    expect(fakes.server.callsTo("findReseller")).toHaveLength(1);
    await advance(1);
    expect(fakes.server.callsTo("findReseller")).toHaveLength(2);
    placeholdersOnly();
  });

  it("ends with the screen", async () => {
    const fakes = createFakes();
    startApp({ fakes });
    unreachable(fakes);
    await advance(1000);
    // Replace, unlike the push in the test above, removes the screen, and its pending retry has to
    // go with it. The two minutes that follow would cover several retries.
    act(() => router.replace("/offline"));
    await advance(120_000);
    expect(screen).toHavePathname("/offline");
    expect(fakes.server.calls).toHaveLength(1);
  });
});

describe("Companies: the server does not answer", () => {
  // The wording exactly as drawn on the screen. TRY_AGAIN is both the button's caption and the
  // name by which it is found.
  const TITLE = "Adeegga lama gaari karo";
  const NOTE = "Si toos ah ayaan mar kale isugu dayaynaa.";
  const TRY_AGAIN = "Isku day mar kale";

  /** The app on "/" with a server that fails every fetch from the first. */
  async function startFailing(fakes = createFakes()) {
    startApp({ fakes });
    const server = unreachable(fakes);
    await advance(0);
    expect(fakes.server.calls).toHaveLength(1);
    return { fakes, server };
  }

  it("says so once the first fetch and the two retries after it have failed, 6 s in", async () => {
    const { fakes } = await startFailing();
    // The retries fall at 2 s and at 2 + 4 = 6 s. One millisecond before the second there are two
    // calls and no notice yet.
    await advance(5999);
    expect(fakes.server.calls).toHaveLength(2);
    expect(screen.queryByText(TITLE)).toBeNull();
    await advance(1);
    expect(fakes.server.calls).toHaveLength(3);
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(screen.getByText(NOTE)).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: TRY_AGAIN })).toBeEnabled();
    // The placeholders stay beneath, and nothing offers a package that was never bought.
    expect(screen.getAllByTestId("placeholder-tile")).toHaveLength(6);
    expect(screen.queryByText(/Powered by/)).toBeNull();
  });

  it("tries at once on the button; the waits go on from where they were", async () => {
    const { fakes } = await startFailing();
    // Stops 500 ms into the 8 s wait that follows the third failure, so no retry is due when the
    // button is pressed.
    await advance(6000 + 500);
    expect(fakes.server.calls).toHaveLength(3);
    fireEvent.press(screen.getByRole("button", { name: TRY_AGAIN }));
    await advance(0);
    expect(fakes.server.calls).toHaveLength(4);
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    // The try took the place of the 8 s retry; the next wait is the one after it.
    await advance(15_999);
    expect(fakes.server.calls).toHaveLength(4);
    await advance(1);
    expect(fakes.server.calls).toHaveLength(5);
  });

  it("shows a try the customer asked for, never the quiet ones, and sends no second", async () => {
    const { fakes } = await startFailing();
    await advance(6000);
    let answer!: (reply: ApiReply) => void;
    // Keeps the next request open until `answer` is called. Without this the 8 s retry would fail
    // at once and the button could not be caught in between.
    fakes.server.respond = () => new Promise((resolve) => (answer = resolve));
    const tryAgain = () => screen.getByRole("button", { name: TRY_AGAIN });
    // The 8 s retry goes out and hangs: the button says nothing of it.
    await advance(8000);
    expect(fakes.server.calls).toHaveLength(4);
    expect(tryAgain()).toHaveProp("accessibilityState", { busy: false });
    expect(within(tryAgain()).getByText(TRY_AGAIN)).toBeOnTheScreen();
    // Pressed meanwhile, it waits for that one.
    fireEvent.press(tryAgain());
    await advance(0);
    // The second press falls while the button is busy and must not start another request either;
    // the count stays at 4.
    fireEvent.press(tryAgain());
    await advance(0);
    expect(fakes.server.calls).toHaveLength(4);
    expect(tryAgain()).toHaveProp("accessibilityState", { busy: true });
    // While busy the button no longer shows its caption, though it is still found by the same
    // accessible name.
    expect(within(tryAgain()).queryByText(TRY_AGAIN)).toBeNull();

    // Answers the retry that was already under way, which serves the customer's try as well: the
    // notice goes and the tiles appear without a fifth request.
    await act(async () => answer({ status: 200, data: catalogueReply() }));
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(screen.getAllByLabelText(/^Choose /)).toHaveLength(4);
  });

  it("goes once a retry brings the catalogue", async () => {
    const { fakes, server } = await startFailing();
    await advance(6000);
    server.back = true;
    await advance(8000);
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(screen.getAllByLabelText(/^Choose /)).toHaveLength(4);
    expect(fakes.server.calls).toHaveLength(4);
  });

  it("offers the kept package, whose card opens the offline checkout", async () => {
    const fakes = createFakes();
    // Stored before the app starts, in the same JSON form the package writes for itself, so that
    // the screen finds it when the notice is drawn.
    fakes.preferences.values.set("localPackage", KEPT.toJsonText());
    await startFailing(fakes);
    await advance(6000);
    expect(screen.getByText("Taabo kaarka si aad mar kale u bixiso")).toBeOnTheScreen();
    expect(screen.getByText("Powered by • Hormuud")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Pay for Anfac" }));
    await advance(0);
    expect(screen).toHavePathname("/offline_checkout");
    // Covered by the checkout, the screen asks nothing; back on it, from 2 s again.
    await advance(60_000);
    // Still the three calls made up to 6 s. The 8 s retry would have come due long ago had the
    // timer kept running under the checkout.
    expect(fakes.server.calls).toHaveLength(3);
    act(() => router.back());
    await advance(2000);
    expect(fakes.server.calls).toHaveLength(4);
    // Leaving and coming back does not clear the notice; a further failed retry leaves it in
    // place.
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
  });
});

describe("Companies: the placeholder overlay", () => {
  it("lies over the grid for 2 seconds, one placeholder per company", async () => {
    startApp();
    await screen.findByLabelText("Choose Hormuud");
    const overlay = screen.getByTestId("company-overlay");
    // Once the catalogue is known the placeholders match its four companies, instead of the fixed
    // six drawn without one.
    expect(within(overlay).getAllByTestId("placeholder-tile")).toHaveLength(4);
    // Checks 10 ms either side of the 2 s and not to the millisecond, as the finder above can
    // itself move the fake clock a little.
    await advance(1990);
    expect(screen.queryByTestId("company-overlay")).not.toBeNull();
    await advance(20);
    expect(screen.queryByTestId("company-overlay")).toBeNull();
    expect(screen.queryAllByTestId("placeholder-tile")).toHaveLength(0);
  });

  it("starts its 2 seconds again at each redraw, and never comes back", async () => {
    startApp();
    await screen.findByLabelText("Choose Hormuud");
    await advance(1500);
    await press("Play voice guide"); // a redraw: the speaker icon changes
    // 3 s have passed since the grid appeared but only 1.5 s since the redraw, so the overlay is
    // still there. The next 600 ms bring it to 2.1 s and it goes.
    await advance(1500);
    expect(screen.queryByTestId("company-overlay")).not.toBeNull();
    await advance(600);
    expect(screen.queryByTestId("company-overlay")).toBeNull();
    // Choosing a company redraws the grid as well, which must not bring back an overlay that has
    // already ended.
    await press("Choose Somtel");
    await advance(200);
    expect(screen.queryByTestId("company-overlay")).toBeNull();
  });
});

describe("Companies: choosing", () => {
  it("shows only the last chosen name, in capitals, and gives Next its colours", async () => {
    startApp();
    await screen.findByLabelText("Choose Hormuud");
    expect(nextButton().props.accessibilityState).toMatchObject({ disabled: true });
    // The colours of the disabled button, read before any choice so that the change further down
    // can be told from the starting state.
    expect(styleOf(nextButton()).backgroundColor).toBe("#0065FF");
    expect(nextCaptionStyle().color).toBe("#FFFFFF");

    await press("Choose Hormuud");
    await press("Choose Somtel");
    // A choice takes effect a moment after the tap, so the checks wait until it has settled.
    await advance(250);
    expect(screen.queryByText("HORMUUD")).toBeNull();
    expect(screen.getByText("SOMTEL")).toBeOnTheScreen();
    expect(screen.getByLabelText("Choose Somtel").props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByLabelText("Choose Hormuud").props.accessibilityState).toMatchObject({
      selected: false,
    });
    expect(nextButton().props.accessibilityState).toMatchObject({ disabled: false });
    expect(styleOf(nextButton()).backgroundColor).toBe("rgba(251, 227, 12, 1)");
    expect(nextCaptionStyle().color).toBe("rgba(26, 26, 26, 1)");
  });

  it.each([
    ["Somtel", "2", "500"],
    ["Hormuud", "1", "600"],
    ["Amtel", "4", "600"],
  ] as const)("stores %s as %j and draws Next's caption at weight %s", async (name, id, weight) => {
    const app = startApp();
    await press(`Choose ${name}`);
    // The choice is not stored at the tap itself: 50 ms later the id is still undefined, and by
    // 110 ms it is there. Reading it straight after the press would fail.
    await advance(50);
    expect(app.global().companyId).toBeUndefined();
    await advance(60);
    expect(app.global().companyId).toBe(id);
    // The caption's weight depends on the company: 500 for Somtel, 600 for the other two in the
    // table.
    expect(nextCaptionStyle().fontFamily).toBe(fontFamily("AeonikPro", weight));
  });

  it("keeps the choice when the customer comes back from the types screen", async () => {
    startApp();
    await screen.findByLabelText("Choose Amtel");
    await openTypes("Amtel");
    expect(screen).toHavePathname("/types");
    act(() => router.back());
    // The chosen name in capitals appears only for a selected company, so finding it shows that
    // the choice outlived the visit to the other screen.
    await screen.findByText("AMTEL");
    expect(screen).toHavePathname("/");
    expect(nextButton().props.accessibilityState).toMatchObject({ disabled: false });
    // Pressed without choosing again: the kept choice must also lead on to Amtel's types, not
    // merely look selected.
    await press("Next");
    expect(await screen.findByText("Adeegyada Amtel")).toBeOnTheScreen();
  });

  it("shows a grey initial for a company without a logo", async () => {
    startApp();
    const tile = await screen.findByLabelText("Choose Somtel");
    // In the fixture Somtel has no logo and Hormuud has one, so the two tiles show both cases in
    // one grid.
    expect(within(tile).getByTestId("logo-placeholder")).toBeOnTheScreen();
    expect(within(tile).getByText("S")).toBeOnTheScreen();
    expect(
      within(screen.getByLabelText("Choose Hormuud")).queryByTestId("logo-placeholder"),
    ).toBeNull();
  });
});

describe("Companies: voice guide", () => {
  const PROMPT = "audio/companies.mp3";

  it("raises the volume on the first run, then loops the prompt 4 seconds later", async () => {
    const fakes = createFakes();
    // Well above 0, to show that the first run sets 0.9 whatever the volume; on later runs a
    // volume of 0.2 is left alone.
    fakes.volume.volume = 0.6;
    startApp({ fakes });
    await advance(10);
    expect(fakes.volume.sets).toEqual([0.9]);
    expect(fakes.preferences.values.get("isFirstRun")).toBe(false);
    // Up to here the player has only been told to loop. The prompt itself must wait for its 4
    // seconds.
    expect(fakes.audio.calls).toEqual([{ player: 1, op: "setMode", mode: "loop" }]);
    // Brings the clock to 3990 ms, just short of the prompt; the 20 ms further down pass the 4 s
    // mark.
    await advance(3980);
    expect(fakes.audio.plays()).toEqual([]);
    expect(screen.getByLabelText("Play voice guide")).toBeOnTheScreen();
    await advance(20);
    expect(fakes.audio.plays()).toEqual([PROMPT]);
    expect(screen.getByLabelText("Pause voice guide")).toBeOnTheScreen();
  });

  // On later runs the volume is raised only from 0. NaN counts as 0 here, although a plain
  // comparison with 0 would not match it.
  it.each([
    ["at volume 0", 0, [0.9]],
    ["at a volume that reads as nothing", Number.NaN, [0.9]],
    ["above volume 0", 0.2, []],
  ])("on a later run %s, the volume step follows the volume", async (_case, volume, sets) => {
    const fakes = createFakes();
    fakes.preferences.values.set("isFirstRun", false);
    fakes.volume.volume = volume;
    startApp({ fakes });
    await advance(4010);
    expect(fakes.volume.sets).toEqual(sets);
    expect(fakes.preferences.values.get("isFirstRun")).toBe(false);
    expect(fakes.audio.plays()).toEqual([PROMPT]);
  });

  it("never starts the prompt when a company is tapped within the 4 seconds", async () => {
    const fakes = createFakes();
    startApp({ fakes });
    await screen.findByLabelText("Choose Somnet");
    // The tap comes 2.5 s in, before the prompt is due. The 10 s that follow run well past that
    // moment, so a start that was only postponed would show up too.
    await advance(2500);
    await press("Choose Somnet");
    await advance(150);
    expect(fakes.audio.calls.at(-1)).toEqual({ player: 1, op: "stop" });
    await advance(10_000);
    expect(fakes.audio.plays()).toEqual([]);
    expect(screen.getByLabelText("Play voice guide")).toBeOnTheScreen();
  });

  it("stops on a tap after the prompt started and shows the speaker off", async () => {
    const fakes = createFakes();
    startApp({ fakes });
    await advance(4010);
    expect(screen.getByLabelText("Pause voice guide")).toBeOnTheScreen();
    await press("Choose Hormuud");
    // The icon still shows the prompt playing right after the tap: the stop comes with the delayed
    // choice, within the next 150 ms.
    expect(screen.getByLabelText("Pause voice guide")).toBeOnTheScreen();
    await advance(150);
    expect(fakes.audio.calls.at(-1)).toEqual({ player: 1, op: "stop" });
    expect(screen.getByLabelText("Play voice guide")).toBeOnTheScreen();
  });

  it("pauses and resumes with the speaker control", async () => {
    const fakes = createFakes();
    startApp({ fakes });
    await advance(4010);
    // Drops the calls made during start-up, so that the exact list below holds just what the two
    // presses cause.
    fakes.audio.clear();
    await press("Pause voice guide");
    expect(screen.getByLabelText("Play voice guide")).toBeOnTheScreen();
    await press("Play voice guide");
    expect(screen.getByLabelText("Pause voice guide")).toBeOnTheScreen();
    // The speaker control pauses and resumes, keeping the place in the prompt; a tap on a company
    // stops it instead.
    expect(fakes.audio.calls).toEqual([
      { player: 1, op: "pause" },
      { player: 1, op: "resume" },
    ]);
  });

  it("stops when covered by the types screen; back runs the volume step again but plays nothing", async () => {
    const fakes = createFakes();
    startApp({ fakes });
    await advance(4010);
    await press("Choose Hormuud");
    await advance(150);
    fakes.audio.clear();
    await press("Next");
    await screen.findByText("Adeegyada Hormuud");
    // Only player 1, which belongs to the companies screen, is looked at, since the types screen
    // may use a player of its own.
    expect(fakes.audio.calls.filter((call) => call.player === 1)).toEqual([
      { player: 1, op: "stop" },
    ]);
    // Back at 0 so that the volume step has something to do on return. The first 0.9 below comes
    // from the first run, the second from this.
    fakes.volume.volume = 0;
    fakes.audio.clear();
    act(() => router.back());
    await screen.findByText("HORMUUD");
    await advance(10_000);
    expect(fakes.volume.sets).toEqual([0.9, 0.9]);
    const companiesCalls = fakes.audio.calls.filter((call) => call.player === 1);
    // The screen prepares its player again on return, but no play follows even after 10 s, well
    // past the usual 4.
    expect(companiesCalls).toEqual([{ player: 1, op: "setMode", mode: "loop" }]);
    expect(fakes.audio.plays()).toEqual([]);
  });

  // Only "paused" and "detached" silence the prompt. "inactive" must not, and "resumed" must not
  // start it again or touch the player.
  it.each([
    ["paused", [{ player: 1, op: "stop" }]],
    ["detached", [{ player: 1, op: "stop" }]],
    ["inactive", []],
    ["resumed", []],
  ] as const)("when the app becomes %s: %j", async (state, calls) => {
    const fakes = createFakes();
    startApp({ fakes });
    await advance(4010);
    fakes.audio.clear();
    act(() => fakes.lifecycle.emit(state));
    await advance(10);
    expect(fakes.audio.calls).toEqual(calls);
    // The icon stays as the screen asked.
    expect(screen.getByLabelText("Pause voice guide")).toBeOnTheScreen();
  });

  it("plays nothing when the screen closes during the 4 seconds, and frees its player", async () => {
    const fakes = createFakes();
    const app = startApp({ fakes });
    await advance(1000);
    // Unmounts the tree 1 s in, while the prompt's timer is still pending; a timer left behind
    // would play into a closed screen.
    act(() => app.screen.unmount());
    await advance(10_000);
    expect(fakes.audio.plays()).toEqual([]);
    // The order matters: the player is stopped first and released last, with no call to it
    // afterwards.
    expect(fakes.audio.calls.slice(-2)).toEqual([
      { player: 1, op: "stop" },
      { player: 1, op: "release" },
    ]);
    // The lifecycle subscription has to end with the screen, or a later event would reach a player
    // already released.
    expect(fakes.lifecycle.listeners).toBe(0);
  });
});
