/*
 * Runs the register's rules on plain values, with no screen involved: scanned codes, discounts,
 * loyalty customers, debt sales, payment messages and the receipt's data. The barcode cases go
 * through a real ProductIndex built from a small shared catalogue, so trimming and number matching
 * in the index are covered together with processBarcode. The other groups feed typed text or
 * server answers to one function and compare the exact wording or numbers. Functions that depend
 * on the date get a fixed one, which keeps the results independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '@varelo/common/dateTime';
import { ean13 } from '@varelo/common/ean13';
import { Product } from '../../../src/models/Product';
import { ProductIndex } from '../../../src/services/ProductIndex';
import {
  customerBannerText,
  debtSavedMessage,
  debtTerms,
  debtWording,
  discountRowText,
  discountSheetOpening,
  discountToApply,
  discountTotalsText,
  dueDateBounds,
  dueDateLabel,
  memberAppliedMessage,
  memberSummary,
  processBarcode,
  receiptView,
  ruvoCardPaidMessage,
} from '../../../src/screens/pos/kassaRules';

/**
 * The spaces around the first variant's barcode are deliberate: a scan of the bare digits has to
 * find it. The product's own code ends in 71 and differs from both variants, so a match tells
 * which level was hit.
 */
const shirt = Product.fromJson({
  id: 7,
  name: 'Futbolka',
  barcode: '4780000000071',
  price: 90000,
  variants: [
    { id: 'v1', name: 'S', barcode: ' 4780000000072 ', price: 90000 },
    { id: 'v2', name: 'M', barcode: '4780000000073', price: 95000 },
  ],
});
const bread = Product.fromJson({ id: 1, name: 'Non', barcode: '4780000000011', price: 4000 });
const rice = Product.fromJson({
  id: 2,
  name: 'Guruch',
  unit: 'kg',
  price: 18000,
  sold_by_weight: true,
  scale_code: '101',
});
/**
 * The leading zeros do not matter for the match, because labels are looked up by number: item
 * digits 00102 and this text both mean 102. Its unit is grams, so a label weight is used without
 * dividing by 1000.
 */
const cheese = Product.fromJson({
  id: 3,
  name: 'Pishloq',
  unit: 'gramm',
  price: 120,
  sold_by_weight: true,
  scale_code: '00102',
});
// A product that carries a code in the scales' range as its own barcode (a valid EAN-13).
const cake = Product.fromJson({ id: 4, name: 'Tort', barcode: '2000101012504', price: 95000 });
// Not weighed: its scale code is no label's item number.
const flour = Product.fromJson({ id: 5, name: 'Un', unit: 'kg', price: 9000, scale_code: '103' });
const catalogue = [bread, shirt, rice, cheese, flour];
/**
 * Wraps a ProductIndex in the two lookups processBarcode needs. Barcodes are passed as text and
 * scale codes as numbers. Tests that need another catalogue build their own index here and leave
 * the shared one unchanged.
 */
const index = (products: Product[]) => {
  const built = new ProductIndex(products);
  return {
    findByBarcode: (c: string) => built.find(c),
    findByScaleCode: (n: number) => built.findScaleCode(n),
  };
};
const find = index(catalogue);

describe('processBarcode', () => {
  it.each(['', '   ', '\t\n'])('does nothing for the blank code %j', (code) => {
    expect(processBarcode(code, find)).toEqual({ kind: 'blank' });
  });

  it('reports an unknown code, trimmed', () => {
    expect(processBarcode('  123  ', find)).toEqual({
      kind: 'missing',
      message: 'Shtrix-kod topilmadi: 123',
    });
  });

  // An undefined variant means the product itself was scanned, so the cashier's message has an
  // empty place where the variant name would stand, hence the two spaces after the name.
  it('adds the product itself for its own barcode, even when it has variants', () => {
    const outcome = processBarcode(' 4780000000071\n', find);
    expect(outcome).toMatchObject({ kind: 'found', product: shirt, variant: undefined });
    expect(outcome.kind === 'found' && outcome.message).toBe("Futbolka  savatga qo'shildi");
  });

  it('picks the variant whose trimmed barcode is the code and names it', () => {
    const outcome = processBarcode('4780000000072', find);
    expect(outcome.kind === 'found' && outcome.variant?.id).toBe('v1');
    expect(outcome.kind === 'found' && outcome.message).toBe("Futbolka S savatga qo'shildi");
  });
});

