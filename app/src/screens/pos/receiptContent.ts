import { money, quantityText, wholeDropped } from '@varelo/common/money';
import type { JsonMap } from '../../core/json';
import type { CartItem } from '../../models/CartItem';
import { customerLabel } from './kassaRules';
import type { ReceiptView } from './kassaRules';

/** One sold line as the receipt prints it. */
export interface SoldLine {
  name: string;
  variant: string;
  quantity: number;
  unit: string;
  unitPrice: number;
  total: number;
}

/**
 * What the register sold, taken from the cart as the sale was sent: the answer carries only the
 * totals, and the cart is empty by the time the receipt opens.
 */
export interface SoldCart {
  lines: SoldLine[];
  subtotal: number;
  discount: number;
  discountPercent: number;
  /** The loyalty customer's name as the register showed it; empty without one. */
  customer: string;
}

export function soldCart(
  items: readonly CartItem[],
  discount: number,
  discountPercent: number,
  customer: JsonMap | undefined,
): SoldCart {
  return {
    lines: items.map((item) => ({
      name: item.product.name,
      variant: item.variant?.name ?? '',
      quantity: item.quantity,
      unit: item.product.unit,
      unitPrice: item.unitPrice,
      total: item.total,
    })),
    subtotal: items.reduce((sum, item) => sum + item.total, 0),
    discount,
    discountPercent,
    customer: customer ? customerLabel(customer) : '',
  };
}

export type ReceiptRow =
  | { kind: 'store'; text: string }
  | { kind: 'note'; text: string }
  | { kind: 'divider' }
  | { kind: 'pair'; label: string; value: string }
  | { kind: 'item'; name: string; variant: string; detail: string; total: string }
  | { kind: 'total'; label: string; value: string };

const uzs = (amount: number) => `${money(amount)} UZS`;

/**
 * The receipt from top to bottom, the same on the screen, on paper, in a shared text and picture:
 * the sale's number, time, payment and customer, every line, the discount and the total, and the
 * cash taken with its change where more was taken than the total.
 */
export function receiptRows(storeName: string, view: ReceiptView, sold: SoldCart): ReceiptRow[] {
  const rows: ReceiptRow[] = [
    { kind: 'store', text: storeName.toUpperCase() },
    { kind: 'note', text: 'Elektron Savdo Cheki (Ruvo Smart POS)' },
    { kind: 'divider' },
    { kind: 'pair', label: 'Chek raqami:', value: view.receiptNumber },
    { kind: 'pair', label: 'Sana & Vaqt:', value: view.createdAt },
    { kind: 'pair', label: "To'lov turi:", value: view.paymentMethod },
  ];
  if (sold.customer !== '') rows.push({ kind: 'pair', label: 'Mijoz:', value: sold.customer });
  rows.push({ kind: 'divider' });
  for (const line of sold.lines) {
    rows.push({
      kind: 'item',
      name: line.name,
      variant: line.variant,
      detail: `${quantityText(line.quantity)} ${line.unit} × ${money(line.unitPrice)}`,
      total: uzs(line.total),
    });
  }
  rows.push({ kind: 'divider' });
  if (sold.discount > 0) {
    rows.push({ kind: 'pair', label: 'Mahsulotlar:', value: uzs(sold.subtotal) });
    const percent = sold.discountPercent > 0 ? ` (${wholeDropped(sold.discountPercent)}%)` : '';
    rows.push({ kind: 'pair', label: 'Chegirma:', value: `-${uzs(sold.discount)}${percent}` });
  }
  rows.push({ kind: 'total', label: 'JAMI SUMMA:', value: uzs(view.total) });
  if (view.showReceived) {
    rows.push({ kind: 'pair', label: 'Qabul qilindi:', value: uzs(view.received) });
    rows.push({ kind: 'pair', label: 'Qaytim:', value: uzs(view.change) });
  }
  return rows;
}

const RULE = '-'.repeat(32);

/** The receipt as plain text, for a message: one fact per line, no column alignment to break. */
export function receiptText(rows: readonly ReceiptRow[]): string {
  return rows
    .map((row) => {
      switch (row.kind) {
        case 'store':
        case 'note':
          return row.text;
        case 'divider':
          return RULE;
        case 'pair':
        case 'total':
          return `${row.label} ${row.value}`;
        case 'item':
          return [
            row.variant ? `${row.name} (${row.variant})` : row.name,
            `  ${row.detail} = ${row.total}`,
          ].join('\n');
      }
    })
    .join('\n');
}
