/*
 * Follows a sale from cart to printed text. soldCart records the lines, discount and customer at
 * the time of sale, receiptView reads the server's answer, receiptRows joins both into typed rows,
 * and receiptText turns the rows into lines of text. The cases compare the complete text once,
 * then look at single rows to see which appear and which are left out.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from '../../../src/models/CartItem';
import { Product } from '../../../src/models/Product';
import { receiptView } from '../../../src/screens/pos/kassaRules';
import { receiptRows, receiptText, soldCart } from '../../../src/screens/pos/receiptContent';

const rice = Product.fromJson({ id: 1, name: 'Lazer guruchi', unit: 'kg', price: 18000 });
const cola = Product.fromJson({
  id: 2,
  name: 'Coca-Cola',
  price: 14000,
  variants: [{ id: '9', name: '0.5 L', price: 7000 }],
});
const now = new Date(2026, 11, 20, 9, 5, 7);
/**
 * The figures agree with the cart below: 45000 + 14000 = 59000, less 8950 is 50050, and 60000 -
 * 50050 = 9950.
 */
const answer = {
  receipt_number: 'RR-000042',
  total_amount: 50050,
  received_amount: 60000,
  change: 9950,
  payment_method: 'cash',
  created_at: '2026-12-20 09:05:00',
};

describe('the receipt', () => {
  it('lists every line, the discount, the customer, the payment and the change', () => {
    // One line is a weighed product and the other a variant with its own price, so the text must
    // show a decimal quantity with its unit, and 7000 for cola instead of the product's 14000.
    const items = [new CartItem(rice, undefined, 2.5), new CartItem(cola, cola.variants[0], 2)];
    const sold = soldCart(items, 8950, 15, { display_usernames: '@aziz_mijoz' });
    expect(receiptText(receiptRows("Demo do'kon", receiptView(answer, now), sold))).toBe(
      [
        "DEMO DO'KON",
        'Elektron Savdo Cheki (Ruvo Smart POS)',
        '--------------------------------',
        'Chek raqami: RR-000042',
        'Sana & Vaqt: 2026-12-20 09:05:00',
        "To'lov turi: CASH",
        'Mijoz: @aziz_mijoz',
        '--------------------------------',
        'Lazer guruchi',
        '  2.5 kg × 18000 = 45000 UZS',
        'Coca-Cola (0.5 L)',
        '  2 dona × 7000 = 14000 UZS',
        '--------------------------------',
        'Mahsulotlar: 59000 UZS',
        'Chegirma: -8950 UZS (15%)',
        'JAMI SUMMA: 50050 UZS',
        'Qabul qilindi: 60000 UZS',
        'Qaytim: 9950 UZS',
      ].join('\n'),
    );
  });

  it('has no customer, discount or change rows where the sale had none', () => {
    const sold = soldCart([new CartItem(rice, undefined, 1)], 0, 0, undefined);
    const rows = receiptRows(
      'Varelo',
      receiptView({ total_amount: 18000, received_amount: 18000 }, now),
      sold,
    );
    // Only pair and total rows are read for their labels; checking the kind first also lets
    // TypeScript accept the access. Payment equals the total here, so neither a received nor a
    // change row may appear.
    const labels = rows.flatMap((row) => (row.kind === 'pair' || row.kind === 'total' ? [row.label] : []));
    expect(labels).toEqual(['Chek raqami:', 'Sana & Vaqt:', "To'lov turi:", 'JAMI SUMMA:']);
    expect(rows.filter((row) => row.kind === 'item')).toEqual([
      { kind: 'item', name: 'Lazer guruchi', variant: '', detail: '1 kg × 18000', total: '18000 UZS' },
    ]);
  });

  // The recorded sale must hold its own numbers, not the live cart line. 2.5 × 18000 stays 45000
  // after the quantity becomes 7; otherwise a receipt opened later would show a different sale.
  it('keeps the lines as they were sold, whatever the cart does afterwards', () => {
    const line = new CartItem(rice, undefined, 2.5);
    const sold = soldCart([line], 0, 0, undefined);
    line.quantity = 7;
    expect(sold.lines[0]).toMatchObject({ quantity: 2.5, total: 45000 });
  });

  // A percentage of 0 means the discount was given as an amount. The brackets are then dropped,
  // and no percentage is worked out from 1000 and 18000.
  it('shows a fixed discount amount without a percentage', () => {
    const sold = soldCart([new CartItem(rice, undefined, 1)], 1000, 0, undefined);
    const rows = receiptRows('Varelo', receiptView({ total_amount: 17000 }, now), sold);
    expect(rows).toContainEqual({ kind: 'pair', label: 'Chegirma:', value: '-1000 UZS' });
  });
});