describe('processBarcode with scale labels', () => {
  // A label is two prefix digits, five item digits, five value digits and a check digit.
  // 2000101012504 splits into 20, 00101, 01250 and 4: item 101, 1250 g, so 1.25 kg. With prefixes
  // 25 and 29 the value is a price in hundreds of UZS: 00225 is 22500, and 22500 / 18000 gives
  // 1.25 kg. For cheese, 00060 is 6000, and 6000 / 120 gives 50 grams.
  it.each([
    ['weight label, kilograms', '2000101012504', rice, 1.25, "Guruch 1.25 kg savatga qo'shildi"],
    ['weight label, 452 g', '2000101004523', rice, 0.452, "Guruch 0.452 kg savatga qo'shildi"],
    ['another weight prefix (24)', ean13('240010102500'), rice, 2.5, "Guruch 2.5 kg savatga qo'shildi"],
    [
      'weight label of a product in grams',
      ean13('200010200250'),
      cheese,
      250,
      "Pishloq 250 gramm savatga qo'shildi",
    ],
    [
      'price label: 22 500 UZS of rice at 18 000',
      '2500101002258',
      rice,
      1.25,
      "Guruch 1.25 kg savatga qo'shildi",
    ],
    [
      'price label (29) of cheese: 6 000 UZS at 120',
      ean13('290010200060'),
      cheese,
      50,
      "Pishloq 50 gramm savatga qo'shildi",
    ],
  ])('%s', (_case, code, product, quantity, message) => {
    expect(processBarcode(code, find)).toEqual({ kind: 'weighed', product, quantity, code, message });
  });

  // A label can fail at several steps, and the message shows which. A wrong check digit or a zero
  // weight makes the code itself invalid, while a readable label without a weighed product names
  // the item number without leading zeros, 09999 as 9999. Codes that are not thirteen digits in
  // the label range get the ordinary not-found message.
  it.each([
    ['a bad check digit', '2000101012505', "Shtrix-kod noto'g'ri: 2000101012505"],
    ['a weight of zero', ean13('200010100000'), `Shtrix-kod noto'g'ri: ${ean13('200010100000')}`],
    ['an unknown item code', ean13('200999901000'), "Tarozi kodi 9999 bo'yicha mahsulot topilmadi"],
    [
      'a product with a scale code that is not sold by weight',
      ean13('200010301000'),
      "Tarozi kodi 103 bo'yicha mahsulot topilmadi",
    ],
    [
      'twelve digits starting with 2 (a generated code)',
      '200123456789',
      'Shtrix-kod topilmadi: 200123456789',
    ],
    ['a normal EAN-13 outside the range', '4780000000097', 'Shtrix-kod topilmadi: 4780000000097'],
  ])('refuses %s', (_case, code, message) => {
    expect(processBarcode(code, find)).toEqual({ kind: 'missing', message });
  });

  // The quantity of a price label is the label price divided by the product price, so a product
  // without a price has no usable divisor. The answer names the product and the missing price, not
  // an unknown code.
  it('a price label of a product without a price cannot be turned into a quantity', () => {
    const free = Product.fromJson({
      id: 9,
      name: 'Sabzi',
      unit: 'kg',
      sold_by_weight: true,
      scale_code: '7',
    });
    expect(processBarcode(ean13('250000700100'), index([free]))).toEqual({
      kind: 'missing',
      message: 'Sabzi: sotuv narxi kiritilmagan',
    });
  });

  // The barcode lookup has to come before label parsing. The same digits would otherwise read as
  // 1.25 kg of rice, which is also in this index, and the cake could not be sold by its code.
  it("a product's own barcode wins over reading the same digits as a label", () => {
    const outcome = processBarcode('2000101012504', index([...catalogue, cake]));
    expect(outcome).toMatchObject({ kind: 'found', product: cake, variant: undefined });
  });
});

