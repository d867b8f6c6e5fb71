import { parseDecimal } from './json';

// Amounts travel at full precision; only what is shown is rounded.

/** Nearest whole number, halves away from zero (Math.round would take -0.5 to -0). */
export function roundHalfAway(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const r = Math.sign(value) * Math.round(Math.abs(value));
  return r === 0 ? 0 : r;
}

/** Money shown without decimals: 94.5 → "95". */
export function money(value: number): string {
  return String(roundHalfAway(value));
}

/** Quantities and percentages shown with the fraction dropped: 2.75 → "2". */
export function wholeDropped(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const t = Math.trunc(value);
  return String(t === 0 ? 0 : t);
}

/** A plain decimal form that always shows a fraction: 5 → "5.0", 2.5 → "2.5". */
export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** Digit groups of three separated by spaces: 18000000 → "18 000 000". */
export function grouped(value: number): string {
  const whole = roundHalfAway(value);
  const sign = whole < 0 ? '-' : '';
  return sign + String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/**
 * A typed number: every space removed and a decimal comma read as a point (phones in Uzbekistan type
 * "12,5"); `fallback` when what is left is not a decimal number.
 */
export function readNumber(text: string, fallback: number): number {
  const n = parseDecimal(text.replace(/\s/g, '').replaceAll(',', '.'));
  return n !== undefined && Number.isFinite(n) ? n : fallback;
}

/** Amount input: a typed number, 0 when it is none. */
export function parseAmount(text: string): number {
  return readNumber(text, 0);
}

/** Whole sums (truncated, not rounded) in groups of three, then " UZS": 999.9 → "999 UZS", 0 → "0 UZS". */
export function wholeSums(value: number): string {
  const whole = Number.isFinite(value) ? BigInt(Math.trunc(value)).toString() : String(value);
  return `${whole.replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1 ')} UZS`;
}

/** A username token's price: its whole sums, or "Bepul" when free. */
export function tokenPrice(priceUzs: number): string {
  return priceUzs > 0 ? wholeSums(priceUzs) : 'Bepul';
}

/** A quantity as people write it, up to three decimals and no trailing zeros: 24, 2.5, 0.125. */
export function quantityText(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const rounded = Math.round(value * 1000) / 1000;
  return String(rounded === 0 ? 0 : rounded);
}
