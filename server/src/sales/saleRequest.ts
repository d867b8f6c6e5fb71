import { randomUUID } from 'node:crypto';
import { fail } from '../envelope';
import type { FieldReader } from '../endpoints/FieldReader';
import { MAX_AMOUNT, MAX_QUANTITY } from '../endpoints/FieldReader';
import { isCalendarDate } from '../catalogue/productFields';

export const CART_EMPTY = "Savat bo'sh";
export const LINES_WRONG = "Savdo qatorlari noto'g'ri";
export const LINE_PRODUCT_WRONG = "Savdo qatorida mahsulot noto'g'ri ko'rsatilgan";
export const VARIANT_NOT_FOUND = 'Mahsulot varianti topilmadi';
export const QUANTITY_WRONG = "Mahsulot miqdori noto'g'ri (0 dan katta son bo'lishi kerak)";
export const UNIT_PRICE_WRONG = "Mahsulot narxi noto'g'ri";
export const DISCOUNT_WRONG = "Chegirma noto'g'ri";
export const TOTAL_WRONG = "Savdo summasi noto'g'ri";
export const TOTAL_MISMATCH = 'Savdo summasi mahsulotlar summasiga mos kelmadi';
export const RECEIVED_WRONG = "Qabul qilingan summa noto'g'ri";
export const METHOD_WRONG = "To'lov turi noto'g'ri";
export const DEBTOR_MISSING = 'Mijoz ismi va telefoni majburiy';
export const DEBTOR_PHONE_WRONG = "Mijoz telefon raqami noto'g'ri";
export const PAID_NOW_WRONG = "Oldindan to'lov summasi noto'g'ri";
export const DUE_DATE_WRONG = "To'lov muddati noto'g'ri";
export const SALE_ID_WRONG = "Savdo identifikatori noto'g'ri";

const MAX_LINES = 1000;
/** The client rounds amounts to whole sums only for display, so sums agree to half a sum. */
export const TOLERANCE = 0.5;
const CLIENT_SALE_ID = /^[A-Za-z0-9-]{8,64}$/;
/** Digits with an optional leading +, grouped by spaces, dashes or brackets as people write them. */
const PHONE = /^\+?[\d\s()-]+$/;
const PHONE_DIGITS = { min: 9, max: 15 };

export type PaymentMethod = 'cash' | 'card' | 'debt' | 'ruvocard';

export interface SaleLine {
  productId: number;
  variantId: number | undefined;
  quantity: number;
  unitPrice: number;
}

export interface SaleRequest {
  clientSaleId: string;
  paymentMethod: PaymentMethod;
  lines: SaleLine[];
  total: number;
  discount: number;
  discountPercent: number;
  received: number;
  customerId: number | undefined;
  customerName: string;
  customerPhone: string;
  paidNow: number;
  dueDate: string;
  /** A RuvoCard payment's card, by the hash of its QR text; empty for other sales. */
  cardKey: string;
}

function line(reader: FieldReader): SaleLine {
  return {
    productId: reader.id('product_id', LINE_PRODUCT_WRONG),
    variantId: reader.optionalId('variant_id', VARIANT_NOT_FOUND),
    quantity: reader.number('quantity', QUANTITY_WRONG, { min: Number.MIN_VALUE, max: MAX_QUANTITY }),
    unitPrice: reader.amount('unit_price', UNIT_PRICE_WRONG),
  };
}

/** A retry of a lost request carries the same id; a request without one cannot be recognised again. */
function clientSaleId(reader: FieldReader): string {
  const id = reader.text('client_sale_id', 64, SALE_ID_WRONG);
  if (!id) return randomUUID();
  if (!CLIENT_SALE_ID.test(id)) throw fail(400, SALE_ID_WRONG);
  return id;
}

function customerId(reader: FieldReader): number | undefined {
  try {
    return reader.optionalId('customer_id', '');
  } catch {
    return undefined;
  }
}

export function isPhoneNumber(text: string): boolean {
  const digits = text.replace(/\D/g, '').length;
  return PHONE.test(text) && digits >= PHONE_DIGITS.min && digits <= PHONE_DIGITS.max;
}

/** Lines, discount and total of a sale; the total must be what the lines add up to. */
export function readSaleRequest(
  reader: FieldReader,
  paymentMethod: PaymentMethod,
  totalKey: string,
  cardKey = '',
): SaleRequest {
  const lines = reader.list('items', LINES_WRONG, MAX_LINES)?.map(line) ?? [];
  if (lines.length === 0) throw fail(400, CART_EMPTY);
  const discount = reader.amount('discount', DISCOUNT_WRONG, 0);
  const total = reader.amount(totalKey, TOTAL_WRONG);
  const sum = lines.reduce((acc, l) => acc + l.quantity * l.unitPrice, 0);
  if (!Number.isFinite(sum) || sum > MAX_AMOUNT) throw fail(400, TOTAL_WRONG);
  if (Math.abs(Math.max(sum - discount, 0) - total) > TOLERANCE) throw fail(400, TOTAL_MISMATCH);
  return {
    clientSaleId: clientSaleId(reader),
    paymentMethod,
    lines,
    total,
    discount,
    discountPercent: reader.number('discount_percent', DISCOUNT_WRONG, { min: 0, max: 100, fallback: 0 }),
    received: total,
    customerId: customerId(reader),
    customerName: reader.text('customer_name', 120, DEBTOR_MISSING),
    customerPhone: reader.text('customer_phone', 32, DEBTOR_MISSING),
    paidNow: total,
    dueDate: '',
    cardKey,
  };
}

/** The body of "pos_sale": cash, card or debt; a debt names its debtor and what was paid now. */
export function readPosSale(reader: FieldReader): SaleRequest {
  const method = reader.text('payment_method', 16, METHOD_WRONG);
  if (method !== 'cash' && method !== 'card' && method !== 'debt') throw fail(400, METHOD_WRONG);
  const sale = readSaleRequest(reader, method, 'total_amount');
  sale.received = reader.amount('received_amount', RECEIVED_WRONG, sale.total);
  if (method !== 'debt') return sale;
  if (!sale.customerName || !sale.customerPhone) throw fail(400, DEBTOR_MISSING);
  if (!isPhoneNumber(sale.customerPhone)) throw fail(400, DEBTOR_PHONE_WRONG);
  sale.paidNow = reader.amount('paid_now', PAID_NOW_WRONG, 0);
  if (sale.paidNow > sale.total) throw fail(400, PAID_NOW_WRONG);
  sale.dueDate = reader.text('debt_due_date', 10, DUE_DATE_WRONG);
  if (sale.dueDate && !isCalendarDate(sale.dueDate)) throw fail(400, DUE_DATE_WRONG);
  return sale;
}
