/**
 * The console's times on the shop's clock, whatever zone the machine running the test is in:
 * the same instants in zones on either side of UTC, the shop's midnight as the edge of "today",
 * the language's own format, and a zone the browser does not know.
 */
import { clockIn } from "./shop_time";

/** 22:30 UTC: already the next day in Mogadishu (UTC+3) and Kolkata (UTC+5:30), not in Lima. */
const EVENING = "2026-03-10T22:30:00.000Z";
const HALF_AN_HOUR_LATER = new Date("2026-03-10T23:00:00.000Z");
/** Midnight of 11 March in Mogadishu. */
const MOGADISHU_MIDNIGHT = new Date("2026-03-10T21:00:00.000Z");

describe("a clock of the shop's zone", () => {
  it.each([
    ["Africa/Mogadishu", "en-US", EVENING, HALF_AN_HOUR_LATER, "01:30 AM"],
    ["America/Lima", "en-US", EVENING, HALF_AN_HOUR_LATER, "05:30 PM"],
    ["Asia/Kolkata", "en-US", EVENING, HALF_AN_HOUR_LATER, "04:00 AM"],
    ["UTC", "en-US", EVENING, HALF_AN_HOUR_LATER, "10:30 PM"],
    ["Africa/Mogadishu", "en-GB", EVENING, HALF_AN_HOUR_LATER, "01:30"],
    // The shop's day ends at its own midnight: a minute before it is yesterday.
    [
      "Africa/Mogadishu",
      "en-US",
      "2026-03-10T20:59:00.000Z",
      MOGADISHU_MIDNIGHT,
      "Mar 10, 11:59 PM",
    ],
    ["Africa/Mogadishu", "en-GB", "2026-03-10T20:59:00.000Z", MOGADISHU_MIDNIGHT, "10 Mar, 23:59"],
    ["Africa/Mogadishu", "en-US", "2026-03-10T21:00:00.000Z", MOGADISHU_MIDNIGHT, "12:00 AM"],
    // The same minute is still today in Lima, where it is the afternoon.
    ["America/Lima", "en-US", "2026-03-10T20:59:00.000Z", MOGADISHU_MIDNIGHT, "03:59 PM"],
    ["America/Lima", "en-US", EVENING, new Date("2026-03-11T05:00:00.000Z"), "Mar 10, 05:30 PM"],
  ])("in %s (%s), %s seen at %s is %j", (zone, locale, iso, now, shown) => {
    expect(clockIn(zone, locale).when(iso, now)).toBe(shown);
  });

  it.each([
    ["Africa/Mogadishu", "en-US", "01:30 AM", "3/11/2026, 1:30:00 AM"],
    ["America/Lima", "en-US", "05:30 PM", "3/10/2026, 5:30:00 PM"],
    ["Asia/Kolkata", "en-GB", "04:00", "11/03/2026, 04:00:00"],
  ])("in %s (%s) writes the time %j and the moment %j", (zone, locale, time, moment) => {
    const clock = clockIn(zone, locale);
    expect([clock.time(EVENING), clock.moment(EVENING)]).toEqual([time, moment]);
  });

  it("writes a dash for a moment that has not come", () => {
    expect(clockIn("Africa/Mogadishu", "en-US").moment(null)).toBe("—");
  });

  it("falls back to UTC for a zone it does not know, rather than breaking the page", () => {
    const clock = clockIn("Mars/Olympus", "en-US");
    expect([clock.timeZone, clock.time(EVENING)]).toEqual(["UTC", "10:30 PM"]);
  });
});
