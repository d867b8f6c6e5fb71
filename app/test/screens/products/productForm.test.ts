/*
 * Covers the product form from opening to saving. initialForm turns a product, or nothing, into
 * the texts of the fields; small helpers then react to typing, by working out a price, drawing a
 * barcode or switching the unit; validate gives the first error message or undefined. After that,
 * newProductFields and updateFields build two differently shaped requests from the same form.
 * Random numbers and dates are passed in, so drawn codes, ids and date limits can be compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../../src/models/Product';
import { Store } from '../../../src/models/Store';
import {
  autoSalePrice,
  buildVariant,
  dayFromToday,
  generateBarcode,
  initialForm,
  newProductFields,
  phoneChars,
  readDate,
  SCALE_CODE_WRONG,
  shownDate,
  soldByWeightChange,
  updateFields,
  validate,
  variantBarcode,
} from '../../../src/screens/products/productForm';
import type { ProductForm } from '../../../src/screens/products/productForm';

/**
 * Starts from a form that already passes validation, so a case names just the fields it changes
 * and an error can come from those alone.
 */
function form(changes: Partial<ProductForm> = {}): ProductForm {
  return { ...initialForm(), name: 'Choy', salePrice: '11000', ...changes };
}

describe('automatic sale price', () => {
  // The result is purchase × (1 + markup / 100), rounded to a whole number: 50 at 1 % is 50.5 and
  // gives 51. An empty, unreadable or negative input gives undefined, not a price of 0, so a
  // caller can tell that there is nothing to fill in.
  it.each([
    ['8 000', '25', '10000'],
    ['333', '10', '366'],
    ['50', '1', '51'],
    ['10', '5', '11'],
    ['', '25', undefined],
    ['8000', '', undefined],
    ['8000', '-5', undefined],
    ['abc', '25', undefined],
    ['1 000,5', '10', '1101'],
  ])('purchase %j with markup %j gives %j', (purchase, markup, expected) => {
    expect(autoSalePrice(purchase, markup)).toBe(expected);
  });
});

describe('barcode generation', () => {
  // Twelve digits matter: the register reads thirteen-digit codes starting with 2 as scale labels,
  // so a drawn code must stay one digit shorter.
  it.each([0, 0.5, 0.999999999999])('random %d gives 12 digits starting with 200', (r) => {
    const code = generateBarcode(() => r);
    expect(code).toMatch(/^200\d{9}$/);
  });

  // The part after 200 starts at 100000000, so it has nine digits even for a random 0 and needs no
  // padding.
  it('draws from the whole range', () => {
    expect(generateBarcode(() => 0)).toBe('200100000000');
    expect(generateBarcode(() => 0.999999999999)).toBe('200999999998');
  });

  // With a product barcode, the variant gets that code plus its position counted from 1, so two
  // existing variants lead to -3. Without one, 200 is followed by a random whole number that is
  // not padded, so the length varies: a draw of 0 gives 2000.
  it.each([
    ['4780001234567', 2, 0.3, '4780001234567-3'],
    ['4780001234567', 0, 0.3, '4780001234567-1'],
    ['', 5, 0, '2000'],
    ['', 0, 0.00000123, '200122'],
    ['', 0, 0.999999999999, '20099999998'],
  ])('variant pre-fill from %j with %d variants', (barcode, count, r, expected) => {
    expect(variantBarcode(barcode, count, () => r)).toBe(expected);
  });
});

describe('variant sheet', () => {
  // The fallbacks differ: an unreadable price becomes 0, but an unreadable quantity becomes 1.
  // Decimal quantities are kept, with either a point or a comma.
  it.each([
    [
      { name: ' Qora ', barcode: ' 47-1 ', price: '12 500', quantity: '3' },
      { name: 'Qora', barcode: '47-1', price: 12500, stock: 3 },
    ],
    [
      { name: 'XL', barcode: '', price: 'x', quantity: 'y' },
      { name: 'XL', barcode: '', price: 0, stock: 1 },
    ],
    [
      { name: 'L', barcode: '1', price: '', quantity: '2.5' },
      { name: 'L', barcode: '1', price: 0, stock: 2.5 },
    ],
    [
      { name: 'M', barcode: '2', price: '12 500,5', quantity: '12,5' },
      { name: 'M', barcode: '2', price: 12500.5, stock: 12.5 },
    ],
  ])('reads %j', (input, expected) => {
    // The id joins the time and the number of existing variants, both passed in here. The number
    // keeps two variants apart when they are added in the same millisecond.
    const variant = buildVariant(input, 2, 1700000000000);
    expect(variant).toMatchObject({ ...expected, id: 'VAR_1700000000000_2', costPrice: 0, sku: '' });
  });

  it('adds nothing while the name is blank', () => {
    expect(buildVariant({ name: '   ', barcode: '1', price: '1', quantity: '1' }, 0)).toBeUndefined();
  });
});

