/*
 * Drives PosService through its public methods and checks two sides of it: the state a screen
 * would read, and the JSON body that a stub HTTP server recorded. Carts are built with addItem,
 * then sold by checkout or checkoutWithRuvoCard against an answer set beforehand. A refusal
 * (success: false) leaves the cart in place, so one test can sell the same cart repeatedly and
 * compare the client_sale_id of the tries. A restart is imitated by opening a new memory platform
 * over the old storage and constructing a second service. The product and customer fixtures are
 * shared by the tests, so a test should change the cart and not them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../src/core/json';
import { Product } from '../../src/models/Product';
import type { MemoryPlatform } from '../../src/platform/memory/MemoryPlatform';
import { platform } from '../../src/platform/platform';
import { DEBT_NEEDS_SERVER, PosService, RUVOCARD_NEEDS_SERVER } from '../../src/services/PosService';
import { StorageService } from '../../src/services/StorageService';
import { openMemoryPlatform } from '../support/openMemoryPlatform';
import { refusedUrl } from '../support/startHttpServer';
import { withStubServer } from './withStubServer';

/**
 * What comes back is a function, not the server itself, so the helpers call stub() at the moment
 * of use instead of holding on to its result.
 */
const stub = withStubServer();

/**
 * The prices of 100 and 5 add up to 105, so 10 % is 10.5 and 5 % is 5.25. A discount rounded to a
 * whole number would fail the tests.
 */
const cola = Product.fromJson({ id: 1, name: 'Cola', price: 100, barcode: '111' });
const bread = Product.fromJson({ id: 2, name: 'Non', price: 5, barcode: '222' });
/**
 * Both variant prices differ from the base price of 300, so a posted line shows where its price
 * came from. L has a barcode of its own and XL an empty one, which covers both the variant's code
 * and the fallback to the product's 333.
 */
const shirt = Product.fromJson({
  id: 3,
  name: 'Futbolka',
  price: 300,
  barcode: '333',
  variants: [
    { id: 'L', name: 'Katta', price: 320, barcode: '334' },
    { id: 'XL', name: 'Juda katta', price: 340, barcode: '' },
  ],
});
/**
 * Relies on the variants keeping their JSON order: L first, XL second.
 */
const [large, extraLarge] = shirt.variants;
const customer: JsonMap = { id: 42, phone: '+998901112233', name: 'Ali', display_usernames: '@ali' };

/**
 * Counts from the end, so the default of -1 is the newest request and stays right in tests that
 * sell several times. The cast hides an undefined when nothing was sent, so call it after a sale
 * that reached the stub.
 */
function sentBody(index = -1): JsonMap {
  return stub().requests.at(index)?.body as JsonMap;
}

/**
 * The answer stays in force for later requests until it is set again, so a test that sells twice
 * needs one call. A status of 200 with success: false is a refusal by the server's logic, not an
 * HTTP failure.
 */
function answerSale(json: unknown, status = 200): void {
  stub().answer(() => ({ status, json }));
}

/**
 * Adds without a variant and through addItem, so repeats merge: cartOf(cola, cola) holds one line
 * '1' with quantity 2.
 */
function cartOf(...products: Product[]): PosService {
  const pos = new PosService();
  for (const product of products) pos.addItem(product);
  return pos;
}

