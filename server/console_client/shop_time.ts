/**
 * Times and days as the console shows them: on the shop's clock (the zone of its settings, which
 * the totals, the day filter, the notifications and the CSV use too), never on the clock of the
 * PC or phone that opens the console, so that an order shows at the same time in the list as in
 * the export. The words and order of a date follow the browser's language. Each page carries the
 * zone as `data-time-zone` on its body.
 */
import { localDayOf } from "../src/settings/time_zone";

/** The zone of a page that names none, or one that this browser does not know. */
export const FALLBACK_TIME_ZONE = "UTC";

export interface ShopClock {
  /** The zone the times are shown in. */
  readonly timeZone: string;
  /** Hour and minute: "01:30 AM". */
  time(iso: string): string;
  /** The time alone on the shop's today; on another day, the day before it: "Mar 11, 01:30 AM". */
  when(iso: string, now?: Date): string;
  /** Day and time to the second, as a log lists them: "3/11/2026, 1:30:00 AM"; "—" for none. */
  moment(iso: string | null): string;
}

function knownZone(timeZone: string): string {
  try {
    new Intl.DateTimeFormat(undefined, { timeZone });
    return timeZone;
  } catch {
    // The server checks the zone with its own zone data; an older browser may lack the name.
    return FALLBACK_TIME_ZONE;
  }
}

/** A clock of the zone; `locales` unset is the browser's language. */
export function clockIn(timeZone: string, locales?: string | string[]): ShopClock {
  const zone = knownZone(timeZone);
  const timeFormat = new Intl.DateTimeFormat(locales, {
    timeZone: zone,
    hour: "2-digit",
    minute: "2-digit",
  });
  const dayFormat = new Intl.DateTimeFormat(locales, {
    timeZone: zone,
    day: "numeric",
    month: "short",
  });
  // What `toLocaleString()` writes, in the zone.
  const momentFormat = new Intl.DateTimeFormat(locales, {
    timeZone: zone,
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
  });
  return {
    timeZone: zone,
    time: (iso) => timeFormat.format(new Date(iso)),
    when(iso, now = new Date()) {
      const date = new Date(iso);
      const time = timeFormat.format(date);
      return localDayOf(date, zone) === localDayOf(now, zone)
        ? time
        : `${dayFormat.format(date)}, ${time}`;
    },
    moment: (iso) => (iso === null ? "—" : momentFormat.format(new Date(iso))),
  };
}

/** The zone the page names. */
function shopTimeZone(): string {
  return document.body.dataset.timeZone ?? FALLBACK_TIME_ZONE;
}

let pageClock: ShopClock | undefined;

/** The clock of the open page, made once. */
export function shopClock(): ShopClock {
  pageClock ??= clockIn(shopTimeZone());
  return pageClock;
}

/** The shop's zone as its settings now stand, once an owner has saved another on this page. */
export function followTimeZone(timeZone: string): void {
  if (timeZone === shopTimeZone()) return;
  document.body.dataset.timeZone = timeZone;
  pageClock = undefined;
}
