/*
 * Runs the app's own dialer over faked native modules to check what each answer to Android's call
 * permission leads to: a dialer launch, or a text with the code to dial by hand. The fakes and the
 * answer are set before the app is drawn, and nativePhone then records the permissions requested
 * and the URIs checked and opened. One table goes through an accepted order, the other through the
 * offline checkout with a kept package.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { hideMessageBar } from "../components/message_bar";
import { systemDialer } from "../platform/dialer";
import { createFakes, type Fakes } from "../testing/fakes";
import { nativePhone, type PermissionAnswer } from "../testing/native_phone";
import { advance, EVC_WALLET, KEPT, openRegister } from "../testing/purchase_fixture";
import { renderApp } from "../testing/render_app";

beforeEach(() => jest.useFakeTimers());
// The bar is hidden before the real clock returns, and inside act so that a redraw it causes is
// flushed.
afterEach(() => {
  act(() => hideMessageBar());
  jest.useRealTimers();
});

/** Fakes whose dialer is the app's own, so that the call permission and the launch run through
 * React Native's PermissionsAndroid and Linking down to the native modules. */
function phoneDialerFakes(answer: PermissionAnswer): Fakes {
  const fakes = createFakes();
  fakes.services.dialer = systemDialer;
  nativePhone.permissions.answer = answer;
  return fakes;
}

const CALL_PHONE = "android.permission.CALL_PHONE";
/**
 * The closing "#" is written %23, because a bare one would start a fragment in a URI. The text for
 * dialling by hand keeps the plain "#".
 */
const ORDER_URI = `tel:*712*${EVC_WALLET}*1*5%23`;
const ANY_FAILURE = /^Failed|^An unexpected/;

describe("the call permission on Android", () => {
  const BY_HAND = `Lama oggolaan in app-ku garaaco. Lacagta ku bixi adigoo gacanta ku garaacaya: *712*${EVC_WALLET}*1*5#`;

  // Each row gives the answer, the URIs dialled and the texts shown; exactly one of the two lists
  // is filled, so an answer never ends in silence or in both.
  it.each<[PermissionAnswer, string[], string[]]>([
    ["granted", [ORDER_URI], []],
    ["denied", [], [BY_HAND]],
    // After two refusals Android answers this at once, without asking: still not silence.
    ["never_ask_again", [], [BY_HAND]],
  ])(
    "after an accepted order, answered %s, dials %j and says %j",
    async (answer, dialled, said) => {
      const fakes = phoneDialerFakes(answer);
      const { fromField, toField, button } = await openRegister({ fakes });
      // Set once the register is open, so this reply serves the order and not the requests made on
      // the way there.
      fakes.server.respond = async () => ({ status: 200, data: { status: "success" } });
      fireEvent.changeText(fromField(), "611234567");
      fireEvent.changeText(toField(), "771234567");
      await advance(300);
      fireEvent.press(button());
      // Stops one millisecond short of 8 seconds after the press, to pin the moment at which the
      // permission is asked.
      await advance(7_999);
      expect(nativePhone.permissions.requests).toEqual([]);
      // Forgets the sounds made so far, so that the last check sees only what the permission
      // request caused.
      fakes.audio.clear();

      await advance(1);
      expect(nativePhone.permissions.requests).toEqual([CALL_PHONE]);
      expect(nativePhone.urls.opened).toEqual(dialled);
      // A refusal ends before the URI is even checked, not just before it is opened.
      expect(nativePhone.urls.checked).toEqual(dialled);
      expect(screen.queryByText(ANY_FAILURE)).toBeNull();
      expect(screen.queryAllByText(/^Lama oggolaan/).map((text) => text.props.children)).toEqual(
        said,
      );
      expect(screen.queryAllByTestId("hand-dial")).toHaveLength(said.length);
      // The system's dialog took the app from the front: the screen fell silent.
      expect(fakes.audio.calls).toEqual([{ player: 1, op: "stop" }]);
      expect(screen.getByTestId("speaker-off")).toBeOnTheScreen();
    },
  );

  it.each<[PermissionAnswer, number]>([
    ["granted", 1],
    ["denied", 0],
  ])("the offline checkout, answered %s, opens the dialer %d times", async (answer, launches) => {
    const fakes = phoneDialerFakes(answer);
    await openOfflineCheckout(fakes);
    fireEvent.press(screen.getByRole("button", { name: "Bixi Lacagta" }));
    await advance();
    expect(nativePhone.permissions.requests).toEqual([CALL_PHONE]);
    // Compares only the start of each URI, as its end may be encoded. With 0 launches the expected
    // array is empty.
    expect(nativePhone.urls.opened.map((uri) => uri.slice(0, KEPT_CODE_START.length))).toEqual(
      Array(launches).fill(KEPT_CODE_START),
    );
    expect(screen.queryByText(ANY_FAILURE)).toBeNull();
  });

  it("gives the code to dial by hand when no activity takes the URI", async () => {
    const fakes = phoneDialerFakes("granted");
    // The permission is granted here, so the failure comes from the URI check alone: one check, no
    // launch.
    nativePhone.urls.canOpen = false;
    await openOfflineCheckout(fakes);
    fireEvent.press(screen.getByRole("button", { name: "Bixi Lacagta" }));
    await advance();
    expect(nativePhone.urls.checked).toHaveLength(1);
    expect(nativePhone.urls.opened).toEqual([]);
    expect(
      screen.getByText(/^Failed to open dialer\. Please dial manually: \*712\*/),
    ).toBeOnTheScreen();
  });
});

/** The kept package's code, up to its final "#", which the dial URI may carry encoded. */
const KEPT_CODE_START = `tel:*712*${EVC_WALLET}*1*5`;

/**
 * The network and the kept package must be in place before the app is drawn, since it starts
 * directly on the checkout.
 */
async function openOfflineCheckout(fakes: Fakes) {
  fakes.network.hasNetwork = false;
  fakes.preferences.values.set("localPackage", KEPT.toJsonText());
  renderApp({ initialUrl: "/offline_checkout", fakes });
  await advance();
}