describe('validation', () => {
  // The name is checked before the price, so a form lacking both reports the name. Prices are
  // compared as numbers after the spaces are removed; equal to the cost is allowed, and an empty
  // cost skips the comparison. The scale code counts only while the product is weighed: empty,
  // leading zeros and 99999 pass, while 0 and 12a fail.
  it.each([
    [{ name: '  ' }, 'Mahsulot nomini kiriting'],
    [{ salePrice: '' }, 'Sotish narxini kiriting'],
    [{ salePrice: '0' }, 'Sotish narxini kiriting'],
    [{ salePrice: 'abc' }, 'Sotish narxini kiriting'],
    [{ name: '', salePrice: '' }, 'Mahsulot nomini kiriting'],
    [{ purchasePrice: '12000', salePrice: '11000' }, 'Sotish narxi tannarxdan past bo’lmasligi kerak'],
    [{ purchasePrice: '12 000', salePrice: '11 000' }, 'Sotish narxi tannarxdan past bo’lmasligi kerak'],
    [{ purchasePrice: '', salePrice: '11000' }, undefined],
    [{ purchasePrice: '11000', salePrice: '11000' }, undefined],
    [{ salePrice: '12,5' }, undefined],
    [{ purchasePrice: '12,6', salePrice: '12,5' }, 'Sotish narxi tannarxdan past bo’lmasligi kerak'],
    [{ soldByWeight: true, scaleCode: '' }, undefined],
    [{ soldByWeight: true, scaleCode: '00101' }, undefined],
    [{ soldByWeight: true, scaleCode: '99999' }, undefined],
    [{ soldByWeight: true, scaleCode: '0' }, SCALE_CODE_WRONG],
    [{ soldByWeight: true, scaleCode: '12a' }, SCALE_CODE_WRONG],
    [{ soldByWeight: false, scaleCode: '0' }, undefined],
  ])('%j → %j', (changes, expected) => {
    expect(validate(form(changes))).toBe(expected);
  });
});

describe('sold by weight', () => {
  // Units that count pieces cannot hold a weight, so switching on replaces them with kg. Litres
  // and grams already measure an amount and stay, and switching off leaves the unit as it is.
  it.each([
    ['dona', true, { soldByWeight: true, unit: 'kg' }],
    ['quti', true, { soldByWeight: true, unit: 'kg' }],
    ['litr', true, { soldByWeight: true }],
    ['gramm', true, { soldByWeight: true }],
    ['dona', false, { soldByWeight: false }],
  ])('switching it %s for %s changes %j', (unit, on, expected) => {
    expect(soldByWeightChange(form({ unit }), on)).toEqual(expected);
  });

  // The form keeps its scale code when weighing is switched off, but the request sends an empty
  // one, so the number does not stay with a product sold by the piece. The last two entries are
  // compared as a list because their place in the request is part of the check.
  it('sends the scale code only while the product is weighed, at the end of both requests', () => {
    const weighed = form({ soldByWeight: true, scaleCode: ' 101 ' });
    expect(newProductFields(weighed, undefined)).toMatchObject({ soldByWeight: true, scaleCode: '101' });
    const product = Product.fromJson({ id: 3, name: 'Guruch', sold_by_weight: true, scale_code: '101' });
    const switchedOff = updateFields({ ...initialForm(product), soldByWeight: false }, product, true);
    expect(Object.entries(switchedOff).slice(-2)).toEqual([
      ['sold_by_weight', false],
      ['scale_code', ''],
    ]);
    expect(initialForm(product)).toMatchObject({ soldByWeight: true, scaleCode: '101' });
  });
});

