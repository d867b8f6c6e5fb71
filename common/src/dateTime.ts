/** Local calendar dates and times as the app and the server write them; one place for both. */

type Moment = Date | number;

const two = (n: number) => String(n).padStart(2, '0');

function asDate(at: Moment): Date {
  return typeof at === 'number' ? new Date(at) : at;
}

/** YYYY-MM-DD of the local calendar day (the year always four digits). */
export function localDate(at: Moment): string {
  const d = asDate(at);
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** HH:MM:SS of the local clock (24 hours). */
export function localClock(at: Moment): string {
  const d = asDate(at);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Local date and time as receipts show it: YYYY-MM-DD HH:MM:SS. */
export function localTimestamp(at: Moment): string {
  return `${localDate(at)} ${localClock(at)}`;
}

/** Local date and time in ISO 8601 form without a zone, with milliseconds: 2026-12-20T09:05:03.120. */
export function localIsoTime(at: Moment): string {
  const d = asDate(at);
  return `${localDate(d)}T${localClock(d)}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

/** DD.MM.YYYY of the local calendar day. */
export function dayMonthYear(at: Moment): string {
  const d = asDate(at);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** The local calendar day `days` after the day of `from`, at midnight. */
export function addDays(from: Moment, days: number): Date {
  const d = asDate(from);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** A YYYY-MM-DD text (anything may follow) read as a local calendar day. */
export function parseLocalDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined;
}
