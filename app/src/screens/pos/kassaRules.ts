import { addDays, dayMonthYear, localDate, localTimestamp } from '@varelo/common/dateTime';
import { isJsonMap, parseDecimal, realOf, textOf, textValue } from '@varelo/common/json';
import type { JsonMap } from '@varelo/common/json';
import { money, parseAmount, wholeDropped } from '@varelo/common/money';
import { readScaleLabel } from '@varelo/common/scaleLabel';
import type { ScaleLabel } from '@varelo/common/scaleLabel';
import type { Product } from '../../models/Product';
import type { ProductVariant } from '../../models/ProductVariant';
import { quantityWithUnit } from './cartQuantity';

export type BarcodeOutcome =
  | { kind: 'blank' }
  | { kind: 'missing'; message: string }
  | { kind: 'found'; product: Product; variant: ProductVariant | undefined; message: string }
  | { kind: 'weighed'; product: Product; quantity: number; code: string; message: string };

/** Where the register looks a code up: the catalogue's barcodes, and the scale codes of weighed goods. */
export interface CatalogueLookup {
  findByBarcode(code: string): Product | undefined;
  findByScaleCode(itemCode: number): Product | undefined;
}

/** The variant a code names, or none when the code is the product's own barcode. */
export function variantForCode(product: Product, code: string): ProductVariant | undefined {
  return product.variants.find((variant) => variant.barcode.trim() === code);
}

/**
 * What a typed, pasted or scanned code does to the cart. A barcode of the catalogue comes first, so
 * a product whose own code happens to lie in the scales' range sells as it always did; only then is
 * the code read as a scale label.
 */
export function processBarcode(raw: string, catalogue: CatalogueLookup): BarcodeOutcome {
  const code = raw.trim();
  if (code === '') return { kind: 'blank' };
  const product = catalogue.findByBarcode(code);
  if (product) {
    const variant = variantForCode(product, code);
    return {
      kind: 'found',
      product,
      variant,
      message: `${product.name} ${variant?.name ?? ''} savatga qo'shildi`,
    };
  }
  const reading = readScaleLabel(code);
  if (reading.kind === 'invalid') return { kind: 'missing', message: `Shtrix-kod noto'g'ri: ${code}` };
  if (reading.kind === 'label') return weighedLine(code, reading.label, catalogue);
  return { kind: 'missing', message: `Shtrix-kod topilmadi: ${code}` };
}

/** The line of a scale label: the weight, or what the printed price buys at the product's price. */
function weighedLine(code: string, label: ScaleLabel, catalogue: CatalogueLookup): BarcodeOutcome {
  const product = catalogue.findByScaleCode(label.itemCode);
  if (!product)
    return { kind: 'missing', message: `Tarozi kodi ${label.itemCode} bo'yicha mahsulot topilmadi` };
  let quantity: number;
  if (label.kind === 'weight') {
    quantity = product.unit === 'gramm' ? label.grams : label.grams / 1000;
  } else {
    if (product.price <= 0) return { kind: 'missing', message: `${product.name}: sotuv narxi kiritilmagan` };
    quantity = label.price / product.price;
  }
  return {
    kind: 'weighed',
    product,
    quantity,
    code,
    message: `${product.name} ${quantityWithUnit(quantity, product.unit)} savatga qo'shildi`,
  };
}

export type DiscountMode = 'percent' | 'amount';

/** A percentage in force opens in percent mode; otherwise the amount, if any, in amount mode. */
export function discountSheetOpening(
  discount: number,
  discountPercent: number,
): { text: string; mode: DiscountMode } {
  if (discountPercent > 0) return { text: money(discountPercent), mode: 'percent' };
  return { text: discount > 0 ? money(discount) : '', mode: 'amount' };
}

/** The discount amount, and in percent mode the percentage, that "Qo'llash" puts on the cart. */
export function discountToApply(
  mode: DiscountMode,
  text: string,
  subtotal: number,
): { discount: number; percent?: number } {
  const value = parseAmount(text);
  if (mode === 'percent') {
    const percent = Math.min(Math.max(value, 0), 100);
    return { discount: (subtotal * percent) / 100, percent };
  }
  return { discount: Math.min(Math.max(value, 0), subtotal) };
}

export function discountRowText(discount: number): string {
  return discount > 0
    ? `Chegirma: -${money(discount)} UZS (o'zgartirish)`
    : 'Chegirma kiritish (foiz yoki summa)';
}

