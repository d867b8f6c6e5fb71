import { fail } from '../envelope';
import type { VariantRow } from './productJson';
import type { ProductFields, VariantFields } from './productFields';

export const PRICE_EDIT_DENIED = "Narxni o'zgartirishga ruxsat yo'q";

const PRODUCT_PRICES = ['price', 'cost_price', 'wholesale_price', 'markup_percent'] as const;
const VARIANT_PRICES = ['price', 'cost_price'] as const;
const NO_PRICES = { price: 0, cost_price: 0 };

/**
 * The editor shows prices as whole sums and sends back what it shows, so a difference of up to half
 * a sum is the same price: for a user without `price_edit` it keeps the stored value, anything
 * more is refused. A new product or variant starts from zero prices.
 */
export function guardPrices(
  mayEditPrices: boolean,
  before: ProductFields,
  fields: ProductFields,
  beforeVariants: readonly VariantRow[],
  variants: VariantFields[] | undefined,
): { fields: ProductFields; variants: VariantFields[] | undefined } {
  if (mayEditPrices) return { fields, variants };
  const kept = <T extends object, K extends keyof T & string>(next: T, prev: T, keys: readonly K[]): T => {
    const out = { ...next };
    for (const key of keys) {
      if (Math.abs(Number(next[key]) - Number(prev[key])) > 0.5) throw fail(403, PRICE_EDIT_DENIED);
      out[key] = prev[key];
    }
    return out;
  };
  const stored = new Map(beforeVariants.map((row) => [row.id, row]));
  return {
    fields: kept(fields, before, PRODUCT_PRICES),
    variants: variants?.map((v) => {
      const prev = (v.id === undefined ? undefined : stored.get(v.id)) ?? NO_PRICES;
      return kept(v, { ...v, price: prev.price, cost_price: prev.cost_price }, VARIANT_PRICES);
    }),
  };
}
