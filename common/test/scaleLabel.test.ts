/*
 * Pins the barcodes a shop scale prints: the EAN-13 check digit, reading a label into an item code
 * with a weight or a price, and writing a weight label. Reading has three outcomes that callers
 * must keep apart: a label, an invalid label, and a code that is no label. The writer must produce
 * codes the reader turns back into the same values.
 */
import { describe, expect, it } from 'vitest';
import { ean13, isEan13 } from '../src/ean13';
import { canonicalScaleCode, readScaleLabel, weightLabelCode } from '../src/scaleLabel';

describe('EAN-13 check digits', () => {
  // Digits are weighted 1 and 3 in turn, and the last digit fills the sum up to a multiple of ten.
  // For 200010101250 that is 10 + 3 × 2 = 16, so the check digit is 4.
  it.each([
    ['478001200016', '4780012000163'],
    ['200010101250', '2000101012504'],
    ['250010100225', '2500101002258'],
    ['000000000000', '0000000000000'],
  ])('%s is completed to %s', (twelve, thirteen) => {
    expect(ean13(twelve)).toBe(thirteen);
    expect(isEan13(thirteen)).toBe(true);
  });

  it.each(['4780012000164', '478001200016', '47800120001633', '478001200016a', ''])(
    '%j is no EAN-13',
    (code) => {
      expect(isEan13(code)).toBe(false);
    },
  );
});

describe('scale labels', () => {
  // After a two-digit prefix come five digits of item code, five of value, and the check digit: 20
  // 00101 01250 4 is item 101 with 1250 g. Prefixes 20, 21 and 24 here carry grams; 25, 27 and 29
  // carry a price in hundreds, so 00225 means 22500.
  it.each([
    ['2000101012504', { kind: 'weight', itemCode: 101, grams: 1250 }],
    ['2000101004523', { kind: 'weight', itemCode: 101, grams: 452 }],
    [ean13('249999999999'), { kind: 'weight', itemCode: 99999, grams: 99999 }],
    [ean13('210000100001'), { kind: 'weight', itemCode: 1, grams: 1 }],
    ['2500101002258', { kind: 'price', itemCode: 101, price: 22500 }],
    [ean13('290001299999'), { kind: 'price', itemCode: 12, price: 9999900 }],
    [` ${ean13('270042000150')}\n`, { kind: 'price', itemCode: 420, price: 15000 }],
  ])('%s reads as %j', (code, label) => {
    expect(readScaleLabel(code)).toEqual({ kind: 'label', label });
  });

  // These have the shape of a label but cannot be used, which is reported differently from an
  // ordinary product code.
  it.each([
    ['a wrong check digit', '2000101012505'],
    ['another wrong check digit', '2500101002250'],
    ['a weight of zero', ean13('200010100000')],
    ['a price of zero', ean13('260010100000')],
  ])('%s is invalid', (_case, code) => {
    expect(readScaleLabel(code)).toEqual({ kind: 'invalid' });
  });

  // Only thirteen digits starting with 2 are taken for a label, so other codes can still be
  // handled as normal barcodes.
  it.each([
    ['a manufacturer code', '4780012000163'],
    ['twelve digits starting with 2', '200123456789'],
    ['fourteen digits', '20001010125040'],
    ['letters', '20001010125X4'],
    ['a code starting with 1', ean13('100010101250')],
  ])('%s is no label at all', (_case, code) => {
    expect(readScaleLabel(code)).toEqual({ kind: 'none' });
  });
});

// One spelling per code: leading zeros go, so '00101' and '101' are stored alike. The range is 1
// to 99999, the five digits a label has room for.
describe('scale codes as stored', () => {
  it.each([
    ['101', '101'],
    ['00101', '101'],
    [' 7 ', '7'],
    ['99999', '99999'],
    ['0', undefined],
    ['00000', undefined],
    ['123456', undefined],
    ['12a', undefined],
    ['-5', undefined],
    ['', undefined],
  ])('%j → %j', (text, stored) => {
    expect(canonicalScaleCode(text)).toBe(stored);
  });
});

describe('weight labels as a scale prints them', () => {
  it.each([
    [101, 1250, '2000101012504'],
    [1, 1, ean13('200000100001')],
    [99999, 99999, ean13('209999999999')],
  ])('item %i, %i g → %s, which reads back', (scaleCode, grams, code) => {
    expect(weightLabelCode(scaleCode, grams)).toBe(code);
    expect(readScaleLabel(code)).toEqual({
      kind: 'label',
      label: { kind: 'weight', itemCode: scaleCode, grams },
    });
  });

  // A value that does not fit its five digits, a zero, or a fraction of a gram throws instead of
  // printing a wrong label.
  it.each([
    [0, 100],
    [100000, 100],
    [5, 0],
    [5, 2.5],
  ])('item %d with %d g has no label', (scaleCode, grams) => {
    expect(() => weightLabelCode(scaleCode, grams)).toThrow();
  });
});
