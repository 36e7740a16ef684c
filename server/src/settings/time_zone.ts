/**
 * Days, weeks and months in the reseller's time zone (an IANA name such as "Africa/Mogadishu"),
 * worked out with the platform's own zone data (Intl), in the server and in the console's script
 * alike. A local day is written "2025-05-01"; its span is the two instants that bound it.
 */

export interface LocalTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

export function isTimeZone(name: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/.test(name)) return false;
  try {
    formatterOf(name);
    return true;
  } catch {
    return false;
  }
}

/** The wall-clock time of an instant in the zone. */
export function localTimeOf(instant: Date, timeZone: string): LocalTime {
  const parts: Record<string, number> = {};
  for (const part of formatterOf(timeZone).formatToParts(instant)) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

function asUtc(time: LocalTime): number {
  return Date.UTC(time.year, time.month - 1, time.day, time.hour, time.minute, time.second);
}

/**
 * The instant at which the zone's clocks show `time`. A time that a change of the clocks skips
 * is taken after the change; one shown twice, the first time.
 */
export function instantOf(time: LocalTime, timeZone: string): Date {
  const wanted = asUtc(time);
  let guess = wanted;
  // Two corrections settle on the offset in force at the result.
  for (let round = 0; round < 3; round++) {
    const offset = asUtc(localTimeOf(new Date(guess), timeZone)) - guess;
    const next = wanted - offset;
    if (next === guess) break;
    guess = next;
  }
  return new Date(guess);
}

const two = (value: number) => String(value).padStart(2, "0");

/** "2025-05-01" for the zone's day of the instant. */
export function localDayOf(instant: Date, timeZone: string): string {
  const time = localTimeOf(instant, timeZone);
  return `${time.year}-${two(time.month)}-${two(time.day)}`;
}

/** "2025-05-01 10:42" in the zone. */
export function localMinuteOf(instant: Date, timeZone: string): string {
  const time = localTimeOf(instant, timeZone);
  return `${localDayOf(instant, timeZone)} ${two(time.hour)}:${two(time.minute)}`;
}

const DAY = /^(\d{4})-(\d\d)-(\d\d)$/;

/** The day of a "2025-05-01" text, or null when it names no day. */
export function parseDay(text: string): { year: number; month: number; day: number } | null {
  const match = DAY.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** The day `count` days after the given one (before, when negative). */
export function addDays(day: string, count: number): string {
  const parsed = parseDay(day);
  if (!parsed) throw new Error(`not a day: ${day}`);
  const date = new Date(Date.UTC(parsed.year, parsed.month - 1, parsed.day + count));
  return date.toISOString().slice(0, 10);
}

export interface Span {
  from: Date;
  to: Date;
}

/** The instants that bound the zone's day. */
export function daySpan(day: string, timeZone: string): Span {
  const start = parseDay(day);
  const end = parseDay(addDays(day, 1));
  if (!start || !end) throw new Error(`not a day: ${day}`);
  const midnight = { hour: 0, minute: 0, second: 0 };
  return {
    from: instantOf({ ...start, ...midnight }, timeZone),
    to: instantOf({ ...end, ...midnight }, timeZone),
  };
}

export const WEEK_STARTS = ["saturday", "sunday", "monday"] as const;
export type WeekStart = (typeof WEEK_STARTS)[number];
const WEEKDAY_NUMBER: Record<WeekStart, number> = { sunday: 0, monday: 1, saturday: 6 };

export type Period = "day" | "week" | "month";

/** The first and the day after the last day of the period holding `day`. */
export function periodDays(
  period: Period,
  day: string,
  weekStarts: WeekStart,
): { first: string; after: string } {
  const parsed = parseDay(day);
  if (!parsed) throw new Error(`not a day: ${day}`);
  if (period === "day") return { first: day, after: addDays(day, 1) };
  if (period === "week") {
    const weekday = new Date(Date.UTC(parsed.year, parsed.month - 1, parsed.day)).getUTCDay();
    const back = (weekday - WEEKDAY_NUMBER[weekStarts] + 7) % 7;
    const first = addDays(day, -back);
    return { first, after: addDays(first, 7) };
  }
  const first = `${parsed.year}-${two(parsed.month)}-01`;
  const next =
    parsed.month === 12 ? `${parsed.year + 1}-01-01` : `${parsed.year}-${two(parsed.month + 1)}-01`;
  return { first, after: next };
}

/** The instants that bound the period holding `day`, in the zone. */
export function periodSpan(
  period: Period,
  day: string,
  timeZone: string,
  weekStarts: WeekStart,
): Span {
  const { first, after } = periodDays(period, day, weekStarts);
  return { from: daySpan(first, timeZone).from, to: daySpan(after, timeZone).from };
}
