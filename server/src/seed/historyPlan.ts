import { addDays } from '@varelo/common/dateTime';

/** The same history on every first start: a small generator with a fixed seed. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const HISTORY_DAYS = 30;
const OPENS = 8 * 60;
const CLOSES = 21 * 60 + 50;

/** Local time `minutes` after midnight of the day `offset` days before `today`. */
export function momentOf(today: number, offset: number, minutes: number): number {
  return addDays(today, -offset).getTime() + minutes * 60_000;
}

/**
 * The moments of one day's sales, over the opening hours, more on the weekend; on the current day
 * only those already past.
 */
export function saleMoments(random: () => number, today: number, offset: number, now: number): number[] {
  const weekday = addDays(today, -offset).getDay();
  const weekend = weekday === 0 || weekday === 6;
  const count = 6 + Math.floor(random() * 6) + (weekend ? 3 : 0);
  const minutes = Array.from({ length: count }, () => OPENS + Math.floor(random() * (CLOSES - OPENS)));
  return minutes
    .sort((a, b) => a - b)
    .map((m) => momentOf(today, offset, m) + Math.floor(random() * 60) * 1000)
    .filter((at) => at < now - 10 * 60_000);
}

export function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!;
}

/** A method by weight: cash most often, then card, then the network's card. */
export function everydayMethod(random: () => number): 'cash' | 'card' | 'ruvocard' {
  const r = random();
  return r < 0.55 ? 'cash' : r < 0.85 ? 'card' : 'ruvocard';
}

/** A quantity as people buy it: by the kilogram in halves, otherwise mostly one. */
export function quantityFor(random: () => number, unit: string): number {
  if (unit === 'kg') return pick(random, [0.5, 1, 1, 1.5, 2, 3]);
  return pick(random, [1, 1, 1, 1, 2, 2, 3]);
}

/** The debts of the demo: who owes, from how many days ago, until which day, paid at once. */
export const DEMO_DEBTS = [
  { key: 'gulnora', name: 'Gulnora Sodiqova', phone: '+998933217654', offset: 25, due: -15, paidShare: 0 },
  { key: 'dilshod', name: 'Dilshod Rahimov', phone: '+998901234501', offset: 20, due: -5, paidShare: 0 },
  { key: 'nodira', name: 'Nodira Aliyeva', phone: '+998977001122', offset: 12, due: 10, paidShare: 0.2 },
  { key: 'sardor', name: 'Sardor Qodirov', phone: '+998945553311', offset: 8, due: 2, paidShare: 0 },
  { key: 'bekzod', name: 'Bekzod Ergashev', phone: '+998998887766', offset: 3, due: null, paidShare: 0.5 },
] as const;

/** Money brought back towards the debts: a share of what was then owed, on a later day. */
export const DEMO_REPAYMENTS = [
  { debt: 'gulnora', offset: 20, share: 0.5, note: 'Naqd' },
  { debt: 'gulnora', offset: 16, share: 1, note: "Qolgan qismi to'landi" },
  { debt: 'nodira', offset: 6, share: 0.5, note: 'Naqd' },
] as const;

export interface DemoReturn {
  /** The sale taken back: the second sale of the day `offset` days ago, paid this way... */
  offset: number;
  method: 'cash' | 'card' | 'ruvocard' | 'debt';
  /** ...or the debt sale of this debtor. */
  debt?: string;
  kind: 'return' | 'void';
  /** Every line whole, or one unit of the first line. */
  whole: boolean;
  /** Minutes after the sale. */
  after: number;
  reason: string;
}

/** Returns and the one void. */
export const DEMO_RETURNS: readonly DemoReturn[] = [
  {
    offset: 15,
    method: 'cash',
    kind: 'return',
    whole: false,
    after: 90,
    reason: 'Mahsulot shikastlangan chiqdi',
  },
  { offset: 9, method: 'card', kind: 'return', whole: true, after: 20 * 60, reason: 'Mijoz fikridan qaytdi' },
  {
    offset: 6,
    method: 'ruvocard',
    kind: 'return',
    whole: false,
    after: 45,
    reason: "Yaroqlilik muddati o'tgan",
  },
  {
    offset: 8,
    method: 'debt',
    debt: 'sardor',
    kind: 'return',
    whole: false,
    after: 24 * 60,
    reason: 'Ortiqcha olingan',
  },
  {
    offset: 2,
    method: 'cash',
    kind: 'void',
    whole: true,
    after: 10,
    reason: "Kassir chekni xato urdi, xaridor to'lamadi",
  },
];
