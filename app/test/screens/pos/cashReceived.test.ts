/*
 * Checks the cash step of the register: the round amounts offered for a total, whether the cash
 * covers it, the change, and the text of the row that sums these up.
 */
import { describe, expect, it } from 'vitest';
import { changeOf, isShort, quickAmounts, receivedRowText } from '../../../src/screens/pos/cashReceived';

describe('quick amounts', () => {
  // The expected amounts are the total rounded up to 1000, 5000, 10000, 50000 and 100000, leaving
  // out repeats and the total itself. 37500 reaches 40000 by two of these steps and lists it once;
  // 100000 leaves nothing.
  it.each([
    [37500, [38000, 40000, 50000, 100000]],
    [40000, [50000, 100000]],
    [94.5, [1000, 5000, 10000, 50000, 100000]],
    [1000, [5000, 10000, 50000, 100000]],
    [99999, [100000]],
    [100000, []],
    [123456, [124000, 125000, 130000, 150000, 200000]],
    [0, []],
  ])('for a total of %d: %j', (total, amounts) => {
    expect(quickAmounts(total)).toEqual(amounts);
  });
});

describe('cash handed over', () => {
  // Exact cash is not short, and change stops at 0: 37499 for 37500 gives 0, not -1.
  it.each([
    [50000, 37500, false, 12500],
    [37500, 37500, false, 0],
    [37499, 37500, true, 0],
    [95, 94.5, false, 0.5],
    [94, 94.5, true, 0],
  ])('%d for %d: short %s, change %d', (received, total, short, change) => {
    expect([isShort(received, total), changeOf(received, total)]).toEqual([short, change]);
  });

  it.each([
    [undefined, 37500, 'Qabul qilingan naqd pul (qaytim uchun)'],
    [50000, 37500, 'Qabul qilindi: 50000 UZS • Qaytim: 12500 UZS'],
    [30000, 37500, 'Qabul qilindi: 30000 UZS — yetarli emas'],
  ])('the register row for %j of %d reads %j', (received, total, text) => {
    expect(receivedRowText(received, total)).toBe(text);
  });
});
