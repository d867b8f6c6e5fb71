import { ean13, isEan13 } from './ean13';

/**
 * The labels a shop scale prints: EAN-13 codes in the 20–29 range, which no manufacturer uses (the
 * range is kept for codes made inside a shop). Every label is laid out the same way:
 *
 *   digits  1-2    prefix (20–29): what the value digits hold, from the table below
 *   digits  3-7    the product's scale code (its item number on the scale), 00001–99999
 *   digits  8-12   the value
 *   digit  13      the EAN-13 check digit
 *
 * | prefix | value digits hold         | example                                |
 * |--------|---------------------------|----------------------------------------|
 * | 20–24  | the weight in grams       | 20 00101 01250 4: item 101, 1.25 kg    |
 * | 25–29  | the price in hundreds UZS | 25 00101 00225 8: item 101, 22 500 UZS |
 *
 * Hundreds of sums, because five digits of whole sums would stop at 99 999 UZS, less than a kilo
 * of meat; scales set up for UZS round their prices to 100.
 */
export const SCALE_PREFIXES: readonly ScalePrefix[] = [
  { first: 20, last: 24, kind: 'weight', step: 1 },
  { first: 25, last: 29, kind: 'price', step: 100 },
];

export interface ScalePrefix {
  first: number;
  last: number;
  kind: ScaleLabel['kind'];
  /** What one count of the value digits is worth: a gram, or sums. */
  step: number;
}

export type ScaleLabel =
  { kind: 'weight'; itemCode: number; grams: number } | { kind: 'price'; itemCode: number; price: number };

/** A scale label, a code in the scales' range that cannot be one, or none (an ordinary code). */
export type ScaleLabelReading = { kind: 'label'; label: ScaleLabel } | { kind: 'invalid' } | { kind: 'none' };

const SHAPE = /^2\d{12}$/;

/** The largest scale code five digits hold; 0 names no product. */
export const MAX_SCALE_CODE = 99999;

/**
 * Reads a scanned or typed code as a scale label. Thirteen digits from 20 to 29 with a wrong check
 * digit, or with a value of 0, are invalid: a misread label must never sell the wrong amount.
 */
export function readScaleLabel(code: string): ScaleLabelReading {
  const text = code.trim();
  if (!SHAPE.test(text)) return { kind: 'none' };
  const prefix = SCALE_PREFIXES.find((p) => {
    const head = Number(text.slice(0, 2));
    return head >= p.first && head <= p.last;
  });
  if (!prefix || !isEan13(text)) return { kind: 'invalid' };
  const itemCode = Number(text.slice(2, 7));
  const value = Number(text.slice(7, 12)) * prefix.step;
  if (value === 0) return { kind: 'invalid' };
  return {
    kind: 'label',
    label:
      prefix.kind === 'weight'
        ? { kind: 'weight', itemCode, grams: value }
        : { kind: 'price', itemCode, price: value },
  };
}

/** The scale code as stored: its number without leading zeros, so "00101" and "101" are one code. */
export function canonicalScaleCode(text: string): string | undefined {
  const trimmed = text.trim();
  if (!/^\d{1,5}$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value >= 1 && value <= MAX_SCALE_CODE ? String(value) : undefined;
}

const FIVE_DIGITS = (n: number) => Number.isInteger(n) && n >= 1 && n <= 99999;

/** The label a scale prints for a weighed pack: prefix 20, the scale code, the grams, the check digit. */
export function weightLabelCode(scaleCode: number, grams: number): string {
  if (!FIVE_DIGITS(scaleCode) || !FIVE_DIGITS(grams))
    throw new Error(`No weight label: ${scaleCode}, ${grams} g`);
  return ean13(`20${String(scaleCode).padStart(5, '0')}${String(grams).padStart(5, '0')}`);
}