// The spies sit on the global crypto object. One left in place would make id generation throw in
// the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('cart lines', () => {
  // The second column lists the arguments of successive addItem calls, the third the expected line
  // ids and quantities. A line id is the product id, with '_' and the variant id added when there
  // is a variant. Adding L, XL, L gives 3_L with 2 and then 3_XL with 1: a merge raises the
  // quantity and the line keeps its first position.
  it.each([
    ['the same product twice', [[cola], [cola]], [['1', 2]]],
    [
      'a product without and with a variant',
      [[shirt], [shirt, large]],
      [
        ['3', 1],
        ['3_L', 1],
      ],
    ],
    [
      'two variants',
      [
        [shirt, large],
        [shirt, extraLarge],
        [shirt, large],
      ],
      [
        ['3_L', 2],
        ['3_XL', 1],
      ],
    ],
    [
      'two products in order',
      [[bread], [cola], [bread]],
      [
        ['2', 2],
        ['1', 1],
      ],
    ],
  ] as const)('merges %s', (_case, adds, lines) => {
    const pos = new PosService();
    // For an entry with one element the variant is undefined, which must act like a plain add of
    // the product.
    for (const [product, variant] of adds) pos.addItem(product, variant);
    expect(pos.items.map((item) => [item.id, item.quantity])).toEqual(lines);
  });

  it('hands out a copy of the lines', () => {
    const pos = cartOf(cola);
    // Cutting the returned array to length 0 must not reach the service's own lines. Otherwise a
    // caller could empty the cart without a notification or a new discount.
    (pos.items as unknown[]).length = 0;
    expect(pos.items).toHaveLength(1);
  });

  // A quantity of 0 or less means removal, and 2.5 is stored unrounded. Line ids are strings
  // although the product ids in the JSON are numbers.
  it.each([
    ['removes a line set to 0', '1', 0, [['2', 1]]],
    ['removes a line set below 0', '1', -1, [['2', 1]]],
    [
      'takes a fractional quantity',
      '2',
      2.5,
      [
        ['1', 1],
        ['2', 2.5],
      ],
    ],
  ])('%s', (_case, lineId, quantity, lines) => {
    const pos = cartOf(cola, bread);
    pos.updateQuantity(lineId, quantity);
    expect(pos.items.map((item) => [item.id, item.quantity])).toEqual(lines);
  });

  it('ignores an unknown line id without notifying', () => {
    const pos = cartOf(cola);
    const listener = vi.fn();
    // Subscribed after the cart is filled, so the notification from addItem does not count.
    pos.subscribe(listener);
    pos.updateQuantity('99', 3);
    expect(listener).not.toHaveBeenCalled();
    expect(pos.items[0].quantity).toBe(1);
  });

  it('notifies after every change', () => {
    const pos = new PosService();
    const listener = vi.fn();
    pos.subscribe(listener);
    pos.addItem(cola);
    pos.updateQuantity('1', 3);
    pos.setDiscount(5);
    pos.setDiscountPercentRaw(2);
    pos.setCustomer(customer, 5);
    pos.setDebtInfo('2027-01-01', 10);
    pos.clearCart();
    // Seven calls give exactly seven notifications. setCustomer changes the customer, the
    // percentage and the amount, and clearCart resets still more, yet each of them notifies once.
    // Subscribing by itself does not call the listener.
    expect(listener).toHaveBeenCalledTimes(7);
  });
});

