/*
 * Pins the formatting, parsing and day arithmetic of local dates. Inputs are built with the local
 * Date constructor and the expected texts are local too, so the cases do not depend on the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  dayMonthYear,
  localDate,
  localIsoTime,
  localTimestamp,
  parseLocalDate,
} from '../src/dateTime';

describe('local dates and times', () => {
  // Months count from 0, so this is 5 January. The single digits and the 12 milliseconds make
  // missing zero padding visible.
  const at = new Date(2026, 0, 5, 7, 8, 9, 12);

  it.each([
    ['localDate', localDate(at), '2026-01-05'],
    ['localTimestamp', localTimestamp(at), '2026-01-05 07:08:09'],
    ['localIsoTime', localIsoTime(at), '2026-01-05T07:08:09.012'],
    ['dayMonthYear', dayMonthYear(at), '05.01.2026'],
    ['a year below 1000 keeps four digits', localDate(new Date(987, 11, 31)), '0987-12-31'],
  ])('%s', (_name, written, expected) => {
    expect(written).toBe(expected);
  });

  it('reads the same from milliseconds as from a date', () => {
    expect(localTimestamp(at.getTime())).toBe(localTimestamp(at));
  });

  // The time of day is dropped even when no day is added. 2028 is a leap year, so 28 days after 1
  // February is the 29th.
  it('adds calendar days across a month and a year end, landing at midnight', () => {
    expect(localDate(addDays(new Date(2026, 11, 31, 23, 59), 1))).toBe('2027-01-01');
    expect(addDays(at, 0).getHours()).toBe(0);
    expect(localDate(addDays(new Date(2028, 1, 1), 28))).toBe('2028-02-29');
  });

  it('parses a YYYY-MM-DD day and refuses other texts', () => {
    expect(localDate(parseLocalDate('2031-03-04')!)).toBe('2031-03-04');
    expect(parseLocalDate('04.03.2031')).toBeUndefined();
    expect(parseLocalDate('')).toBeUndefined();
  });
});
