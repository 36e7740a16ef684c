/*
 * Drives the purchase screen through its two number fields, its button and its voice guide, with
 * fake timers for the clock and fakes that record sound and lifecycle. Each test opens the screen
 * anew, types or focuses, and then advances time by hand, because a valid number acts 300 ms after
 * its last digit and the verify prompt repeats every 15 s. What was spoken is read from the
 * ordered list `fakes.audio.calls`; clearing it midway marks where the part under test begins.
 * Messages and the button's state are often checked straight after an event, while moves of focus,
 * keyboard and sound are checked after an advance.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { router } from "expo-router";
import { Keyboard } from "react-native";

import { LocalPackage } from "../models/local_package";
import type { RegisterArgs } from "../router";
import { AMTEL_ID, HORMUUD_ID, SOMNET_ID, SOMTEL_ID } from "../testing/catalogue_fixture";
import { advance, openRegister } from "../testing/purchase_fixture";

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // The spies on the keyboard go with their test, also when it fails.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Lists the paths one player was told to play, in order. Only "play" counts: a "resume" carries on
 * the old sound and is left out, so tests that care about pausing compare the raw calls instead.
 */
const plays = (calls: { op: string; path?: string; player: number }[], player = 1) =>
  calls.filter((call) => call.player === player && call.op === "play").map((call) => call.path);

