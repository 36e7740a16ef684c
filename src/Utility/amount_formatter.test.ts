/*
 * Checks formatAmount against fixed tables in three groups: decimal texts that are rewritten,
 * texts that come back untouched, and magnitudes near JavaScript's switch to exponent form.
 */
import { formatAmount } from "./amount_formatter";

describe("formatAmount", () => {
  it.each([
    ["5", "5"],
    ["5.00", "5"],
    ["-2.0", "-2"],
    ["1e3", "1000"],
    ["0.50", "0.5"],
    ["2.10", "2.1"],
    ["0.125", "0.125"],
    [" 7 ", "7"],
    ["\t7\n", "7"],
    ["abc", "abc"],
    ["", ""],
    ["10", "10"],
    ["10.0", "10"],
    ["10.00", "10"],
    ["100", "100"],
    ["+3.50", "3.5"],
    ["-0.0", "0"],
    [".5", "0.5"],
    ["5.", "5"],
    ["2.5E1", "25"],
    ["1.25e-1", "0.125"],
    ["0.1", "0.1"],
    ["0.30000000000000004", "0.30000000000000004"],
    ["19.990", "19.99"],
  ])("reads %j as a number and writes %j", (text, expected) => {
    expect(formatAmount(text)).toBe(expected);
  });

  // All but "1e999" fail the number pattern; that one matches it but overflows to Infinity.
  it.each([
    "0x10",
    "0b101",
    "0o17",
    "Infinity",
    "-Infinity",
    "NaN",
    "1_000",
    "   ",
    "5$",
    "$5",
    "5,00",
    "1e",
    "e3",
    ".",
    "--1",
    "1.2.3",
    "٥",
    "1e999",
  ])("gives %j back unchanged because it is not a decimal number", (text) => {
    expect(formatAmount(text)).toBe(text);
  });

  // 0.00000150 is above 1e-6 and so stays plain. The 21-digit number exceeds a double's precision,
  // so its last digits are rounded, and its zeros stay because it is whole.
  it.each([
    ["0.0000001", "1e-7"],
    ["1e-10", "1e-10"],
    ["0.00000150", "0.0000015"],
    ["1e21", "1e+21"],
    ["1.5e21", "1.5e+21"],
    ["123456789012345678901", "123456789012345680000"],
  ])("keeps the exponent form at the far ends: %j gives %j", (text, expected) => {
    expect(formatAmount(text)).toBe(expected);
  });
});
