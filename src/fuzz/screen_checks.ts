/* Checks shared by the property tests that draw whole screens. */
import { screen } from "@testing-library/react-native";

/** Text that leaks onto a screen from an object's prototype, never from a catalogue. */
const STRAY_TEXT = /\[native code\]|\[object Object\]/;

/** Nothing on the screen reads like a value taken from an object's prototype. */
export function expectNoStrayText(): void {
  expect(JSON.stringify(screen.toJSON())).not.toMatch(STRAY_TEXT);
}
