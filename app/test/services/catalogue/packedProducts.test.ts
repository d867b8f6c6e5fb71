/*
 * Checks that products survive being packed into one text and three number arrays and unpacked
 * again, with nothing lost and their classes restored. The samples are built through
 * Product.fromJson, so defaults it fills in take part as well. The last test puts a structured
 * clone between the two steps, as a message between threads would.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../../src/models/Product';
import { packProducts, packedBuffers, unpackProducts } from '../../../src/services/catalogue/packedProducts';

// The fields' edges: a branch 0 beside none, fractions and negatives, empty texts next to texts
// beyond Latin and outside the basic plane, several variants and none.
const products = [
  Product.fromJson({
    id: 1,
    name: 'Futbolka «Ипак» 👕',
    price: 61000.5,
    cost_price: -3,
    stock: 0.125,
    branch_id: 0,
    is_defective: true,
    bio: 'qator\nikki',
    variants: [
      { id: 'L', name: 'L', price: 61000, barcode: '4780000000028', stock: 2, sku: 'F-L' },
      { id: 'XL', name: '', price: 62000.25, cost_price: 1, stock: -1 },
    ],
  }),
  Product.fromJson({ id: 2, name: '', category: '', unit: '', condition_status: '', is_archived: true }),
  Product.fromJson({
    id: 3,
    name: 'Guruch',
    sold_by_weight: true,
    scale_code: '101',
    branch_id: 7,
    supplier_phone: '+998 90 123 45 67',
    expiry_date: '2027-01-01',
    made_in: "O'zbekiston",
    wholesale_price: 9000,
    group_barcode: '999',
    markup_percent: 12.5,
    image: 'https://rasm.uz/a.png',
  }),
];

describe('packed products', () => {
  it('unpack to the same products, field by field and class by class', () => {
    const packed = packProducts(products);
    expect(unpackProducts(packed)).toStrictEqual(products);
    // The three arrays expose their buffers in this order; the texts are a plain string and have
    // no buffer to list.
    expect(packedBuffers(packed)).toEqual([packed.numbers.buffer, packed.refs.buffer, packed.lengths.buffer]);
  });

  it('carry texts that recur across products and fields, the text of a shared field once', () => {
    // The same word stands in different fields on purpose: 'Suv' is a name, a variant id and, for
    // id 1, a barcode.
    const alike = [1, 2, 3].map((id) =>
      Product.fromJson({
        id,
        name: 'Suv',
        category: 'Ichimliklar',
        barcode: id === 1 ? 'Suv' : '4780000000011',
        sku: 'Ichimliklar',
        variants: [{ id: 'Suv', name: 'Ichimliklar', barcode: '4780000000011' }],
      }),
    );
    const packed = packProducts(alike);
    expect(unpackProducts(packed)).toStrictEqual(alike);
    // No input here contains 'dona'. Splitting gives two pieces exactly when the word occurs once
    // in the packed texts, however many products use it.
    expect(packed.texts.split('dona')).toHaveLength(2);
  });

  it('carry no product when given none', () => {
    expect(unpackProducts(packProducts([]))).toEqual([]);
  });

  it('survive a copy between threads', () => {
    const packed = structuredClone(packProducts(products));
    expect(unpackProducts(packed)).toStrictEqual(products);
  });
});