export function discountTotalsText(discount: number, discountPercent: number): string {
  return `Chegirma: -${money(discount)} UZS (${wholeDropped(discountPercent)}%)`;
}

/** The customer's display usernames, else the name, else "@" + username. */
export function customerLabel(customer: JsonMap): string {
  const username = textOf(customer, 'username') ?? '';
  return (
    nonEmpty(textOf(customer, 'display_usernames')) ??
    nonEmpty(textOf(customer, 'name')) ??
    (username !== '' ? `@${username}` : '')
  );
}

export function customerBannerText(customer: JsonMap, discountPercent: number): string {
  return `Mijoz: ${customerLabel(customer)} • ${wholeDropped(discountPercent)}% chegirma`;
}

export interface MemberSummary {
  user: JsonMap | undefined;
  label: string;
  tier: string;
  line: string;
  percent: number;
}

/** The result card of a loyalty lookup answer. */
export function memberSummary(answer: JsonMap): MemberSummary {
  const user = isJsonMap(answer.user) ? answer.user : undefined;
  const membership = isJsonMap(answer.membership) ? answer.membership : {};
  const shownPercent = textOf(membership, 'discount_percent') ?? '0';
  const points = textOf(membership, 'points') ?? '0';
  return {
    user,
    label: user ? (nonEmpty(textOf(user, 'display_usernames')) ?? textOf(user, 'name') ?? '') : '',
    tier: (textOf(membership, 'tier') ?? 'Mijoz').toUpperCase(),
    line: `Chegirma: ${shownPercent}% • Ballar: ${points} ball`,
    percent: realOf(membership, 'discount_percent') ?? 0,
  };
}

export function memberAppliedMessage(percent: number): string {
  return `Mijoz va ${wholeDropped(percent)}% chegirma biriktirildi!`;
}

const INSTALMENT_THRESHOLD = 500000;

export function debtWording(subtotal: number): { title: string; button: string } {
  return subtotal > INSTALMENT_THRESHOLD
    ? { title: 'Nasiya Savdo', button: 'Nasiyaga Sotish' }
    : { title: 'Qarzga Savdo', button: 'Qarzga Sotish' };
}

/** The due-date picker opens 30 days ahead and reaches from today to two years on. */
export function dueDateBounds(today: Date): { initial: Date; min: Date; max: Date } {
  return { initial: addDays(today, 30), min: addDays(today, 0), max: addDays(today, 730) };
}

export function dueDateLabel(date: Date | undefined): string {
  return date ? `Muddat: ${dayMonthYear(date)}` : "To'lov muddati (majburiy emas)";
}

export function debtTerms(paidText: string, dueDate: Date | undefined): { dueDate: string; paidNow: number } {
  return { dueDate: dueDate ? localDate(dueDate) : '', paidNow: parseAmount(paidText) };
}

export function debtSavedMessage(answer: JsonMap): string {
  const remaining = realOf(answer, 'debt_remaining');
  return `Qarz yozuvi saqlandi. Qoldiq: ${remaining === undefined ? '0' : money(remaining)} UZS`;
}

export function ruvoCardPaidMessage(answer: JsonMap): string {
  const cashback = realOf(answer, 'cashback_earned') ?? 0;
  return cashback > 0
    ? `To'lov qabul qilindi! Keshbek: ${money(cashback)} UZS`
    : "To'lov muvaffaqiyatli qabul qilindi!";
}

export interface ReceiptView {
  receiptNumber: string;
  total: number;
  received: number;
  change: number;
  paymentMethod: string;
  createdAt: string;
  showReceived: boolean;
}

function decimalOr(answer: JsonMap, key: string, missing: number, unparsable: number): number {
  const text = textValue(answer[key]);
  if (text === undefined) return missing;
  return parseDecimal(text) ?? unparsable;
}

/** The receipt as drawn from a sale answer. */
export function receiptView(answer: JsonMap, now: Date): ReceiptView {
  const total = decimalOr(answer, 'total_amount', 0, 0);
  const received = decimalOr(answer, 'received_amount', 0, total);
  return {
    receiptNumber: textOf(answer, 'receipt_number') ?? 'RR-REC-001',
    total,
    received,
    change: decimalOr(answer, 'change', 0, 0),
    paymentMethod: (textOf(answer, 'payment_method') ?? 'Naqd').toUpperCase(),
    createdAt: textOf(answer, 'created_at') ?? localTimestamp(now),
    showReceived: received > total,
  };
}

function nonEmpty(text: string | undefined): string | undefined {
  return text !== undefined && text !== '' ? text : undefined;
}