describe('filling the form from a product', () => {
  it('starts a new product with the defaults', () => {
    expect(initialForm()).toMatchObject({
      icon: '📦',
      quantity: '1',
      unit: 'dona',
      category: 'Umumiy',
      condition: 'yaxshi',
      expiry: undefined,
      hasVariants: false,
      variants: [],
    });
  });

  // One stored text fills two fields. With the icon: prefix it sets the symbol and leaves the
  // address empty; otherwise it is an address and the symbol stays at the default box.
  it.each([
    ['https://x/y.png', 'https://x/y.png', '📦'],
    ['icon:🧸', '', '🧸'],
    ['', '', '📦'],
  ])('reads the stored image %j as address %j and icon %j', (image, address, icon) => {
    expect(initialForm(Product.fromJson({ image }))).toMatchObject({ image: address, icon });
  });

  // Rounding happens when the form is filled: 7999.5 becomes 8000 and 10000.49 becomes 10000. A
  // wholesale price or markup of 0 is shown as an empty field. 30 February does not exist, so the
  // date is dropped instead of rolling over into March.
  it('shows prices without decimals, stock as a plain decimal and hides zero extras', () => {
    const product = Product.fromJson({
      id: 5,
      name: 'Cola',
      cost_price: 7999.5,
      price: 10000.49,
      stock: 5,
      wholesale_price: 0,
      markup_percent: 0,
      image: 'icon:🥤',
      expiry_date: '2030-02-30',
      variants: [{ id: 'v1', name: 'Kichik', price: 5000 }],
    });
    expect(initialForm(product)).toMatchObject({
      image: '',
      icon: '🥤',
      purchasePrice: '8000',
      salePrice: '10000',
      quantity: '5.0',
      wholesalePrice: '',
      markup: '',
      expiry: undefined,
      hasVariants: true,
    });
  });

  // A time after the date is ignored. A thirteenth month or another order of day and year gives
  // undefined, so no half-read date reaches the form.
  it.each([
    ['2031-03-04', '2031-03-04'],
    ['2031-03-04 12:00:00', '2031-03-04'],
    ['2031-13-01', undefined],
    ['04.03.2031', undefined],
    ['', undefined],
  ])('reads the stored date %j as %j', (text, expected) => {
    expect(readDate(text)).toBe(expected);
  });
});

describe('small field rules', () => {
  // Digits, plus signs and spaces stay; brackets, hyphens and letters go. The spaces are not
  // regrouped, so 123-45-67 closes up to 1234567.
  it.each([
    ['+998 (90) 123-45-67', '+998 90 1234567'],
    ['abc+1 2', '+1 2'],
  ])('phone %j keeps %j', (typed, kept) => {
    expect(phoneChars(typed)).toBe(kept);
  });

  it('shows and bounds dates by local calendar days', () => {
    expect(shownDate('2031-03-04')).toBe('04.03.2031');
    // Half past eleven at night catches a conversion to UTC, which would give the next day in time
    // zones behind it. Days are counted one by one, not as years: 3650 days cross the leap days of
    // 2028, 2032 and 2036, so the result is 17 December, three days before the anniversary.
    const today = new Date(2026, 11, 20, 23, 30);
    expect(dayFromToday(0, today)).toBe('2026-12-20');
    expect(dayFromToday(365, today)).toBe('2027-12-20');
    expect(dayFromToday(3650, today)).toBe('2036-12-17');
  });
});

