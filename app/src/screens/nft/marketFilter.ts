import { intOf, textOf } from '../../core/json';
import type { MarketItem } from '../../services/NftService';

export type MarketFilter = 'all' | 'meaningful' | 'short3' | 'available';

/** The filter pills, in the order they are shown. */
export const MARKET_FILTERS: ReadonlyArray<{ key: MarketFilter; label: string }> = [
  { key: 'all', label: 'Barchasi' },
  { key: 'meaningful', label: "Ma'noli So'zlar" },
  { key: 'short3', label: '3 Harfli' },
  { key: 'available', label: 'Erkin (Sotuvda)' },
];

/** An item's status as shown: "available" unless the server says otherwise. */
export function statusOf(item: MarketItem): string {
  return textOf(item, 'status') ?? 'available';
}

const KEEP: Record<MarketFilter, (item: MarketItem) => boolean> = {
  all: () => true,
  meaningful: (item) => item.has_meaning === true,
  short3: (item) => (intOf(item, 'length') ?? 0) <= 3,
  // for sale now: on sale and nobody's
  available: (item) => statusOf(item) === 'available' && item.is_taken !== true,
};

/** The cards under the pills: never a sold or taken name, then the filter's own rule; order kept. */
export function filterMarket(items: readonly MarketItem[], filter: MarketFilter): MarketItem[] {
  return items.filter((item) => statusOf(item) !== 'sold' && item.is_taken !== true && KEEP[filter](item));
}
