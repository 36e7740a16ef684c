/*
 * Drives the fake native window through focus and status changes and checks which states
 * `appStateLifecycle` reports for them. `send` turns a step into a native change, and `watch`
 * subscribes and collects what the listener receives. Steps sent before `watch` only shape the
 * state the subscription starts from. That starting state is not reported, so the expected lists
 * hold changes alone.
 */
import { AppState, DeviceEventEmitter } from "react-native";

import { nativePhone } from "../testing/native_phone";
import { appStateLifecycle, type AppLifecycleState } from "./lifecycle";

/** What Android's system does to the app, as React Native's native side reports it. */
type Step = "blur" | "focus" | "active" | "background";

function send(step: Step) {
  if (step === "blur" || step === "focus") nativePhone.window.setFocus(step === "focus");
  else nativePhone.window.setStatus(step);
}

function watch() {
  const states: AppLifecycleState[] = [];
  const unsubscribe = appStateLifecycle.subscribe((state) => states.push(state));
  return { states, unsubscribe };
}

describe("the app lifecycle on Android", () => {
  // Fewer states than steps are expected where a step changes nothing. In the second case
  // "background" gives "paused", the blur is ignored because the status is already "background",
  // "active" restores the focus and gives "resumed", and the late "focus" finds the same state and
  // stays silent.
  it.each<[string, Step[], AppLifecycleState[]]>([
    ["the notification shade pulled down and up", ["blur", "focus"], ["inactive", "resumed"]],
    [
      "home, the window's focus lost after the pause, and back",
      ["background", "blur", "active", "focus"],
      ["paused", "resumed"],
    ],
    [
      "home, the focus lost first, and back",
      ["blur", "background", "active", "focus"],
      ["inactive", "paused", "resumed"],
    ],
    [
      "back from the background with the focus before the activity",
      ["background", "blur", "focus", "active"],
      ["paused", "resumed"],
    ],
    [
      "the shade, then another app from it, then back",
      ["blur", "background", "active", "focus", "blur", "focus"],
      ["inactive", "paused", "resumed", "inactive", "resumed"],
    ],
  ])("%s: %j gives %j", (_case, steps, expected) => {
    const { states } = watch();
    for (const step of steps) send(step);
    expect(states).toEqual(expected);
  });

  it("takes the state from AppState when it subscribes in the background", () => {
    // Must come before `watch`, which takes its first status from `AppState.currentState`.
    // Starting from "active", the blur would be reported as "inactive".
    nativePhone.window.setStatus("background");
    expect(AppState.currentState).toBe("background");
    const { states } = watch();
    send("blur");
    send("active");
    expect(states).toEqual(["resumed"]);
  });

  it("hears nothing more once unsubscribed, and leaves no listener behind", () => {
    // React Native's AppState listens for itself from its first use on, which may be this test.
    expect(AppState.isAvailable).toBe(true);
    const before = ["appStateDidChange", "appStateFocusChange"].map((event) =>
      DeviceEventEmitter.listenerCount(event),
    );
    const { states, unsubscribe } = watch();
    unsubscribe();
    send("blur");
    send("background");
    expect(states).toEqual([]);
    expect(
      ["appStateDidChange", "appStateFocusChange"].map((event) =>
        DeviceEventEmitter.listenerCount(event),
      ),
    ).toEqual(before);
  });
});