describe("the purchase screen's fields", () => {
  it("opens with no message, no check mark and a grey button, and speaks the payer prompt", async () => {
    const { fakes, button } = await openRegister();
    expect(screen.queryByText(/^Lambarka waa|^Fadlan/)).toBeNull();
    expect(screen.queryByTestId("number-accepted")).toBeNull();
    expect(button()).toBeDisabled();
    // The whole list is compared, so the order is part of the check: stop, then mode, then play,
    // and nothing after it.
    expect(fakes.audio.calls).toEqual([
      { player: 1, op: "stop" },
      { player: 1, op: "setMode", mode: "onceKeep" },
      { player: 1, op: "play", path: "audio/from.mp3" },
    ]);
    expect(screen.getByTestId("speaker-on")).toBeOnTheScreen();
  });

  // The kept package names Jeeb whatever wallet is chosen now. The number is thus offered even
  // when it was kept for another wallet, and is judged by the rules of the present one.
  const openWithKeptPayer = async (from: string, paymentGateway: string) => {
    const opened = await openRegister({
      paymentGateway,
      localPackage: new LocalPackage({ from, paymentGateway: "Jeeb" }),
    });
    expect(opened.fromField().props.value).toBe(from);
    return opened;
  };

  it.each([
    ["681234567", "EVC Plus", "Lambarka waa inuu ku bilaabmo 61 ama 77"],
    ["61123", "EVC Plus", "Lambarka waa inuu ahaadaa 9 digit"],
  ])("offers the kept payer number %s, refused at once for %s", async (from, method, message) => {
    await openWithKeptPayer(from, method);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId("number-accepted")).toBeNull();
  });

  // The first row is the number that the table above sees refused for EVC Plus: 681234567 begins
  // with 68, which passes for Jeeb.
  it.each([
    ["681234567", "Jeeb"],
    ["611234567", "EVC Plus"],
    ["621234567", "eDahab"],
  ])("offers the kept payer number %s, accepted at once for %s", async (from, method) => {
    await openWithKeptPayer(from, method);
    expect(screen.queryByText(/^Lambarka waa|^Fadlan/)).toBeNull();
    expect(screen.getAllByTestId("number-accepted")).toHaveLength(1);
  });

  it("keeps the button grey until the receiving field is touched, then closes the keyboard", async () => {
    const dismiss = jest.spyOn(Keyboard, "dismiss");
    const { fakes, fromField, toField, button } = await openRegister();
    // Eight digits are one short, so nothing moves and the payer prompt stays the only sound.
    fireEvent.changeText(fromField(), "61123456");
    await advance();
    expect(plays(fakes.audio.calls)).toEqual(["audio/from.mp3"]);
    // The ninth digit makes the payer number valid: the focus moves on a moment later.
    fireEvent.changeText(fromField(), "611234567");
    // The 299 ms and the 1 ms after it pin the delay at exactly 300 ms; the receiving prompt is
    // the sign that the focus has moved.
    await advance(299);
    expect(plays(fakes.audio.calls)).toEqual(["audio/from.mp3"]);
    await advance(1);
    expect(plays(fakes.audio.calls)).toEqual(["audio/from.mp3", "audio/to_hormuud.mp3"]);
    expect(screen.getAllByTestId("number-accepted")).toHaveLength(1);
    // A valid payer number is not enough: the receiving field is still empty, yet shows no message
    // because it has not been touched by hand.
    expect(button()).toBeDisabled();
    expect(dismiss).not.toHaveBeenCalled();

    fireEvent.changeText(toField(), "77123456");
    expect(button()).toBeDisabled();
    expect(screen.getByText("Lambarka waa inuu ahaadaa 9 digit")).toBeOnTheScreen();
    fireEvent.changeText(toField(), "771234567");
    expect(button()).toBeEnabled();
    await advance(299);
    expect(dismiss).not.toHaveBeenCalled();
    await advance(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId("number-accepted")).toHaveLength(2);
  });

  it("lets a key pressed while the focus moves land in the field being typed in", async () => {
    const dismiss = jest.spyOn(Keyboard, "dismiss");
    const { fakes, fromField, toField, button } = await openRegister();
    fireEvent.changeText(fromField(), "611234567");
    await advance(200);
    // The tenth digit comes 200 ms into the 300 ms wait and makes the number invalid, so the
    // pending move must be dropped. Otherwise the focus would jump away in the middle of typing
    // and the receiving prompt would sound.
    fireEvent.changeText(fromField(), "6112345678");
    await advance(1_000);
    expect(fromField().props.value).toBe("6112345678");
    expect(screen.getByText("Lambarka waa inuu ahaadaa 9 digit")).toBeOnTheScreen();
    expect(plays(fakes.audio.calls)).toEqual(["audio/from.mp3"]);

    // The same race in the receiving field, where the pending step closes the keyboard: valid at
    // nine digits, invalid again 200 ms later, so the keyboard stays open.
    fireEvent.changeText(fromField(), "611234567");
    await advance(300);
    fireEvent.changeText(toField(), "771234567");
    await advance(200);
    fireEvent.changeText(toField(), "7712345678");
    await advance(1_000);
    expect(dismiss).not.toHaveBeenCalled();
    expect(button()).toBeDisabled();
  });

  it.each([
    ["612345", null, true],
    ["6123456", "Lambarka waa inuu ahaadaa 6 digit", false],
    ["1234567", null, true],
    ["611234567", null, true],
  ])("an ADSL PLUS line %s gives %s, keyboard closed: %s", async (line, message, closes) => {
    const dismiss = jest.spyOn(Keyboard, "dismiss");
    const { fromField, toField, button } = await openRegister({ args: { name: "ADSL PLUS" } });
    fireEvent.changeText(fromField(), "611234567");
    await advance(300);
    // Typing one digit each 100 ms stays under the 300 ms wait, so a valid beginning does not act.
    // 611234567 passes through 611234, six digits long, yet the keyboard closes just once, after
    // the ninth digit; 6123456 passes through the valid 612345 and ends invalid, so it never
    // closes.
    for (let length = 1; length <= line.length; length++) {
      fireEvent.changeText(toField(), line.slice(0, length));
      await advance(100);
    }
    await advance(1_000);
    // With no message on the screen the chain ends in null, which is what the table holds for an
    // accepted line.
    expect(screen.queryByText(/^Lambarka waa|^Fadlan/)?.props.children ?? null).toBe(message);
    expect(button().props.accessibilityState.disabled).toBe(message !== null);
    expect(dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  // Seven-digit lines begin with 1 and nine-digit ones with 611, so a valid six-digit line is
  // never the start of a longer valid one: it closes the keyboard like any complete number.
  it("closes the keyboard 300 ms after the last digit of a six-digit ADSL line", async () => {
    const dismiss = jest.spyOn(Keyboard, "dismiss");
    const { fromField, toField, button } = await openRegister({ args: { name: "ADSL PLUS" } });
    fireEvent.changeText(fromField(), "611234567");
    await advance(300);
    fireEvent.changeText(toField(), "61234");
    // Five digits left alone for a second must not close the keyboard; the first "not called"
    // check below covers this second as well.
    await advance(1_000);
    fireEvent.changeText(toField(), "612345");
    expect(button()).toBeEnabled();
    await advance(299);
    expect(dismiss).not.toHaveBeenCalled();
    await advance(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(toField().props.value).toBe("612345");
  });

  // A press with no text marks the payer field and brings up its message; a bare focus does the
  // same for the receiving field, hence two copies of one text.
  it("marks a field touched by a tap alone, so an empty payer number is reported", async () => {
    const { fromField, toField } = await openRegister();
    fireEvent(fromField(), "pressIn");
    expect(screen.getByText("Fadlan geli oo kaliya lambar")).toBeOnTheScreen();
    fireEvent(toField(), "focus");
    await advance();
    expect(screen.getAllByText("Fadlan geli oo kaliya lambar")).toHaveLength(2);
  });

  it.each([
    // The message under the receiving field follows the catalogue's company for the store's id.
    [String(SOMTEL_ID), "Somtel", "611234567", "Lambarka waa inuu ku bilaabmo 62 ama 65 ama 66"],
    [String(AMTEL_ID), "Amtel", "621234567", "Lambarka waa inuu ku bilaabmo 71 ama 77"],
    [String(SOMNET_ID), "Somnet", "611234567", "Lambarka waa inuu ku bilaabmo 68"],
  ])("with company id %s (%s) the number %s gives %s", async (companyId, name, to, message) => {
    const { toField } = await openRegister({ companyId, args: { companyName: name } });
    fireEvent.changeText(toField(), to);
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  /** The purchase screen of `companyName`'s package `name`, its receiving field as labelled. */
  const openForPackage = async (companyName: string, name: string) => {
    // Somtel gets its own company id because the number rules follow the stored id; Hormuud is
    // left to openRegister's default.
    const opened = await openRegister({
      args: { companyName, name },
      ...(companyName === "Somtel" ? { companyId: String(SOMTEL_ID) } : {}),
    });
    const label = name.startsWith("ADSL")
      ? "Lambarka ADSL aad u rabtid"
      : "Lambarka lacagta aad u rabtid";
    expect(screen.getByText(label)).toBeOnTheScreen();
    return opened;
  };

  // "252" appears once, beside the payer, because an ADSL line takes no country code; a phone
  // package shows it twice, as the table below checks.
  it.each([
    ["Hormuud", "ADSL PLUS", "1234567"],
    ["Hormuud", "ADSL Arday / IPTV", "611234567"],
  ])("%s %s: the line %s is accepted, without the country code", async (company, name, to) => {
    const { toField } = await openForPackage(company, name);
    expect(screen.getAllByText("252")).toHaveLength(1);
    fireEvent.changeText(toField(), to);
    expect(screen.queryByText(/^Lambarka waa|^Fadlan/)).toBeNull();
    expect(screen.getAllByTestId("number-accepted")).toHaveLength(1);
  });

  it.each([
    ["Hormuud", "ADSL PLUS", "0123456", "Lambarka waa inuusan ku bilaaban 0", 1],
    ["Somtel", "ADSL Arday / IPTV", "1234567", "Lambarka waa inuu ku bilaabmo 62 ama 65 ama 66", 1],
    ["Hormuud", "Anfac", "1234567", "Lambarka waa inuu ku bilaabmo 61 ama 77", 2],
  ])(
    "%s %s: the line %s gives %s; 252 shown %i times",
    async (company, name, to, message, countryCodes) => {
      const { toField } = await openForPackage(company, name);
      expect(screen.getAllByText("252")).toHaveLength(countryCodes);
      fireEvent.changeText(toField(), to);
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.queryByTestId("number-accepted")).toBeNull();
    },
  );

  // The undefined row opens the screen with an empty wallet name, which gets the same picture as
  // eDahab.
  it.each([
    ["EVC Plus", "assets/icons/hormuud_phone.svg"],
    ["Jeeb", "assets/company_logos/somnet_logo.svg"],
    ["eDahab", "assets/somtel_logo.svg"],
    [undefined, "assets/somtel_logo.svg"],
  ])("shows the payer prefix of %s", async (paymentGateway, picture) => {
    await openRegister(paymentGateway ? { paymentGateway } : { paymentGateway: "" });
    expect(screen.getByTestId(`logo:${picture}`)).toBeOnTheScreen();
  });

  // Hormuud's price takes the border colour, rewritten as rgba: 0B, 7A and 1D in hex are 11, 122
  // and 29. Somtel has a colour of its own, and a border that cannot be read leaves a null in the
  // style list, so no colour is set.
  it.each([
    ["Somtel", "#FFF7B0", "#A78001"],
    ["Hormuud", "#0B7A1D", "rgba(11, 122, 29, 1)"],
    ["Hormuud", "not a colour", undefined],
  ])("colours the price of %s with border %s as %s", async (companyName, borderColor, color) => {
    await openRegister({ args: { companyName, borderColor, amount: "2.50" } });
    // The amount "2.50" is shown without its last zero.
    expect(screen.getByText("$2.5").props.style).toEqual(
      expect.arrayContaining([color ? { color } : null]),
    );
  });
});

describe("what the press of Ku shubo does, said before it", () => {
  // Lets a row name its company once: the same name gives the screen's argument and the stored id,
  // so the two cannot disagree.
  const COMPANY_IDS: Record<string, number> = {
    Hormuud: HORMUUD_ID,
    Somtel: SOMTEL_ID,
    Somnet: SOMNET_ID,
    Amtel: AMTEL_ID,
  };

  // Each row gives company, wallet, changed arguments, payer number, receiving number, badge
  // picture and the full line. The empty arguments of the first row use the fixture's package,
  // Anfac 2GB at $1.5. The others cover the wording: "3.00" becomes $3, "500" with "mb" becomes
  // 500MB, and no_expiry becomes "No Expire".
  it.each<[string, string, Partial<RegisterArgs>, string, string, string, string]>([
    [
      "Hormuud",
      "EVC Plus",
      {},
      "611234567",
      "771234567",
      "assets/evc.png",
      "Anfac 2GB · $1.5 · U: 771234567 · Ka: EVC Plus",
    ],
    [
      "Somtel",
      "eDahab",
      { name: "Bulaal", type: "unlimited", amount: "3.00", value: "3.00" },
      "621234567",
      "651234567",
      "assets/edahab.png",
      "Bulaal 7 Days · $3 · U: 651234567 · Ka: eDahab",
    ],
    [
      "Somnet",
      "Jeeb",
      { name: "Tanaad", type: "voice", limitedType: "no_expiry", amount: "0.25" },
      "681234567",
      "681234568",
      "assets/jeeb.png",
      "Tanaad No Expire · $0.25 · U: 681234568 · Ka: Jeeb",
    ],
    [
      "Amtel",
      "EVC Plus",
      { dataValue: "500", dataUnits: "mb", amount: "1" },
      "771234567",
      "711234567",
      "assets/evc.png",
      "Anfac 500MB · $1 · U: 711234567 · Ka: EVC Plus",
    ],
  ])(
    "%s paid with %s: the wallet beside the payer, the deal above the button",
    async (companyName, wallet, args, from, to, picture, summary) => {
      const { fromField, toField, button } = await openRegister({
        args: { companyName, ...args },
        companyId: String(COMPANY_IDS[companyName]),
        paymentGateway: wallet,
      });
      const badge = screen.getByTestId(`wallet:${wallet}`);
      expect(within(badge).getByText(wallet)).toBeOnTheScreen();
      expect(within(badge).getByTestId(`wallet-picture:${picture}`)).toBeOnTheScreen();
      // A function and not a stored element, so that the line is looked up afresh before and after
      // the numbers are typed.
      const line = () => screen.getByTestId("purchase-summary");
      // Until the receiving number is accepted the line leaves its place open.
      expect(line()).toHaveTextContent(summary.replace(`U: ${to}`, "U: —"), { exact: true });
      fireEvent.changeText(fromField(), from);
      fireEvent.changeText(toField(), to);
      await advance(300);
      expect(line()).toHaveTextContent(summary, { exact: true });
      expect(button()).toBeEnabled();
    },
  );

  it("names no wallet it does not know, and says so in the line", async () => {
    await openRegister({ paymentGateway: "" });
    // The pattern covers a badge of whatever name, so an unknown wallet cannot slip through under
    // another label.
    expect(screen.queryByTestId(/^wallet:/)).toBeNull();
    expect(screen.getByTestId("purchase-summary")).toHaveTextContent(
      "Anfac 2GB · $1.5 · U: — · Ka: —",
      { exact: true },
    );
  });
});

describe("the purchase screen's voice", () => {
  // Fills in both numbers but does not wait out the 300 ms. Tests that need a settled screen
  // advance that far themselves before they clear the recorded calls.
  async function openWithValidForm() {
    const opened = await openRegister();
    fireEvent.changeText(opened.fromField(), "611234567");
    fireEvent.changeText(opened.toField(), "771234567");
    await advance();
    return opened;
  }

  // The ADSL prompt belongs to Hormuud alone: Somtel with ADSL PLUS still speaks Somtel's prompt.
  // Company names are compared with their case, so "hormuud" gets the default, like the unlisted
  // Telesom.
  it.each([
    ["Hormuud", "ADSL Arday / IPTV", "audio/to_adsl.mp3"],
    ["Hormuud", "ADSL PLUS", "audio/to_adsl.mp3"],
    ["Hormuud", "Anfac", "audio/to_hormuud.mp3"],
    ["Somtel", "ADSL PLUS", "audio/to_somtel.mp3"],
    ["Amtel", "Anfac", "audio/to_amtel.mp3"],
    ["Somnet", "Anfac", "audio/to_somnet.mp3"],
    ["Telesom", "Anfac", "audio/to_default.mp3"],
    ["hormuud", "Anfac", "audio/to_default.mp3"],
  ])(
    "%s with %s speaks %s when the receiving field takes the focus",
    async (company, name, path) => {
      const { fakes, toField } = await openRegister({ args: { companyName: company, name } });
      fireEvent(toField(), "focus");
      await advance();
      expect(plays(fakes.audio.calls)).toEqual(["audio/from.mp3", path]);
    },
  );

  // The payer prompt is remembered as the last one spoken, so returning to the field stays silent.
  // The test of a covering page shows the other side: once forgotten, it plays again.
  it("does not repeat the payer prompt when the field takes the focus again", async () => {
    const { fakes, fromField } = await openRegister();
    fireEvent.changeText(fromField(), "6811");
    fireEvent(fromField(), "blur");
    fireEvent(fromField(), "focus");
    await advance();
    expect(plays(fakes.audio.calls)).toEqual(["audio/from.mp3"]);
  });

  it("starts the verify prompt at the keystroke that makes the form valid and repeats it every 15 s", async () => {
    const { fakes, fromField, toField } = await openRegister();
    fireEvent.changeText(fromField(), "611234567");
    fireEvent.changeText(toField(), "77123456");
    await advance();
    // Drops the opening prompts, so that what follows the ninth digit stands alone.
    fakes.audio.clear();
    fireEvent.changeText(toField(), "771234567");
    await advance();
    expect(plays(fakes.audio.calls)).toContain("audio/verify.mp3");
    // The keyboard closing and the debounced re-check start it again; then only the loop.
    await advance(300);
    fakes.audio.clear();
    // The 15 s run from the restart at the 300 ms mark. Counted from the keystroke, the prompt
    // would sound 300 ms sooner, inside this silent stretch.
    await advance(14_999);
    expect(plays(fakes.audio.calls)).toEqual([]);
    await advance(1);
    expect(plays(fakes.audio.calls)).toEqual(["audio/verify.mp3"]);
    await advance(15_000);
    expect(plays(fakes.audio.calls)).toEqual(["audio/verify.mp3", "audio/verify.mp3"]);
    // Each start stops what was playing and plays from the beginning.
    expect(fakes.audio.calls.slice(0, 4)).toEqual([
      { player: 1, op: "stop" },
      { player: 1, op: "stop" },
      { player: 1, op: "setMode", mode: "onceKeep" },
      { player: 1, op: "play", path: "audio/verify.mp3" },
    ]);
  });

  it.each([
    ["a number turns invalid", "type"],
    ['"Ku shubo" is pressed', "press"],
  ])("stops repeating the verify prompt when %s", async (_, how) => {
    const { fakes, toField, button } = await openWithValidForm();
    // An answer that never comes keeps the order under way, so the silence is due to the press
    // itself and not to a later result.
    fakes.server.respond = () => new Promise(() => undefined);
    await advance(300);
    if (how === "type") fireEvent.changeText(toField(), "7712345");
    else fireEvent.press(button());
    // Lets a pending re-check run out before the list is cleared; the 60 s after it would hold
    // four turns of the 15 s loop.
    await advance(300);
    fakes.audio.clear();
    await advance(60_000);
    expect(plays(fakes.audio.calls)).not.toContain("audio/verify.mp3");
  });

  it.each([
    ["valid", true, ["audio/verify.mp3"]],
    ["not valid", false, []],
  ])(
    "with nothing remembered, the speaker control re-checks a form that is %s",
    async (_, valid, expected) => {
      const { fakes, fromField, toField } = await openRegister();
      fireEvent.changeText(fromField(), "611234567");
      fireEvent.changeText(toField(), valid ? "771234567" : "77");
      await advance(300);
      // Back from the background: the prompt is stopped and forgotten.
      act(() => fakes.lifecycle.emit("paused"));
      await advance();
      expect(screen.getByTestId("speaker-off")).toBeOnTheScreen();
      fakes.audio.clear();
      fireEvent.press(screen.getByRole("button", { name: "Play voice guide" }));
      await advance();
      expect(plays(fakes.audio.calls)).toEqual(expected);
      await advance(15_000);
      // The press has to start the loop too, not just one playing: a valid form has spoken twice
      // after 15 s, an invalid one not at all.
      expect(plays(fakes.audio.calls)).toEqual(valid ? [...expected, ...expected] : []);
    },
  );

  it("pauses with the speaker control and plays again at the next tick of the loop", async () => {
    const { fakes } = await openWithValidForm();
    await advance(300);
    fakes.audio.clear();
    fireEvent.press(screen.getByRole("button", { name: "Pause voice guide" }));
    await advance();
    expect(fakes.audio.calls).toEqual([{ player: 1, op: "pause" }]);
    expect(screen.getByTestId("speaker-off")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Play voice guide" }));
    await advance();
    // The second press resumes the paused sound where it was and does not play it from the start.
    expect(fakes.audio.calls).toEqual([
      { player: 1, op: "pause" },
      { player: 1, op: "resume" },
    ]);
    fireEvent.press(screen.getByRole("button", { name: "Pause voice guide" }));
    // Pausing does not end the loop. Its next tick plays the prompt from the beginning and turns
    // the speaker control on again without a press.
    await advance(15_000);
    expect(plays(fakes.audio.calls)).toEqual(["audio/verify.mp3"]);
    expect(screen.getByTestId("speaker-on")).toBeOnTheScreen();
  });

  // Only "inactive" and "paused" silence the guide. The other two states must cause no audio call
  // at all, so the speaker control stays on.
  it.each([
    ["inactive", true],
    ["paused", true],
    ["detached", false],
    ["resumed", false],
  ] as const)("the app becoming %s stops the prompt: %s", async (state, stops) => {
    const { fakes } = await openRegister();
    fakes.audio.clear();
    act(() => fakes.lifecycle.emit(state));
    await advance();
    expect(fakes.audio.calls).toEqual(stops ? [{ player: 1, op: "stop" }] : []);
    expect(screen.getByTestId(stops ? "speaker-off" : "speaker-on")).toBeOnTheScreen();
  });

  it("stops and forgets the prompt when a page covers the screen", async () => {
    const { fakes, fromField } = await openRegister();
    fakes.audio.clear();
    // A push leaves the purchase screen mounted underneath, so its player is stopped but not
    // released, unlike when the screen closes.
    act(() => router.push("/offline_checkout"));
    await screen.findByText("Bixi Lacagta");
    expect(fakes.audio.calls).toEqual([{ player: 1, op: "stop" }]);
    act(() => router.back());
    await screen.findByText("Ku shubo");
    // Nothing starts when it is uncovered; the payer prompt was forgotten and may play again.
    expect(fakes.audio.calls).toEqual([{ player: 1, op: "stop" }]);
    fireEvent(fromField(), "blur");
    fireEvent(fromField(), "focus");
    await advance();
    expect(plays(fakes.audio.calls)).toEqual(["audio/from.mp3"]);
  });

  it("goes silent when it closes: the loop ends, the player is released and touched no more", async () => {
    // The page below gives router.back() somewhere to go, so that the purchase screen is really
    // removed.
    const { fakes, fromField, toField } = await openRegister({ withPageBelow: true });
    const lifecycleListeners = fakes.lifecycle.listeners;
    fireEvent.changeText(fromField(), "611234567");
    fireEvent.changeText(toField(), "771234567");
    await advance();
    // Taken while the screen is open, this is the number of the newest player. Filtering by it
    // keeps sounds of the page below out of the comparison.
    const player = fakes.audio.playersMade;
    act(() => router.back());
    await screen.findByText("Bixi Lacagta");
    const afterClose = fakes.audio.calls.filter((call) => call.player === player);
    expect(afterClose.at(-1)).toEqual({ player, op: "release" });
    // Four loop periods pass, so a timer left running would add a call after the release and break
    // the equality.
    await advance(60_000);
    expect(fakes.audio.calls.filter((call) => call.player === player)).toEqual(afterClose);
    // One listener fewer than while the screen was open shows that it gave up its lifecycle
    // subscription on closing.
    expect(fakes.lifecycle.listeners).toBe(lifecycleListeners - 1);
  });
});
