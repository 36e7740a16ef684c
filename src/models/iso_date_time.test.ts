/*
 * Checks the strict date parser and the two date writers against fixed examples. Texts with a zone
 * are compared through their UTC form, those without one against dates built from local parts, so
 * neither table is tied to the machine's zone. Refused texts must give undefined, not roll over
 * into another day.
 */
import { dateToJson, parseIsoDateTime, plainDateText } from "./iso_date_time";

describe("parseIsoDateTime", () => {
  // The offset is subtracted to reach UTC: 23:30 at -01:30 sets hour 23 and minute 30 + 90 = 120,
  // which carries into 01:00 of the next year. Fractions become three digits, so .5 is 500 ms.
  it.each([
    ["2024-05-01T10:20:30Z", "2024-05-01T10:20:30.000Z"],
    ["2024-05-01T10:20:30.000000Z", "2024-05-01T10:20:30.000Z"],
    ["2024-05-01T10:20:30.5Z", "2024-05-01T10:20:30.500Z"],
    ["2024-05-01T10:20:30.123456Z", "2024-05-01T10:20:30.123Z"],
    ["2024-05-01 10:20:30Z", "2024-05-01T10:20:30.000Z"],
    ["2024-05-01T10:20Z", "2024-05-01T10:20:00.000Z"],
    ["2024-05-01T10:20:30+03:00", "2024-05-01T07:20:30.000Z"],
    ["2024-05-01T10:20:30+0300", "2024-05-01T07:20:30.000Z"],
    ["2024-05-01T01:20:30+03", "2024-04-30T22:20:30.000Z"],
    ["2024-12-31T23:30:00-01:30", "2025-01-01T01:00:00.000Z"],
    ["2024-02-29T00:00:00Z", "2024-02-29T00:00:00.000Z"],
    ["2000-02-29T00:00:00Z", "2000-02-29T00:00:00.000Z"],
    ["0050-01-01T00:00:00Z", "0050-01-01T00:00:00.000Z"],
  ])("reads %s as the instant %s", (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it.each([
    ["2024-05-01", new Date(2024, 4, 1)],
    ["2024-05-01T10:20:30", new Date(2024, 4, 1, 10, 20, 30)],
    ["2024-05-01 10:20:30.250", new Date(2024, 4, 1, 10, 20, 30, 250)],
  ])("reads %s without a zone as local time", (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // 1900 divides by 100 but not by 400, so its February has 28 days. A zone needs a time before
  // it, and `\d` matches ASCII digits only, which rules out the last row.
  it.each([
    "",
    "1",
    "yesterday",
    "2024",
    "2024-05",
    "2024-5-1",
    "24-05-01",
    "2024-02-30",
    "2023-02-29",
    "1900-02-29",
    "2024-02-31T00:00:00Z",
    "2024-04-31",
    "2024-13-01",
    "2024-00-10",
    "2024-05-00",
    "2024-05-01T24:00:00Z",
    "2024-05-01T10:60:00Z",
    "2024-05-01T10:20:61Z",
    "2024-05-01T10Z",
    "2024-05-01T10:20:30.Z",
    "2024-05-01T10:20:30+25:00",
    "2024-05-01T10:20:30+03:60",
    "2024-05-01T10:20:30 Z",
    "2024-05-01Z",
    " 2024-05-01",
    "2024-05-01\n",
    "May 1, 2024",
    "2024-05-01T10:20:30ZZ",
    "١٠٢٤-05-01",
  ])("refuses %j", (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe("date writing", () => {
  const date = new Date(Date.UTC(2024, 4, 1, 10, 20, 30));

  it("writes JSON dates in ISO form and the text form plainly", () => {
    expect(dateToJson(date)).toBe("2024-05-01T10:20:30.000Z");
    expect(plainDateText(date)).toBe("2024-05-01 10:20:30.000Z");
  });

  it("does not throw for an invalid date", () => {
    // `toISOString` throws a RangeError for an invalid date, so both writers test for NaN before
    // calling it.
    expect(dateToJson(new Date(NaN))).toBeNull();
    expect(dateToJson(undefined)).toBeNull();
    expect(plainDateText(new Date(NaN))).toBe("Invalid Date");
  });
});