describe('discount', () => {
  it('applies 10 % of 105 as 10.5, leaving 94.5', () => {
    const pos = cartOf(cola, bread);
    // The second argument is the customer's discount percentage, and it is applied at once to the
    // lines already in the cart.
    pos.setCustomer(customer, 10);
    expect([pos.subtotal, pos.discount, pos.total]).toEqual([105, 10.5, 94.5]);
  });

  it('recomputes a percentage on every cart change', () => {
    const pos = cartOf(cola);
    pos.setDiscountPercentRaw(10);
    // This fixed amount does not last: while a percentage is set, the next cart change overwrites
    // it. Adding bread gives 10 % of 105, so 10.5, and a second cola gives 10 % of 205, so 20.5.
    pos.setDiscount(3);
    pos.addItem(bread);
    expect(pos.discount).toBe(10.5);
    pos.updateQuantity('1', 2);
    expect(pos.discount).toBe(20.5);
  });

  it('keeps a fixed amount while no percentage is set', () => {
    const pos = cartOf(cola);
    pos.setDiscount(30);
    pos.addItem(bread);
    // Four breads bring the subtotal to 100 + 4 * 5 = 120. The fixed 30 is left alone, so the
    // total is 90.
    pos.updateQuantity('2', 4);
    expect([pos.discount, pos.total]).toEqual([30, 90]);
  });

  // A negative amount is raised to 0, but one above the subtotal is kept as given: 250 on a cart
  // of 100 stays 250, and it is the total that stops at 0.
  it.each([
    [-5, 0, 100],
    [250, 250, 0],
    [100, 100, 0],
  ])('setDiscount(%d) gives discount %d and total %d', (amount, discount, total) => {
    const pos = cartOf(cola);
    pos.setDiscount(amount);
    expect([pos.discount, pos.total]).toEqual([discount, total]);
  });

  it('setDiscountPercentRaw does not recompute until the next change', () => {
    const pos = cartOf(cola);
    pos.setDiscount(7);
    // Stores the percentage and leaves the amount at 7. The next cart change applies it: with
    // bread added, 50 % of 105 is 52.5.
    pos.setDiscountPercentRaw(50);
    expect(pos.discount).toBe(7);
    pos.addItem(bread);
    expect(pos.discount).toBe(52.5);
  });

  it('removing the customer keeps the last amount and stops recalculating', () => {
    const pos = cartOf(cola, bread);
    pos.setCustomer(customer, 5);
    expect(pos.discount).toBe(5.25);
    // Without arguments the customer is cleared and the percentage falls to 0, but the amount
    // stays at 5.25. A percentage of 0 therefore means "do not recalculate", not "no discount",
    // and that is why adding another cola leaves the amount alone.
    pos.setCustomer();
    expect([pos.customer, pos.discountPercent, pos.discount]).toEqual([undefined, 0, 5.25]);
    pos.addItem(cola);
    expect(pos.discount).toBe(5.25);
  });

  it('clearCart resets the whole sale', () => {
    const pos = cartOf(cola);
    pos.setCustomer(customer, 5);
    pos.setDebtInfo('2027-01-01', 10);
    // The customer and the debt terms must go together with the lines, or the next sale would
    // start with the terms of the previous buyer.
    pos.clearCart();
    expect([
      pos.items,
      pos.discount,
      pos.discountPercent,
      pos.customer,
      pos.paidNow,
      pos.debtDueDate,
    ]).toEqual([[], 0, 0, undefined, 0, '']);
  });
});

