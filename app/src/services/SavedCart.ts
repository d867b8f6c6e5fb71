/*
 * Turns the register's cart into a JSON map and back. Writing stores each product whole, so
 * reading rebuilds a line from the saved map alone. Reading restores the lines first and the terms
 * after them, and both directions must use the same key names.
 */
import { isJsonMap, realOf, textOf } from '../core/json';
import type { JsonMap } from '../core/json';
import { CartItem } from '../models/CartItem';
import { Product } from '../models/Product';

/** What the register holds between sales: the cart, its terms and the ids of the sales it tried. */
export interface SavedCart {
  lines: CartItem[];
  discount: number;
  discountPercent: number;
  customer: JsonMap | undefined;
  paidNow: number;
  debtDueDate: string;
  saleIds: Map<string, string>;
}

/**
 * The sale ids become a plain object because JSON.stringify would write a Map as {}.
 */
export function savedCartJson(cart: SavedCart): JsonMap {
  return {
    lines: cart.lines.map((line) => ({
      product: line.product.toJson(),
      variant_id: line.variant?.id ?? null,
      quantity: line.quantity,
      ...(line.weighedKey === undefined ? {} : { weighed_key: line.weighedKey }),
    })),
    discount: cart.discount,
    discount_percent: cart.discountPercent,
    customer: cart.customer ?? null,
    paid_now: cart.paidNow,
    debt_due_date: cart.debtDueDate,
    sale_ids: Object.fromEntries(cart.saleIds),
  };
}

function lineOf(json: unknown): CartItem | undefined {
  if (!isJsonMap(json) || !isJsonMap(json.product)) return undefined;
  // An exception while rebuilding the product or the item costs this line, not the whole cart.
  try {
    const product = Product.fromJson(json.product);
    const variantId = textOf(json, 'variant_id');
    const variant = product.variants.find((v) => v.id === variantId);
    const quantity = realOf(json, 'quantity') ?? 0;
    // A missing quantity has become 0 and drops the line. So does a variant id the product lacks,
    // rather than turning into a line without a variant.
    if (quantity <= 0 || (variantId !== undefined && !variant)) return undefined;
    return new CartItem(product, variant, quantity, textOf(json, 'weighed_key'));
  } catch {
    return undefined;
  }
}

/** A saved cart read back leniently: lines that do not read are left out; nothing at all is none. */
export function readSavedCart(json: JsonMap | undefined): SavedCart | undefined {
  if (!json || !Array.isArray(json.lines)) return undefined;
  const lines = json.lines.map(lineOf).filter((line): line is CartItem => line !== undefined);
  // With no line left, the discount, customer and sale ids are given up too.
  if (lines.length === 0) return undefined;
  // Entries that are not strings are skipped below: {a: 'x', b: 5} keeps a alone.
  const ids = isJsonMap(json.sale_ids) ? json.sale_ids : {};
  return {
    lines,
    discount: Math.max(realOf(json, 'discount') ?? 0, 0),
    discountPercent: realOf(json, 'discount_percent') ?? 0,
    customer: isJsonMap(json.customer) ? json.customer : undefined,
    paidNow: realOf(json, 'paid_now') ?? 0,
    debtDueDate: textOf(json, 'debt_due_date') ?? '',
    saleIds: new Map(
      Object.entries(ids).flatMap(([key, id]) => (typeof id === 'string' ? [[key, id] as const] : [])),
    ),
  };
}
