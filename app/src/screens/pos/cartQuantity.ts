import { quantityText, readNumber } from '@varelo/common/money';
import type { Product } from '../../models/Product';
import { MEASURED_UNITS } from '../products/productForm';

const DECIMALS = 3;
/** The most a line may hold; the server refuses more. */
const MAX_QUANTITY = 1e6;

/** Whether a line of this product may hold a fraction: a measured unit, or goods weighed on a scale. */
export function allowsFraction(product: Product): boolean {
  return product.soldByWeight || MEASURED_UNITS.includes(product.unit);
}

/** "2.5 kg", "3 dona": up to three decimals, written as every other number of the app. */
export function quantityWithUnit(quantity: number, unit: string): string {
  return `${quantityText(quantity)} ${unit}`;
}

export type QuantityEntry =
  { kind: 'set'; quantity: number } | { kind: 'remove' } | { kind: 'refused'; message: string };

function hasAtMostDecimals(value: number, decimals: number): boolean {
  const scaled = value * 10 ** decimals;
  return Math.abs(scaled - Math.round(scaled)) < 1e-6;
}

/**
 * A typed quantity (a decimal comma or point): what it does to the line. Zero asks to remove the
 * line; counted units take whole numbers only, measured ones up to three decimals.
 */
export function readQuantityEntry(text: string, product: Product): QuantityEntry {
  const value = readNumber(text, Number.NaN);
  if (Number.isNaN(value)) return { kind: 'refused', message: 'Miqdorni son bilan kiriting' };
  if (value < 0) return { kind: 'refused', message: "Miqdor manfiy bo'lishi mumkin emas" };
  if (value === 0) return { kind: 'remove' };
  if (value > MAX_QUANTITY) return { kind: 'refused', message: 'Miqdor juda katta' };
  if (!allowsFraction(product) && !Number.isInteger(value)) {
    return { kind: 'refused', message: `${product.unit}: faqat butun son kiritiladi` };
  }
  if (!hasAtMostDecimals(value, DECIMALS)) {
    return { kind: 'refused', message: `Ko'pi bilan ${DECIMALS} xona kasr kiritiladi` };
  }
  return { kind: 'set', quantity: value };
}