describe('checkout', () => {
  // The empty cart is refused before any network work: the stub has recorded no request, and the
  // busy flag is down afterwards. Both ways of selling share the same message.
  it.each([
    ['checkout', (pos: PosService) => pos.checkout('cash', '5', 0)],
    ['checkoutWithRuvoCard', (pos: PosService) => pos.checkoutWithRuvoCard(undefined, 'qr', '5')],
  ])('%s refuses an empty cart without a request', async (_case, sell) => {
    const pos = new PosService();
    expect(await sell(pos)).toBeUndefined();
    expect([pos.errorMessage, pos.isProcessing, stub().requests]).toEqual(["Savat bo'sh", false, []]);
  });

  it('posts a cash sale with every field in order', async () => {
    answerSale({ success: true, data: { receipt_number: 'R-1', total_amount: 94.5 } });
    const pos = cartOf(cola, bread);
    pos.addItem(shirt, large);
    // The shirt is added and taken out again, so the posted items also show that a removed line
    // leaves no trace.
    pos.updateQuantity('3_L', 0);
    pos.setCustomer(customer, 10);
    // These terms are set on purpose for a cash sale. They must not be sent: paid_now goes out as
    // null and debt_due_date as an empty string.
    pos.setDebtInfo('2027-02-01', 1000);
    // A received amount of 0 is replaced by the total, so received_amount in the body is 94.5.
    await pos.checkout('cash', '5', 0);
    const request = stub().requests[0];
    expect([request.method, request.path]).toEqual(['POST', '/api/products.php']);
    const body = request.body as JsonMap;
    // The id is random, so it is taken out and checked by its pattern, while the remaining fields
    // are compared exactly.
    const { client_sale_id: saleId, ...rest } = body;
    // toEqual ignores the order of keys, so the order is pinned here through Object.keys.
    expect(Object.keys(body)).toEqual([
      'action',
      'store_id',
      'payment_method',
      'total_amount',
      'received_amount',
      'discount',
      'discount_percent',
      'customer_id',
      'customer_phone',
      'customer_name',
      'customer_usernames',
      'paid_now',
      'debt_due_date',
      'items',
      'client_sale_id',
    ]);
    // The 4 opening the third group is the UUID version, and the 8, 9, a or b opening the fourth
    // is the variant. Both are fixed bits that have to be set over the random ones.
    expect(saleId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(rest).toEqual({
      action: 'pos_sale',
      store_id: '5',
      payment_method: 'cash',
      total_amount: 94.5,
      received_amount: 94.5,
      discount: 10.5,
      discount_percent: 10,
      customer_id: 42,
      customer_phone: '+998901112233',
      customer_name: 'Ali',
      customer_usernames: '@ali',
      paid_now: null,
      debt_due_date: '',
      items: [
        {
          product_id: 1,
          product_name: 'Cola',
          variant_id: null,
          variant_name: null,
          quantity: 1,
          unit_price: 100,
          total: 100,
          barcode: '111',
        },
        {
          product_id: 2,
          product_name: 'Non',
          variant_id: null,
          variant_name: null,
          quantity: 1,
          unit_price: 5,
          total: 5,
          barcode: '222',
        },
      ],
    });
  });

  it('sends variant lines with the bare product name and the line barcode', async () => {
    answerSale({ success: true });
    const pos = new PosService();
    // XL has an empty barcode, so the line carries the product's 333. The name goes out as plain
    // Futbolka, with the variant in its own field, although the line's display name joins the two.
    pos.addItem(shirt, extraLarge);
    await pos.checkout('card', undefined, 0);
    const body = sentBody();
    expect(body.store_id).toBeNull();
    expect(body.items).toEqual([
      {
        product_id: 3,
        product_name: 'Futbolka',
        variant_id: 'XL',
        variant_name: 'Juda katta',
        quantity: 1,
        unit_price: 340,
        total: 340,
        barcode: '333',
      },
    ]);
  });

  it('sends the debt terms only with "debt", and the given name and phone first', async () => {
    // The refusal keeps the cart, so the same lines can be sold a second time below with another
    // payment method.
    answerSale({ success: false, message: 'rad' });
    const pos = cartOf(cola);
    pos.setCustomer(customer);
    pos.setDebtInfo('2027-03-15', 0);
    await pos.checkout('debt', '5', 100, 'Vali', '+998907654321');
    // A paid_now of 0 must arrive as 0 and not as null: nothing paid yet on a debt differs from a
    // sale without debt terms. The name given to checkout wins over the customer's Ali, who
    // returns in the second sale, where no name is given.
    expect(sentBody()).toMatchObject({
      payment_method: 'debt',
      paid_now: 0,
      debt_due_date: '2027-03-15',
      customer_name: 'Vali',
      customer_phone: '+998907654321',
    });
    await pos.checkout('card', '5', 100);
    expect(sentBody()).toMatchObject({ paid_now: null, debt_due_date: '', customer_name: 'Ali' });
  });

  it('sends empty customer fields without a customer', async () => {
    answerSale({ success: true });
    await cartOf(cola).checkout('cash', '5', 0);
    // The fields stay in the body when there is no customer: the id as null, the texts as empty
    // strings.
    expect(sentBody()).toMatchObject({
      customer_id: null,
      customer_phone: '',
      customer_name: '',
      customer_usernames: '',
    });
  });

  // Zero and negative amounts count as "not entered" and become the total of 105. An amount above
  // the total is sent untouched.
  it.each([
    [0, 105],
    [-10, 105],
    [200000, 200000],
  ])('received amount %d is sent as %d', async (received, sent) => {
    answerSale({ success: true });
    await cartOf(cola, bread).checkout('cash', '5', received);
    expect(sentBody()).toMatchObject({ total_amount: 105, received_amount: sent });
  });

  // Success may be told by success: true or by status: 'success'. A data object is returned as it
  // is, null or a list becomes { status: 'success' }, and without a data key the whole answer
  // comes back. The caller thus receives an object after a success and undefined after a failure.
  it.each([
    [
      'with a data object',
      { success: true, data: { receipt_number: 'R-9', change: 5 } },
      { receipt_number: 'R-9', change: 5 },
    ],
    ['with null data', { success: true, data: null }, { status: 'success' }],
    ['with no data key', { success: true, sale_id: 8 }, { success: true, sale_id: 8 }],
    ['with a data list', { status: 'success', data: [1] }, { status: 'success' }],
  ])('a successful sale %s empties the cart and returns the answer', async (_case, json, expected) => {
    answerSale(json);
    const pos = cartOf(cola);
    pos.setCustomer(customer, 5);
    const listener = vi.fn();
    pos.subscribe(listener);
    expect(await pos.checkout('cash', '5', 0)).toEqual(expected);
    expect([pos.items, pos.customer, pos.discount, pos.isProcessing, pos.errorMessage]).toEqual([
      [],
      undefined,
      0,
      false,
      '',
    ]);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('a refused sale keeps the cart and the message', async () => {
    answerSale({ success: false, message: 'Omborda yetarli emas' });
    const pos = cartOf(cola, bread);
    pos.setCustomer(customer, 10);
    expect(await pos.checkout('cash', '5', 0)).toBeUndefined();
    // Customer and discount survive along with the lines, so the cashier can retry without
    // entering the sale again.
    expect([pos.items.length, pos.customer, pos.discount, pos.isProcessing, pos.errorMessage]).toEqual([
      2,
      customer,
      10.5,
      false,
      'Omborda yetarli emas',
    ]);
  });

  it('shows the busy flag only while the request runs', async () => {
    answerSale({ success: true });
    const pos = cartOf(cola);
    const seen: boolean[] = [];
    pos.subscribe(() => seen.push(pos.isProcessing));
    await pos.checkout('cash', '5', 0);
    // One entry per notification: the first when the sale starts, the other two after it. The flag
    // is already down at the second, so a listener redrawing for the finished sale does not see it
    // as busy.
    expect(seen).toEqual([true, false, false]);
  });

  it('words an unreachable server with the connection message', async () => {
    const pos = cartOf(cola);
    await StorageService.setServerUrl(await refusedUrl());
    expect(await pos.checkout('cash', '5', 0)).toBeUndefined();
    // Only the start is compared, since the rest is the error text of the network layer.
    expect(pos.errorMessage).toMatch(/^Serverga ulanishda xatolik: /);
    expect(pos.items).toHaveLength(1);
  });

  const debt = (pos: PosService) => pos.checkout('debt', '5', 0, 'Vali', '+998901234567');
  const ruvoCard = (pos: PosService) => pos.checkoutWithRuvoCard('1', 'qr', '5');
  // The server can be missing in two ways: the connection is refused, or a gateway answers in its
  // place. Both must lead to the same message, which is specific to the kind of sale.
  it.each<[string, (pos: PosService) => Promise<unknown>, string, boolean]>([
    ['a debt sale', debt, DEBT_NEEDS_SERVER, false],
    ['a debt sale', debt, DEBT_NEEDS_SERVER, true],
    ['a RuvoCard payment', ruvoCard, RUVOCARD_NEEDS_SERVER, false],
    ['a RuvoCard payment', ruvoCard, RUVOCARD_NEEDS_SERVER, true],
  ])(
    '%s says it needs the server and keeps the cart (behind a gateway: %s)',
    async (_c, sell, message, gateway) => {
      const pos = cartOf(cola);
      // The body is a bare JSON string and not an object, so the service has no message field to
      // show and must go by the failure itself.
      if (gateway) stub().answer(() => ({ status: 502, json: 'Bad gateway' }));
      else await StorageService.setServerUrl(await refusedUrl());
      expect(await sell(pos)).toBeUndefined();
      expect([pos.errorMessage, pos.items.length]).toEqual([message, 1]);
    },
  );

  it.each([
    ['checkout', 'Kassa xatosi: ', (pos: PosService) => pos.checkout('cash', '5', 0)],
    [
      'checkoutWithRuvoCard',
      "RuvoCard to'lov xatosi: ",
      (pos: PosService) => pos.checkoutWithRuvoCard('1', 'qr', '5'),
    ],
  ])('%s words an unexpected failure with its prefix', async (_case, prefix, sell) => {
    // The failure strikes while the sale id is being made, before a request exists, so it cannot
    // be worded as a connection error. Each method puts its own prefix before the error's text,
    // lowers the busy flag and keeps the cart.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(() => {
      throw new Error('no entropy');
    });
    const pos = cartOf(cola);
    expect(await sell(pos)).toBeUndefined();
    expect([pos.errorMessage, pos.isProcessing, pos.items.length]).toEqual([`${prefix}no entropy`, false, 1]);
  });
});

describe('RuvoCard payment', () => {
  it('posts pos_pay with every field in order and no variant names', async () => {
    answerSale({ success: true, data: { receipt_number: 'RC-1', cashback_earned: 12 } });
    const pos = cartOf(cola);
    pos.addItem(shirt, large);
    pos.setDiscount(20);
    // The amount is net of the discount: 100 + 320 - 20 = 400. The missing PIN is sent as an empty
    // string, and the L line carries its own barcode 334.
    expect(await pos.checkoutWithRuvoCard(undefined, 'QR-TOKEN', '5')).toEqual({
      receipt_number: 'RC-1',
      cashback_earned: 12,
    });
    const request = stub().requests[0];
    expect(request.path).toBe('/api/ruvocard.php');
    const { client_sale_id: saleId, ...rest } = request.body as JsonMap;
    expect(Object.keys(request.body as JsonMap)).toEqual([
      'action',
      'store_id',
      'card_number',
      'pin',
      'qr_token',
      'amount',
      'discount',
      'items',
      'client_sale_id',
    ]);
    expect(typeof saleId).toBe('string');
    expect(rest).toEqual({
      action: 'pos_pay',
      store_id: '5',
      card_number: '',
      pin: '',
      qr_token: 'QR-TOKEN',
      amount: 400,
      discount: 20,
      items: [
        {
          product_id: 1,
          product_name: 'Cola',
          variant_id: null,
          quantity: 1,
          unit_price: 100,
          total: 100,
          barcode: '111',
        },
        {
          product_id: 3,
          product_name: 'Futbolka',
          variant_id: 'L',
          quantity: 1,
          unit_price: 320,
          total: 320,
          barcode: '334',
        },
      ],
    });
    // Pins the key order inside a line. Unlike a pos_sale line, a pos_pay line has no
    // variant_name.
    expect(Object.keys((rest.items as JsonMap[])[0])).toEqual([
      'product_id',
      'product_name',
      'variant_id',
      'quantity',
      'unit_price',
      'total',
      'barcode',
    ]);
    expect(pos.items).toEqual([]);
  });

  it('sends the PIN when given and keeps the cart when refused', async () => {
    answerSale({ success: false, message: "PIN noto'g'ri" });
    const pos = cartOf(cola);
    expect(await pos.checkoutWithRuvoCard('1234', 'QR', undefined)).toBeUndefined();
    expect(sentBody()).toMatchObject({ pin: '1234', store_id: null });
    expect([pos.errorMessage, pos.items.length]).toEqual(["PIN noto'g'ri", 1]);
  });
});

describe('client sale id', () => {
  type Sale = (pos: PosService) => Promise<unknown>;
  const cash: Sale = (pos) => pos.checkout('cash', '5', 0);

  // The refusal keeps both the cart and the id, which makes a retry possible. The word 'timeout'
  // is just message text, since the stub does answer. The result is the id that this very try
  // sent.
  async function failedTry(pos: PosService, sale: Sale = cash): Promise<unknown> {
    answerSale({ success: false, message: 'timeout' });
    await sale(pos);
    return sentBody().client_sale_id;
  }

  it('is a version 4 UUID made without crypto.randomUUID, which plain HTTP pages lack', async () => {
    vi.spyOn(crypto, 'randomUUID').mockImplementation(() => {
      throw new TypeError('crypto.randomUUID is not a function');
    });
    const pos = cartOf(cola);
    expect(await failedTry(pos)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // This is the stub's refusal, which proves that the request went out. A call to randomUUID
    // would have thrown, and the message would be about that error.
    expect(pos.errorMessage).toBe('timeout');
  });

  it.each<[string, Sale]>([
    ['a cash sale', cash],
    ['a debt sale', (pos) => pos.checkout('debt', '5', 0, 'Vali', '+998900000000')],
    ['a RuvoCard payment', (pos) => pos.checkoutWithRuvoCard('1234', 'QR', '5')],
  ])('is kept by an identical retry of %s', async (_case, sale) => {
    const pos = cartOf(cola, bread);
    pos.setCustomer(customer, 5);
    pos.setDebtInfo('2027-01-01', 10);
    const first = await failedTry(pos, sale);
    // Sets the same values again between the tries. The id depends on what the request contains,
    // not on whether a setter has run since the last try.
    pos.setDebtInfo('2027-01-01', 10);
    pos.setCustomer(customer, 5);
    expect(await failedTry(pos, sale)).toBe(first);
    expect(await failedTry(pos, sale)).toBe(first);
  });

  const debt =
    (name = 'Vali', phone = '+998900000000'): Sale =>
    (pos) =>
      pos.checkout('debt', '5', 0, name, phone);

  // Columns: what differs, the first sale, a change made in between, the second sale. Where the
  // difference lies in the checkout arguments the change does nothing; where it lies in the cart
  // both sales are the same. The percentage is set raw, so the amount stays 0 and the percentage
  // alone must renew the id.
  it.each<[string, Sale, (pos: PosService) => void, Sale]>([
    ['the payment method', cash, () => {}, (pos) => pos.checkout('card', '5', 0)],
    ['cash to debt', cash, () => {}, debt()],
    ['the endpoint (pos_sale to pos_pay)', cash, () => {}, (pos) => pos.checkoutWithRuvoCard('', 'QR', '5')],
    ['pos_pay to pos_sale', (pos) => pos.checkoutWithRuvoCard('', 'QR', '5'), () => {}, cash],
    ['the due date', debt(), (pos) => pos.setDebtInfo('2027-02-02', 0), debt()],
    ['the amount paid now', debt(), (pos) => pos.setDebtInfo('', 5000), debt()],
    ['the debtor name', debt(), () => {}, debt('Ali')],
    ['the debtor phone', debt(), () => {}, debt('Vali', '+998911111111')],
    ['the received amount', cash, () => {}, (pos) => pos.checkout('cash', '5', 500)],
    ['the store', cash, () => {}, (pos) => pos.checkout('cash', '6', 0)],
    ['an added line', cash, (pos) => pos.addItem(shirt, large), cash],
    ['a quantity', cash, (pos) => pos.updateQuantity('1', 3), cash],
    ['a removed line', cash, (pos) => pos.updateQuantity('2', 0), cash],
    ['the discount', cash, (pos) => pos.setDiscount(5), cash],
    ['the percentage', cash, (pos) => pos.setDiscountPercentRaw(5), cash],
    ['the customer', cash, (pos) => pos.setCustomer(customer), cash],
    [
      'the PIN',
      (pos) => pos.checkoutWithRuvoCard('1', 'QR', '5'),
      () => {},
      (pos) => pos.checkoutWithRuvoCard('2', 'QR', '5'),
    ],
    [
      'the card',
      (pos) => pos.checkoutWithRuvoCard('1', 'QR', '5'),
      () => {},
      (pos) => pos.checkoutWithRuvoCard('1', 'QR2', '5'),
    ],
  ])('is renewed by a change of %s', async (_case, firstSale, change, secondSale) => {
    const pos = cartOf(cola, bread);
    const first = await failedTry(pos, firstSale);
    change(pos);
    const second = await failedTry(pos, secondSale);
    expect(second).not.toBe(first);
    // The renewed id has to be stable too. An id made afresh on every try would pass the check
    // above and fail here.
    expect(await failedTry(pos, secondSale)).toBe(second);
  });

  it('comes back with the request it was made for', async () => {
    const pos = cartOf(cola);
    const first = await failedTry(pos);
    pos.addItem(bread);
    const second = await failedTry(pos);
    // Taking the bread out restores the first request, and with it the first id. More than the
    // latest id is remembered, so going back to an earlier form of the sale still counts as a
    // retry of it.
    pos.updateQuantity('2', 0);
    expect(await failedTry(pos)).toBe(first);
    expect(second).not.toBe(first);
  });

  it('is renewed after a successful sale and after clearing the cart', async () => {
    const pos = cartOf(cola);
    const first = await failedTry(pos);
    answerSale({ success: true });
    await pos.checkout('cash', '5', 0);
    // The successful try equals the failed one before it, so it reuses the id. After that the id
    // is spent: the next buyer's identical cart is a new sale and must not pass for a repeat.
    expect(sentBody().client_sale_id).toBe(first);
    pos.addItem(cola);
    const second = await failedTry(pos);
    expect(second).not.toBe(first);
    pos.clearCart();
    pos.addItem(cola);
    expect(await failedTry(pos)).not.toBe(second);
  });

  it('is renewed when the cart changes while a sale is in flight', async () => {
    answerSale({ success: false, message: 'band' });
    const pos = cartOf(cola);
    const sale = pos.checkout('cash', '5', 0);
    // Added before the running checkout is awaited. The request in flight belongs to the cart with
    // cola alone, so the next try, which includes bread, needs another id.
    pos.addItem(bread);
    await sale;
    const first = sentBody().client_sale_id;
    expect(await failedTry(pos)).not.toBe(first);
  });
});

describe('the cart across a restart', () => {
  // Hands the old storage object to a new platform, so what was saved survives while the service
  // starts from nothing. The platform must be opened first, because the new service has its lines
  // ready straight after construction.
  async function restart(): Promise<PosService> {
    const storage = (platform() as MemoryPlatform).storage;
    await openMemoryPlatform(stub().url, { storage });
    return new PosService();
  }

  it('comes back with its lines, terms and customer, and a retry keeps its sale id', async () => {
    const pos = cartOf(cola, cola);
    pos.addItem(shirt, large);
    pos.updateQuantity('2', 0);
    pos.setCustomer(customer, 10);
    pos.setDebtInfo('2027-01-01', 50);
    answerSale({ success: false, message: 'timeout' });
    await pos.checkout('debt', '5', 0, 'Vali', '+998900000000');
    const first = sentBody().client_sale_id;

    const again = await restart();
    expect(again.items.map((line) => [line.id, line.quantity, line.displayName])).toEqual([
      ['1', 2, 'Cola'],
      ['3_L', 1, 'Futbolka (Katta)'],
    ]);
    // The subtotal is 2 * 100 + 320 = 520, so 10 % gives 52.
    expect([again.discount, again.discountPercent, again.customer, again.paidNow, again.debtDueDate]).toEqual(
      [52, 10, customer, 50, '2027-01-01'],
    );
    answerSale({ success: true, data: { receipt_number: 'RR-000001' } });
    await again.checkout('debt', '5', 0, 'Vali', '+998900000000');
    // The id is saved with the cart. A sale whose answer was lost before the restart can thus be
    // repeated under the same id.
    expect(sentBody().client_sale_id).toBe(first);
    expect((await restart()).items).toEqual([]);
  });

  it('is gone after clearing it', async () => {
    cartOf(cola).clearCart();
    expect((await restart()).items).toEqual([]);
  });

  // The second text holds three faulty lines: a variant that is not an object, a quantity of 0,
  // and a variant id the product does not have. They must be dropped without an exception, or the
  // service could not be constructed.
  it.each([
    ['not an object', '[1]'],
    [
      'lines that do not read',
      '{"lines":[{"product":{"id":1,"variants":[3]},"quantity":1},{"product":{"id":2},"quantity":0},{"product":{"id":3},"variant_id":"gone","quantity":1}]}',
    ],
  ])('starts empty from a saved cart that is %s', async (_case, text) => {
    // Written past the service and before the restart, so the next constructor meets the text as a
    // saved cart.
    await platform().preferences.setString('rr_pos_cart', text);
    expect((await restart()).items).toEqual([]);
  });
});
