/*
 * Feeds iOS status changes through `nativePhone` and compares the states `appStateLifecycle`
 * reports. No blur or focus is sent, since here the status itself says "inactive".
 */
import { nativePhone, type PhoneAppStatus } from "../testing/native_phone";
import { appStateLifecycle, type AppLifecycleState } from "./lifecycle";

describe("the app lifecycle on iOS", () => {
  // The last case skips "inactive", so paused has to follow from "background" alone, without an
  // inactive state made up before it.
  it.each<[string, PhoneAppStatus[], AppLifecycleState[]]>([
    ["the notification centre or a system alert", ["inactive", "active"], ["inactive", "resumed"]],
    ["home and back", ["inactive", "background", "active"], ["inactive", "paused", "resumed"]],
    ["sent to the background at once", ["background", "active"], ["paused", "resumed"]],
  ])("%s: %j gives %j", (_case, steps, expected) => {
    const states: AppLifecycleState[] = [];
    const unsubscribe = appStateLifecycle.subscribe((state) => states.push(state));
    for (const step of steps) nativePhone.window.setStatus(step);
    unsubscribe();
    expect(states).toEqual(expected);
  });
});
