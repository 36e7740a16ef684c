/*
 * Checks that long digit runs lose all but their last three digits, and only inside the JSON
 * strings of a log line.
 */
import { maskLogLine, maskNumber } from "./log_masking";

describe("maskNumber", () => {
  it.each([
    ["615123567", "******567"],
    ["1234567", "****567"],
    ["123", "***"],
    ["", ""],
  ])("masks %j as %j", (text, masked) => {
    expect(maskNumber(text)).toBe(masked);
  });
});

describe("maskLogLine", () => {
  it.each([
    ['{"msg":"to 615123567 and 252615123568"}', '{"msg":"to ******567 and *********568"}'],
    ['{"url":"/api/admin/orders/1234567/status"}', '{"url":"/api/admin/orders/****567/status"}'],
    ['{"msg":"say \\"615123567\\""}', '{"msg":"say \\"******567\\""}'],
    // Numbers outside texts (times, ids) stay, and short digit runs in texts too.
    [
      '{"time":1797706218019,"order_id":1234567,"msg":"port 8080"}',
      '{"time":1797706218019,"order_id":1234567,"msg":"port 8080"}',
    ],
  ])("turns %s into %s", (line, masked) => {
    expect(maskLogLine(line)).toBe(masked);
    // Asterisks in place of a bare number would break the JSON, so `time` and `order_id` must pass
    // through untouched, and escaped quotes must not end a string early.
    expect(() => JSON.parse(maskLogLine(line))).not.toThrow();
  });
});