describe('discount sheet', () => {
  // A percentage above 0 decides the mode, even when an amount is present too: 1234.5 with 12.5
  // opens as percent. The text is rounded to a whole number, so 12.5 shows as 13, and with no
  // discount the field opens empty.
  it.each([
    [0, 15, { text: '15', mode: 'percent' }],
    [5000, 0, { text: '5000', mode: 'amount' }],
    [0, 0, { text: '', mode: 'amount' }],
    [1234.5, 12.5, { text: '13', mode: 'percent' }],
  ])('opens with discount %d and percent %d as %j', (discount, percent, expected) => {
    expect(discountSheetOpening(discount, percent)).toEqual(expected);
  });

  // Typed text loses its spaces, a comma counts as the decimal point, and text that is no number
  // becomes 0. A percentage is held between 0 and 100 before the amount is taken, so 2,5 on 2000
  // gives 50. An amount is held between 0 and the subtotal, so 99999 on 2000 gives 2000, and its
  // result carries no percentage.
  it.each([
    ['percent', '150', 2000, { discount: 2000, percent: 100 }],
    ['percent', '-5', 2000, { discount: 0, percent: 0 }],
    ['percent', ' 1 0 ', 2000, { discount: 200, percent: 10 }],
    ['percent', 'abc', 2000, { discount: 0, percent: 0 }],
    ['amount', '99999', 2000, { discount: 2000 }],
    ['amount', '1 500', 2000, { discount: 1500 }],
    ['amount', '-3', 2000, { discount: 0 }],
    ['percent', '2,5', 2000, { discount: 50, percent: 2.5 }],
    ['amount', '1 500,5', 2000, { discount: 1500.5 }],
  ] as const)('%s mode applies %j to subtotal %d as %j', (mode, text, subtotal, expected) => {
    expect(discountToApply(mode, text, subtotal)).toEqual(expected);
  });

  // Amounts are rounded but percentages are cut to whole numbers: 10.5 prints as 11, while 9.99
  // prints as 9.
  it('words the discount row and the totals line', () => {
    expect(discountRowText(0)).toBe('Chegirma kiritish (foiz yoki summa)');
    expect(discountRowText(10.5)).toBe("Chegirma: -11 UZS (o'zgartirish)");
    expect(discountTotalsText(5000, 0)).toBe('Chegirma: -5000 UZS (0%)');
    expect(discountTotalsText(10.5, 9.99)).toBe('Chegirma: -11 UZS (9%)');
  });
});

describe('customer and loyalty', () => {
  // The display usernames win over the name, and a plain username gets an @ in front. The
  // percentage is cut, not rounded, so 7.9 reads as 7.
  it.each([
    [{ display_usernames: '@ali & @vip', name: 'Ali' }, 5, 'Mijoz: @ali & @vip • 5% chegirma'],
    [{ name: 'Ali' }, 7.9, 'Mijoz: Ali • 7% chegirma'],
    [{ username: 'ali' }, 0, 'Mijoz: @ali • 0% chegirma'],
  ])('banner for %j at %d%%', (customer, percent, text) => {
    expect(customerBannerText(customer, percent)).toBe(text);
  });

  // The discount may arrive as text and is turned into a number. The summary keeps the exact 7.5
  // for later use, and just the confirmation message cuts it to 7.
  it('reads a lookup answer with membership', () => {
    const user = { id: 3, name: 'Ali', display_usernames: '@ali' };
    const summary = memberSummary({
      user,
      membership: { tier: 'gold', discount_percent: '7.5', points: 120 },
    });
    expect(summary).toEqual({
      user,
      label: '@ali',
      tier: 'GOLD',
      line: 'Chegirma: 7.5% • Ballar: 120 ball',
      percent: 7.5,
    });
    expect(memberAppliedMessage(summary.percent)).toBe('Mijoz va 7% chegirma biriktirildi!');
  });

  it('reads a lookup answer without membership as 0 %', () => {
    const summary = memberSummary({ user: { name: 'Vali' } });
    expect(summary).toMatchObject({ label: 'Vali', line: 'Chegirma: 0% • Ballar: 0 ball', percent: 0 });
    expect(memberAppliedMessage(summary.percent)).toBe('Mijoz va 0% chegirma biriktirildi!');
  });
});

