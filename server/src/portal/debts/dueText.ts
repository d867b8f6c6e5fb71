import { parseLocalDate } from '@varelo/common/dateTime';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole calendar days from `today` to `due` (both YYYY-MM-DD); negative once it has passed. */
export function daysUntil(due: string, today: string): number {
  const [a, b] = [parseLocalDate(today), parseLocalDate(due)];
  if (!a || !b) return 0;
  return Math.round((b.getTime() - a.getTime()) / DAY_MS);
}

/** "3 kun qoldi", "bugun", "5 kun o'tdi". */
export function dueText(due: string, today: string): string {
  const days = daysUntil(due, today);
  if (days === 0) return 'muddati bugun';
  return days > 0 ? `${days} kun qoldi` : `${-days} kun o'tdi`;
}
