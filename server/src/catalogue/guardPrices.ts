import { fail } from '../envelope';
import type { VariantRow } from './productJson';
import type { ProductFields, VariantFields } from './productFields';

export const PRICE_EDIT_DENIED = "Narxni o'zgartirishga ruxsat yo'q";

const PRODUCT_PRICES = ['price', 'cost_price', 'wholesale_price', 'markup_percent'] as const;
const VARIANT_PRICES = ['price', 'cost_price'] as const;
const NO_PRICES = { price: 0, cost_price: 0 };

/** What a user may do with prices: change them (`price_edit`), see what products cost (`profit_view`). */
export interface PriceRights {
  editPrices: boolean;
  viewCosts: boolean;
}

/**
 * Someone who is never shown what a product cost cannot send it back: the editor of such a user
 * sends 0 or nothing. Cost prices and markup then keep their stored values (0 for a new product or
 * variant) whatever the request says.
 */
function keepCosts(
  before: ProductFields,
  fields: ProductFields,
  beforeVariants: readonly VariantRow[],
  variants: VariantFields[] | undefined,
): { fields: ProductFields; variants: VariantFields[] | undefined } {
  const stored = new Map(beforeVariants.map((row) => [row.id, row.cost_price]));
  return {
    fields: { ...fields, cost_price: before.cost_price, markup_percent: before.markup_percent },
    variants: variants?.map((v) => ({ ...v, cost_price: (v.id === undefined ? 0 : stored.get(v.id)) ?? 0 })),
  };
}

/**
 * The editor shows prices as whole sums and sends back what it shows, so a difference of up to half
 * a sum is the same price: for a user without `price_edit` it keeps the stored value, anything
 * more is refused. A new product or variant starts from zero prices.
 */
export function guardPrices(
  rights: PriceRights,
  before: ProductFields,
  requested: ProductFields,
  beforeVariants: readonly VariantRow[],
  requestedVariants: VariantFields[] | undefined,
): { fields: ProductFields; variants: VariantFields[] | undefined } {
  const { fields, variants } = rights.viewCosts
    ? { fields: requested, variants: requestedVariants }
    : keepCosts(before, requested, beforeVariants, requestedVariants);
  if (rights.editPrices) return { fields, variants };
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