describe('save requests', () => {
  const store = Store.fromJson({ id: 9, name: 'Do‘kon', currency: 'USD' });
  // A constant draw lets the test call generateBarcode again and get the same code that the
  // request contains.
  const fixedRandom = () => 0.25;

  it('builds a new product with trimmed texts, a drawn barcode and the icon as image', () => {
    // The exclamation mark holds because the name is not blank, the case in which buildVariant
    // returns undefined.
    const variant = buildVariant({ name: 'Qora', barcode: 'b', price: '1', quantity: '1' }, 0, 1)!;
    const fields = newProductFields(
      form({
        name: ' Choy ',
        purchasePrice: '8 000',
        salePrice: '10 000',
        quantity: '',
        markup: '25',
        description: ' Qora choy ',
        madeIn: ' Hindiston ',
        groupBarcode: ' 99 ',
        supplierPhone: ' +998 90 ',
        icon: '🍫',
        expiry: '2031-03-04',
        variants: [variant],
        hasVariants: false,
      }),
      store,
      fixedRandom,
    );
    // toEqual compares the whole request, so an additional field with a value fails here. The
    // empty quantity becomes 1 and the empty wholesale price 0, the store id is turned into text,
    // and the variant is sent although hasVariants is false.
    expect(fields).toEqual({
      name: 'Choy',
      barcode: generateBarcode(fixedRandom),
      purchasePrice: 8000,
      salePrice: 10000,
      quantity: 1,
      unit: 'dona',
      category: 'Umumiy',
      currency: 'USD',
      hasVariants: false,
      variants: [variant],
      storeId: '9',
      bio: 'Qora choy',
      expiryDate: '2031-03-04',
      madeIn: 'Hindiston',
      wholesalePrice: 0,
      groupBarcode: '99',
      markupPercent: 25,
      conditionStatus: 'yaxshi',
      supplierPhone: '+998 90',
      imageUrl: 'icon:🍫',
      soldByWeight: false,
      scaleCode: '',
    });
    expect(fields.barcode).toMatch(/^200\d{9}$/);
  });

  // A typed address wins over the default icon, and a typed barcode is trimmed and kept, so no
  // code is drawn.
  it('falls back to UZS and no store id without a store, and keeps a typed image address', () => {
    const fields = newProductFields(form({ image: ' https://x/y.png ', barcode: ' 478 ' }), undefined);
    expect(fields).toMatchObject({
      currency: 'UZS',
      storeId: undefined,
      imageUrl: 'https://x/y.png',
      barcode: '478',
    });
  });

  it('builds an update in its own key order, without store or currency, image under "image"', () => {
    const product = Product.fromJson({
      id: 42,
      name: 'Cola',
      price: 9000,
      barcode: '478',
      stock: 6,
      variants: [{ id: 'v', name: 'L', stock: 4 }],
    });
    const body = updateFields(
      { ...initialForm(product), hasVariants: false, expiry: undefined, quantity: '12,5' },
      product,
      true,
    );
    // The keys are compared as a list because toEqual on two objects ignores their order. Moving a
    // field in updateFields therefore fails here even if all values stay the same.
    expect(Object.keys(body)).toEqual([
      'id',
      'name',
      'barcode',
      'purchase_price',
      'sale_price',
      'quantity',
      'loaded_quantity',
      'unit',
      'category',
      'bio',
      'expiry_date',
      'made_in',
      'wholesale_price',
      'group_barcode',
      'markup_percent',
      'condition_status',
      'supplier_phone',
      'image',
      'has_variants',
      'variants',
      'sold_by_weight',
      'scale_code',
    ]);
    // The quantity is what was typed, 12.5, while loaded_quantity is the stock the product had
    // when it was loaded, 6. The pair shows both the new value and what the edit started from. A
    // cleared date is sent as an empty string, and the variants go along even with has_variants
    // false.
    expect(body).toMatchObject({
      id: 42,
      sale_price: 9000,
      quantity: 12.5,
      loaded_quantity: 6,
      expiry_date: '',
      image: 'icon:📦',
      has_variants: false,
      variants: [
        { id: 'v', name: 'L', price: 0, cost_price: 0, stock: 4, barcode: '', sku: '', loaded_stock: 4 },
      ],
    });
  });

  // A loaded variant carries its earlier stock as loaded_stock in the last place. The added one
  // has no earlier stock, so the key is left out entirely and not sent as 0, which would look like
  // a loaded stock of zero.
  it('sends the stock each loaded variant had, after its own keys, and none for a new variant', () => {
    const product = Product.fromJson({ id: 7, stock: 0, variants: [{ id: '11', name: 'S', stock: 3 }] });
    const added = buildVariant({ name: 'M', barcode: '1', price: '5', quantity: '2' }, 1, 5)!;
    const variants = updateFields(
      { ...initialForm(product), variants: [...product.variants, added] },
      product,
      true,
    ).variants as Record<string, unknown>[];
    expect(variants.map((v) => Object.keys(v))).toEqual([
      ['id', 'name', 'price', 'cost_price', 'stock', 'barcode', 'sku', 'loaded_stock'],
      ['id', 'name', 'price', 'cost_price', 'stock', 'barcode', 'sku'],
    ]);
    expect(variants[0].loaded_stock).toBe(3);
  });

  // The last argument says whether the user may see costs. When it is false, the keys are missing
  // for the product and its variants, not empty or 0, so the request makes no statement about
  // values the user could not see. The sale price is still sent.
  it('sends no cost price or markup for a user who may not see them', () => {
    const product = Product.fromJson({ id: 7, price: 9000, variants: [{ id: '11', name: 'S', price: 100 }] });
    const body = updateFields(initialForm(product), product, false);
    expect(body).not.toHaveProperty('purchase_price');
    expect(body).not.toHaveProperty('markup_percent');
    expect(body).toMatchObject({ sale_price: 9000 });
    expect((body.variants as Record<string, unknown>[])[0]).not.toHaveProperty('cost_price');
  });
});
