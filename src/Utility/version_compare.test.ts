/*
 * Pins how dotted version texts are ordered, and that a text which is not a version gives null
 * whichever side it stands on.
 */
import { compareVersions } from "./version_compare";

describe("compareVersions", () => {
  // The last row is settled by length alone: 20 digits against 1, with no conversion to a number.
  it.each([
    ["1.0.9", "1.0.10", -1],
    ["1.0.10", "1.0.9", 1],
    ["1.2", "1.2.0", 0],
    ["1.2.0.0", "1.2", 0],
    ["1.02", "1.2", 0],
    ["2", "10", -1],
    ["1.10", "1.9.9", 1],
    ["0.9", "1", -1],
    [" 1.0.1 ", "1.0.1", 0],
    ["0", "0.0.0", 0],
    ["99999999999999999999.1", "99999999999999999999.0", 1],
    ["12345678901234567890", "9", 1],
  ] as const)("%j against %j is %d", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  it.each([
    ["", "1.0.0"],
    ["1.0.0", "abc"],
    ["1..2", "1.2"],
    ["1.2.", "1.2"],
    ["v1.2", "1.2"],
    ["1.2.0-beta", "1.2.0"],
    ["-1", "1"],
    ["1.2 3", "1.2"],
    ["١.٢", "1.2"],
  ])("%j against %j is unknown", (a, b) => {
    expect(compareVersions(a, b)).toBeNull();
    expect(compareVersions(b, a)).toBeNull();
  });
});
