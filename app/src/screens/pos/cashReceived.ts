import { money, roundHalfAway } from '@varelo/common/money';

/** The notes a cashier is usually handed, as the steps the total is rounded up to. */
const QUICK_STEPS = [1000, 5000, 10000, 50000, 100000];

export const RECEIVED_SHORT = "Qabul qilingan summa to'lov summasidan kam";

/**
 * The amounts offered at a tap: the total rounded up to each step, where that is more than the total,
 * each once, smallest first. "Aniq" (the exact total) is offered beside them.
 */
export function quickAmounts(total: number): number[] {
  const amounts = QUICK_STEPS.map((step) => Math.ceil(total / step) * step).filter(
    (amount) => amount > total,
  );
  return [...new Set(amounts)].sort((a, b) => a - b);
}

/** Short by the sums the cashier sees: the register shows whole sums, so 94.5 asks for 95. */
export function isShort(received: number, total: number): boolean {
  return roundHalfAway(received) < roundHalfAway(total);
}

export function changeOf(received: number, total: number): number {
  return Math.max(received - total, 0);
}

/** The register's row for the cash handed over: what it was and the change, or the offer to enter it. */
export function receivedRowText(received: number | undefined, total: number): string {
  if (received === undefined) return 'Qabul qilingan naqd pul (qaytim uchun)';
  if (isShort(received, total)) return `Qabul qilindi: ${money(received)} UZS — yetarli emas`;
  return `Qabul qilindi: ${money(received)} UZS • Qaytim: ${money(changeOf(received, total))} UZS`;
}
