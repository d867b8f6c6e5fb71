/*
 * Checks how products and variants are read from loosely typed JSON and written back. Reading is
 * lenient: a field may have several keys, the first that is present and not null is chosen, and a
 * value that cannot be parsed becomes a default instead of an error. Writing uses one fixed set of
 * keys in a fixed order. The round trip ties both halves together, since what toJson writes must
 * be read back by fromJson as an equal product.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../src/models/Product';
import { ProductVariant } from '../../src/models/ProductVariant';

/**
 * The exact output order of toJson, so adding a field means extending this list at the matching
 * position.
 */
const PRODUCT_KEYS = [
  'id',
  'name',
  'category',
  'price',
  'cost_price',
  'stock',
  'unit',
  'barcode',
  'sku',
  'image',
  'variants',
  'branch_id',
  'is_defective',
  'bio',
  'expiry_date',
  'made_in',
  'wholesale_price',
  'group_barcode',
  'markup_percent',
  'condition_status',
  'supplier_phone',
  'is_archived',
  'sold_by_weight',
  'scale_code',
];

// Restores the real clock even when the test that froze it fails, so later tests do not run on a
// stopped one.
afterEach(() => {
  vi.useRealTimers();
});

describe('Product.fromJson', () => {
  // An empty object is a valid product. The name, category, unit and condition get readable
  // defaults, while a missing branch stays undefined rather than becoming branch 0.
  it('gives every default for an empty object', () => {
    expect(Product.fromJson({})).toEqual(
      new Product({
        id: 0,
        name: 'Nomsiz tovar',
        category: 'Umumiy',
        price: 0,
        costPrice: 0,
        stock: 0,
        unit: 'dona',
        barcode: '',
        sku: '',
        image: '',
        variants: [],
        branchId: undefined,
        isDefective: false,
        description: '',
        expiryDate: '',
        madeIn: '',
        wholesalePrice: 0,
        groupBarcode: '',
        markupPercent: 0,
        conditionStatus: 'yaxshi',
        supplierPhone: '',
        isArchived: false,
        soldByWeight: false,
        scaleCode: '',
      }),
    );
    expect(Product.fromJson({}).hasVariants).toBe(false);
  });

  // The key is chosen before its value is parsed: price 'abc' beside sale_price 5 gives 0, not 5,
  // and a price of 0 also wins. Null counts as absent, so a null cost_price passes on to
  // supply_price. Text numbers may have blanks around them but not inside, and a text id must be a
  // whole number without a decimal point: '17' is read, '12.0' becomes 0.
  it.each([
    [
      'text id and price, number quantity',
      { id: '17', price: '250.50', quantity: 3 },
      { id: 17, price: 250.5, stock: 3 },
    ],
    ['sale_price without price', { sale_price: 900 }, { price: 900 }],
    ['price wins even when 0', { price: 0, sale_price: 900 }, { price: 0 }],
    ['null cost_price falls to supply_price', { cost_price: null, supply_price: '40' }, { costPrice: 40 }],
    ['purchase_price last', { purchase_price: 7 }, { costPrice: 7 }],
    ['first present key wins even unparsable', { price: 'abc', sale_price: 5 }, { price: 0 }],
    ['digits with a space', { price: '1 000' }, { price: 0 }],
    ['exponent and blanks', { stock: ' 1.5e2 ' }, { stock: 150 }],
    ['text float id', { id: '12.0' }, { id: 0 }],
    [
      'alternative name and description keys',
      { product_name: 'Sut', description: 'yangi' },
      { name: 'Sut', description: 'yangi' },
    ],
    ['bio before description', { bio: 'a', description: 'b' }, { description: 'a' }],
    ['condition fallback key', { condition: 'alo' }, { conditionStatus: 'alo' }],
    ['numeric barcode', { barcode: 4780001234567 }, { barcode: '4780001234567' }],
    ['boolean as text', { sku: true }, { sku: 'true' }],
    ['text branch id', { branch_id: '4' }, { branchId: 4 }],
    ['empty branch id', { branch_id: '' }, { branchId: undefined }],
    ['variants given as text', { variants: '[{"id":1}]' }, { variants: [] }],
  ])('%s', (_name, json, expected) => {
    expect(Product.fromJson(json)).toMatchObject(expected);
  });

  // Both 1 and true set the flag, but their text forms do not.
  it.each([
    [{ is_defective: 1 }, true],
    [{ is_defective: true }, true],
    [{ is_defective: '1' }, false],
    [{ is_defective: 'true' }, false],
  ])('is_defective %j → %s', (json, defective) => {
    expect(Product.fromJson(json).isDefective).toBe(defective);
  });

  // Three sources can archive a product: is_archived, archived, or a status of exactly 'archived'
  // in lower case. One of them is enough.
  it.each([
    [{ is_archived: 1 }, true],
    [{ is_archived: true }, true],
    [{ status: 'archived' }, true],
    [{ status: 'ARCHIVED' }, false],
    [{ archived: true }, true],
    [{ archived: 1 }, true],
    [{ archived: '1' }, false],
    [{ is_archived: false, status: 'active' }, false],
  ])('archive flags %j → %s', (json, archived) => {
    expect(Product.fromJson(json).isArchived).toBe(archived);
  });

  // The scale code is text in the model, so 101 sent as a number becomes '101', and null becomes
  // an empty code.
  it.each([
    [{ sold_by_weight: true, scale_code: '101' }, true, '101'],
    [{ sold_by_weight: 1, scale_code: 101 }, true, '101'],
    [{ sold_by_weight: '1', scale_code: null }, false, ''],
    [{}, false, ''],
  ])('scale fields %j → %s %j', (json, soldByWeight, scaleCode) => {
    expect(Product.fromJson(json)).toMatchObject({ soldByWeight, scaleCode });
  });

  // With variants the shown stock is their sum, 2 + 0.5 = 2.5, and the product's own 9 is ignored.
  // Without variants it is the product's own stock.
  it.each([
    [{ stock: 7 }, 7],
    [
      {
        stock: 9,
        variants: [
          { id: 'a', stock: 2 },
          { id: 'b', stock: 0.5 },
        ],
      },
      2.5,
    ],
    [{ stock: 0, variants: [{ id: 'a', stock: 0 }] }, 0],
  ])('shows %j with stock %d', (json, shown) => {
    expect(Product.fromJson(json).shownStock).toBe(shown);
  });

  // One bad entry rejects the whole product; it is not dropped from the list, which would change
  // the summed stock unnoticed.
  it('fails only on a variant that is not an object', () => {
    expect(() => Product.fromJson({ variants: [{ id: 'a' }, 3] })).toThrow(TypeError);
    expect(Product.fromJson({ variants: [{ id: 'a' }] }).hasVariants).toBe(true);
  });
});