describe('debt sale', () => {
  // The limit belongs to the lower side: 500000 still gets the first wording and 500001 the
  // second.
  it.each([
    [500000, 'Qarzga Savdo', 'Qarzga Sotish'],
    [500001, 'Nasiya Savdo', 'Nasiyaga Sotish'],
    [0, 'Qarzga Savdo', 'Qarzga Sotish'],
  ])('subtotal %d is worded %s', (subtotal, title, button) => {
    expect(debtWording(subtotal)).toEqual({ title, button });
  });

  // Months count from 0 in the Date constructor, so this is 15 January. The opening date lies 30
  // days on, which gives 14 February, not the same day of the next month. The afternoon hour in
  // the input must not move any of the three days.
  it('bounds the due date from today to two years ahead, opening a month on', () => {
    const { initial, min, max } = dueDateBounds(new Date(2026, 0, 15, 18, 30));
    expect([localDate(min), localDate(initial), localDate(max)]).toEqual([
      '2026-01-15',
      '2026-02-14',
      '2028-01-15',
    ]);
  });

  // A missing date is sent as an empty string, and the label then says the date is optional. The
  // amount paid now follows the same typing rules as discounts: spaces are dropped, a comma is the
  // decimal point, and unreadable text counts as 0.
  it('labels and sends the due date with two-digit day and month', () => {
    expect(dueDateLabel(undefined)).toBe("To'lov muddati (majburiy emas)");
    expect(dueDateLabel(new Date(2026, 2, 5))).toBe('Muddat: 05.03.2026');
    expect(debtTerms('0', undefined)).toEqual({ dueDate: '', paidNow: 0 });
    expect(debtTerms('150 000', new Date(2026, 2, 5))).toEqual({ dueDate: '2026-03-05', paidNow: 150000 });
    expect(debtTerms('x', undefined).paidNow).toBe(0);
    expect(debtTerms('10 000,5', undefined).paidNow).toBe(10000.5);
  });

  // The remaining debt is rounded for display, and an answer without the field reads as 0.
  it.each([
    [{ debt_remaining: 120000.5 }, 'Qarz yozuvi saqlandi. Qoldiq: 120001 UZS'],
    [{}, 'Qarz yozuvi saqlandi. Qoldiq: 0 UZS'],
  ])('confirms %j', (answer, text) => {
    expect(debtSavedMessage(answer)).toBe(text);
  });
});

// The cashback has to be compared as a number: the text '0' is truthy in JavaScript, yet it must
// give the plain message without a cashback amount.
it.each([
  [{ cashback_earned: 1250.5 }, "To'lov qabul qilindi! Keshbek: 1251 UZS"],
  [{ cashback_earned: '0' }, "To'lov muvaffaqiyatli qabul qilindi!"],
  [{}, "To'lov muvaffaqiyatli qabul qilindi!"],
])('RuvoCard payment %j is confirmed as %s', (answer, text) => {
  expect(ruvoCardPaidMessage(answer)).toBe(text);
});

describe('receiptView', () => {
  const now = new Date(2026, 11, 20, 9, 5, 7);

  // Each field has its own fallback, so a sparse answer still gives a complete receipt. The time
  // comes from the clock passed in, with single digits padded: 9:05:07 becomes 09:05:07.
  it('falls back for an answer holding only a status', () => {
    expect(receiptView({ status: 'success' }, now)).toEqual({
      receiptNumber: 'RR-REC-001',
      total: 0,
      received: 0,
      change: 0,
      paymentMethod: 'NAQD',
      createdAt: '2026-12-20 09:05:07',
      showReceived: false,
    });
  });

  // Number-like text is accepted for the total. An unreadable received amount falls back to the
  // total, so 'many' with a total of 1000 reads as 1000, and an unreadable total becomes 0. Exact
  // payment hides the received row.
  it.each([
    [{ total_amount: '94.5', received_amount: 94.5 }, 94.5, 94.5, false],
    [{ total_amount: 1000, received_amount: 5000, change: 4000 }, 1000, 5000, true],
    [{ total_amount: 1000, received_amount: 'many' }, 1000, 1000, false],
    [{ total_amount: 'x' }, 0, 0, false],
  ])('reads %j', (answer, total, received, showReceived) => {
    expect(receiptView(answer, now)).toMatchObject({ total, received, showReceived });
  });

  // The receipt number, time and change pass through unchanged, so the fixed clock must not
  // replace the server's time. The payment method is put in capitals.
  it('shows the server values as sent', () => {
    const view = receiptView(
      { receipt_number: 'S1-000042', payment_method: 'cash', created_at: '2026-12-20 10:00:00', change: 500 },
      now,
    );
    expect(view).toMatchObject({
      receiptNumber: 'S1-000042',
      paymentMethod: 'CASH',
      createdAt: '2026-12-20 10:00:00',
      change: 500,
    });
  });
});
