/*
 * Checks how a typed quantity for a cart line is read and how one is written out.
 * readQuantityEntry answers with one of three kinds, set, remove or refused with a message, and
 * the product decides whether fractions are allowed.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../../src/models/Product';
import { allowsFraction, quantityWithUnit, readQuantityEntry } from '../../../src/screens/pos/cartQuantity';

/**
 * Builds a product from just the two fields that matter here, the unit and whether it is sold by
 * weight.
 */
const of = (unit: string, soldByWeight = false) =>
  Product.fromJson({ id: 1, unit, sold_by_weight: soldByWeight });

describe('typing a quantity', () => {
  // Comma and dot both mark decimals, so '2.500' is 2.5 and not 2500, while a space only groups
  // digits: '1 000' is 1000.
  it.each([
    ['kg', '2,5', 2.5],
    ['kg', '2.5', 2.5],
    ['kg', ' 0,125 ', 0.125],
    ['kg', '1 000', 1000],
    ['litr', '1,75', 1.75],
    ['metr', '3.2', 3.2],
    ['dona', '12', 12],
    ['quti', '3', 3],
    ['gramm', '250', 250],
    ['kg', '2.500', 2.5],
  ])('%s takes %j as %d', (unit, text, quantity) => {
    expect(readQuantityEntry(text, of(unit))).toEqual({ kind: 'set', quantity });
  });

  // A unit counted in whole pieces is named in its message, and gramm is one of them. Weights take
  // at most three decimals, so '1,2345' is refused, not rounded. A unit typed after the number is
  // refused too.
  it.each([
    ['dona', '2,5', 'dona: faqat butun son kiritiladi'],
    ['pachka', '0.5', 'pachka: faqat butun son kiritiladi'],
    ['gramm', '250.5', 'gramm: faqat butun son kiritiladi'],
    ['kg', '1,2345', "Ko'pi bilan 3 xona kasr kiritiladi"],
    ['kg', '', 'Miqdorni son bilan kiriting'],
    ['kg', 'ikki', 'Miqdorni son bilan kiriting'],
    ['kg', '2,5 kg', 'Miqdorni son bilan kiriting'],
    ['dona', '-1', "Miqdor manfiy bo'lishi mumkin emas"],
    ['dona', '2000000', 'Miqdor juda katta'],
  ])('%s refuses %j: %s', (unit, text, message) => {
    expect(readQuantityEntry(text, of(unit))).toEqual({ kind: 'refused', message });
  });

  // Zero is an answer of its own, so a caller does not get a line with quantity 0.
  it.each(['0', '0,0', ' 0 '])('%j asks to remove the line', (text) => {
    expect(readQuantityEntry(text, of('dona'))).toEqual({ kind: 'remove' });
  });

  it('a product weighed on a scale takes fractions whatever its unit', () => {
    // The same unit 'dona' refuses '2,5' when the product is not sold by weight.
    expect(allowsFraction(of('dona', true))).toBe(true);
    expect(readQuantityEntry('0,45', of('dona', true))).toEqual({ kind: 'set', quantity: 0.45 });
  });

  // The text has at most three decimals, so 0.4523 is written 0.452, and no zeros are added: 2.5
  // stays 2.5.
  it.each([
    [2.5, 'kg', '2.5 kg'],
    [3, 'dona', '3 dona'],
    [0.4523, 'kg', '0.452 kg'],
    [1.0005, 'kg', '1.001 kg'],
  ])('%d %s is written %j', (quantity, unit, text) => {
    expect(quantityWithUnit(quantity, unit)).toBe(text);
  });
});