describe('ProductVariant.fromJson', () => {
  // Variant ids are text even when the server sends a number, so 55 becomes '55'.
  it('reads its keys and alternatives', () => {
    expect(
      ProductVariant.fromJson({
        id: 55,
        variant_name: 'XL',
        sale_price: '12000',
        purchase_price: 9000,
        quantity: '4',
      }),
    ).toEqual(
      new ProductVariant({
        id: '55',
        name: 'XL',
        price: 12000,
        costPrice: 9000,
        stock: 4,
        barcode: '',
        sku: '',
      }),
    );
  });

  // The cost fallbacks differ by type: a product accepts supply_price, a variant does not.
  it('does not read supply_price', () => {
    expect(ProductVariant.fromJson({ supply_price: 40 }).costPrice).toBe(0);
  });

  it('gives id-less variants the millisecond clock, equal within one millisecond', () => {
    // Freezing the clock makes the generated id predictable and puts both reads in the same
    // millisecond. Such ids therefore do not tell apart id-less variants that are read together.
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    const [a, b] = [ProductVariant.fromJson({}), ProductVariant.fromJson({ name: 'b' })];
    expect(a.id).toBe('VAR_1700000000123');
    expect(b.id).toBe(a.id);
  });
});

describe('Product.toJson', () => {
  // Built while the tests are being collected, because the it.each table below needs the product
  // before any hook runs. It is archived through status, so the output shows that is_archived is
  // written whichever key set it. The variant has its own id, which keeps the clock out of the
  // comparison.
  const full = Product.fromJson({
    id: 9,
    name: 'Coca-Cola 1.5L',
    category: 'Ichimliklar',
    price: 11000,
    cost_price: 8000,
    stock: 50.5,
    unit: 'dona',
    barcode: '4780001234567',
    sku: 'CC15',
    image: 'icon:🥤',
    variants: [
      { id: 'v1', name: 'Zero', price: 11500, cost_price: 8100, stock: 3, barcode: '478', sku: 'z' },
    ],
    branch_id: 2,
    is_defective: true,
    bio: 'Gazli',
    expiry_date: '2027-01-31',
    made_in: 'Uzbekiston',
    wholesale_price: 10000,
    group_barcode: '1478',
    markup_percent: 37.5,
    condition_status: 'alo',
    supplier_phone: '+998901234567',
    status: 'archived',
    sold_by_weight: true,
    scale_code: '101',
  });

  it('writes the 22 keys in order, then the scale keys; variants with their 7', () => {
    const json = full.toJson();
    expect(Object.keys(json)).toEqual(PRODUCT_KEYS);
    // Variants are checked for key order as well; the cast is needed because toJson types its
    // values loosely.
    expect(Object.keys((json.variants as Record<string, unknown>[])[0])).toEqual([
      'id',
      'name',
      'price',
      'cost_price',
      'stock',
      'barcode',
      'sku',
    ]);
    expect(json).toMatchObject({
      is_archived: true,
      is_defective: true,
      branch_id: 2,
      bio: 'Gazli',
      sold_by_weight: true,
      scale_code: '101',
    });
  });

  it.each([
    ['a full product', full],
    ['an empty product', Product.fromJson({})],
  ])('reads back %s unchanged', (_name, product) => {
    // Going through JSON text reproduces what really travels: undefined properties would vanish
    // there, while null survives. For the empty product the defaults are written out as ordinary
    // values and read back the same.
    const again = Product.fromJson(JSON.parse(JSON.stringify(product.toJson())));
    expect(again).toEqual(product);
  });

  it('writes null for a missing branch and reads it back as none', () => {
    const json = Product.fromJson({ id: 1 }).toJson();
    // Null keeps the branch_id key in the JSON, so the key list stays the same with or without a
    // branch.
    expect(json.branch_id).toBeNull();
    expect(Product.fromJson(json).branchId).toBeUndefined();
  });
});
