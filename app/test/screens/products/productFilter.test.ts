/*
 * Filters a small catalogue by search text and category and compares the ids that remain, in
 * catalogue order. The list needs a complete barcode, while the register's picker passes
 * barcodePart to match any piece of one.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../../src/models/Product';
import { filterProducts } from '../../../src/screens/products/productFilter';

const catalogue = [
  { id: 1, name: 'Coca-Cola 1 L', category: 'Ichimliklar', barcode: '4780000000011' },
  { id: 2, name: 'Snickers 50 g', category: 'Shirinliklar', barcode: '4780000000028' },
  {
    id: 3,
    name: 'Futbolka',
    category: 'Kiyimlar',
    barcode: '4780000000035',
    variants: [{ id: 'L', name: 'L', barcode: ' 4780000000042 ' }],
  },
  { id: 4, name: 'Jun qo‘lqop', category: 'Kiyimlar', barcode: '' },
  { id: 5, name: 'Ko‘k choy', category: 'Ichimliklar', barcode: '4780000000059' },
].map((json) => Product.fromJson(json));

/**
 * The default category stands for no category filter.
 */
function ids(search: string, category = 'Barchasi'): number[] {
  return filterProducts(catalogue, { search, category }).map((p) => p.id);
}

describe('list filter', () => {
  it('shows the whole catalogue, in order, without a search or category', () => {
    // toBe demands the very same array, not an equal copy, when there is nothing to filter. Spaces
    // alone count as no search.
    expect(filterProducts(catalogue, { search: '  ', category: 'Barchasi' })).toBe(catalogue);
  });

  // Names match on any part, ignoring case, outer spaces and the kind of apostrophe. Barcodes,
  // including a variant's trimmed one, must match in full: 4780000000042 finds product 3, but the
  // same code without its last digit finds nothing.
  it.each([
    ['cola', [1]],
    ['  SNICK ', [2]],
    ["qo'lqop", [4]],
    ['ko’k', [5]],
    ['4780000000028', [2]],
    ['4780000000042', [3]],
    ['478000000004', []],
    ['l', [1, 3, 4]],
    ['yo‘q', []],
  ])('search %j shows %j', (search, expected) => {
    expect(ids(search)).toEqual(expected);
  });

  it('narrows a category and a search together', () => {
    expect(ids('', 'Ichimliklar')).toEqual([1, 5]);
    expect(ids('choy', 'Ichimliklar')).toEqual([5]);
    expect(ids('choy', 'Kiyimlar')).toEqual([]);
  });
});

describe("the register's picker", () => {
  // The digits 000004 occur just in the variant's barcode, so product 3 shows that variants are
  // searched by part as well. Product 4 has no barcode and stays out of the 0000000 result.
  it.each([
    ['000004', [3]],
    ['0000000', [1, 2, 3, 5]],
    ['00059', [5]],
    ['cola', [1]],
    ['9999', []],
  ])('search %j also finds the barcodes holding it: %j', (search, expected) => {
    const found = filterProducts(catalogue, { search, category: 'Barchasi' }, { barcodePart: true });
    expect(found.map((p) => p.id)).toEqual(expected);
  });
});
