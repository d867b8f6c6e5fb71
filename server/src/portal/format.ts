import { dayMonthYear, localClock, localDate, localTimestamp, parseLocalDate } from '@varelo/common/dateTime';
import { grouped } from '@varelo/common/money';

// How the portal's pages write money and times; the rules themselves live in common/.

/** 150000 → "150 000 UZS" (whole sums, halves away from zero). */
export function uzs(amount: number): string {
  return `${grouped(amount)} UZS`;
}

/** A stored time as local "2026-12-20 14:05:09". */
export function when(iso: string): string {
  return localTimestamp(Date.parse(iso));
}

/** A stored time's local clock, "14:05". */
export function clock(iso: string): string {
  return localClock(Date.parse(iso)).slice(0, 5);
}

/** A stored time's or a YYYY-MM-DD day's local date as "20.12.2026"; empty stays empty. */
export function dayText(text: string): string {
  if (text === '') return '';
  const day = /^\d{4}-\d{2}-\d{2}$/.test(text) ? parseLocalDate(text) : new Date(Date.parse(text));
  return day && !Number.isNaN(day.getTime()) ? dayMonthYear(day) : text;
}

/** The local calendar day (YYYY-MM-DD) of a stored time. */
export function dayOf(iso: string): string {
  return localDate(Date.parse(iso));
}

/** The register's names of its payment methods. */
export const METHOD_TITLES: Record<string, string> = {
  cash: 'Naqd',
  card: 'Karta',
  ruvocard: 'RuvoCard',
  debt: 'Qarz/Nasiya',
};

export function methodTitle(method: string): string {
  return Object.hasOwn(METHOD_TITLES, method) ? METHOD_TITLES[method]! : method;
}
