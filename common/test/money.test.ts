/*
 * Pins how typed numbers are read, with comma or point as the decimal mark and spaces between
 * digits ignored, and how sums are written in groups of three.
 */
import { describe, expect, it } from 'vitest';
import { parseAmount, readNumber, wholeSums } from '../src/money';

describe('typed numbers', () => {
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 2,5 ', 2.5],
    ['12 500', 12500],
    ['1 234,75', 1234.75],
    ['-3,25', -3.25],
    [',5', 0.5],
    ['7,', 7],
    ['1e3', 1000],
  ])('%j reads as %d', (text, expected) => {
    expect(readNumber(text, -1)).toBe(expected);
    expect(parseAmount(text)).toBe(expected);
  });

  // A number must use the whole text and be finite: '1e400' overflows to Infinity and is refused.
  it.each(['', 'abc', '1,2,3', '1.2,3', '12,5 kg', '1e400', ','])(
    '%j is no number: the fallback, and 0 as an amount',
    (text) => {
      expect(readNumber(text, 1)).toBe(1);
      expect(parseAmount(text)).toBe(0);
    },
  );
});

// Fractions are cut, not rounded: 999.9 reads as 999.
describe('whole sums', () => {
  it.each([
    [18000000, '18 000 000 UZS'],
    [750000, '750 000 UZS'],
    [999.9, '999 UZS'],
    [1000, '1 000 UZS'],
    [0, '0 UZS'],
  ])('%d reads %j', (value, text) => {
    expect(wholeSums(value)).toBe(text);
  });
});
