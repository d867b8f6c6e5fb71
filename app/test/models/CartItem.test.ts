/*
 * Checks what a cart line derives from a product, an optional variant and a quantity, and the JSON
 * it writes. A chosen variant supplies the price and extends the id and name; its barcode is used
 * only when it has one. The same derived values then reappear in toJson.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from '../../src/models/CartItem';
import { Product } from '../../src/models/Product';

const product = Product.fromJson({
  id: 7,
  name: 'Futbolka',
  price: 50000,
  barcode: '4780001',
  variants: [
    { id: 'v1', name: 'L', price: 55000, barcode: '4780002' },
    { id: 'v2', name: 'XL', price: 60000, barcode: '' },
  ],
});
/**
 * Relies on the product keeping its variants in JSON order: v1 first, then v2.
 */
const [large, extraLarge] = product.variants;

describe('CartItem', () => {
  // The line id joins product and variant ids, so two variants of one product remain separate
  // lines. Quantities may be fractional: 0.5 × 60000 gives 30000. XL has an empty barcode and
  // falls back to the product's.
  it.each([
    ['no variant', undefined, 2, '7', 'Futbolka', 50000, 100000, '4780001'],
    ['a variant with its own barcode', large, 3, '7_v1', 'Futbolka (L)', 55000, 165000, '4780002'],
    ['a variant without a barcode', extraLarge, 0.5, '7_v2', 'Futbolka (XL)', 60000, 30000, '4780001'],
  ])('derives its fields for %s', (_case, variant, quantity, id, name, unitPrice, total, barcode) => {
    const line = new CartItem(product, variant, quantity);
    expect([line.id, line.displayName, line.unitPrice, line.total, line.barcode]).toEqual([
      id,
      name,
      unitPrice,
      total,
      barcode,
    ]);
  });

  it('starts at quantity 1', () => {
    expect(new CartItem(product, undefined).quantity).toBe(1);
  });

  it.each([
    [
      undefined,
      {
        product_id: 7,
        variant_id: null,
        name: 'Futbolka',
        qty: 2,
        price: 50000,
        discount: 0,
        subtotal: 100000,
        barcode: '4780001',
      },
    ],
    [
      large,
      {
        product_id: 7,
        variant_id: 'v1',
        name: 'Futbolka (L)',
        qty: 2,
        price: 55000,
        discount: 0,
        subtotal: 110000,
        barcode: '4780002',
      },
    ],
  ])('writes its JSON in order (variant %#)', (variant, expected) => {
    const json = new CartItem(product, variant, 2).toJson();
    // Key order is compared separately because toEqual ignores it. A line without a variant still
    // writes variant_id, as null.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
    expect(json).toEqual(expected);
  });
});
