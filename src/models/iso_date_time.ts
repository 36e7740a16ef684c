/**
 * Strict ISO 8601 date and time parsing. `Date.parse` alone accepts far too much ("2024-02-31",
 * "1", "yesterday" on some engines), so the form is matched first and every part range-checked.
 *
 * Accepted: `YYYY-MM-DD`, optionally followed by `T` or a space and `HH:MM`, `HH:MM:SS` or
 * `HH:MM:SS.fraction`, optionally followed by `Z`, `±HH:MM`, `±HHMM` or `±HH`. Without a zone
 * suffix the text is a local time, as ISO 8601 reads it. Fractions finer than a millisecond are cut.
 */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Parses `text`; gives `undefined` for anything that is not one of the accepted forms. */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear rather than the Date constructor, which maps years 0..99 into the 1900s.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  let offsetMinutes = 0;
  if (zone !== "Z") {
    const digits = zone.slice(1).replace(":", "");
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (offsetHours > 23 || offsetMins > 59) return undefined;
    offsetMinutes = (zone[0] === "-" ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  return date;
}

function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

/** The ISO 8601 text that writers put in JSON, or null for an absent or invalid date. */
export function dateToJson(date: Date | undefined): string | null {
  return date && isValidDate(date) ? date.toISOString() : null;
}

/** The plain form used in debug text: `2024-05-01 10:20:30.000Z`. */
export function plainDateText(date: Date): string {
  return isValidDate(date) ? date.toISOString().replace("T", " ") : "Invalid Date";
}
