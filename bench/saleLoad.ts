// Carts for the sale benchmarks, at the catalogue's prices, with what each takes from the stock.
import { randomUUID } from 'node:crypto';
import type { BenchShop } from './benchShop';

export interface Figure {
  name: string;
  value: number;
  unit: string;
}

export interface Shelf {
  /** Products without variants and variants, with their prices. */
  lines: { productId: number; variantId: string | null; price: number; key: string }[];
}

export async function shelfOf(shop: BenchShop): Promise<Shelf> {
  const products = await shop.db.selectFrom('products').select(['id', 'price']).orderBy('id').execute();
  const variants = await shop.db
    .selectFrom('product_variants')
    .select(['id', 'product_id', 'price'])
    .orderBy('id')
    .execute();
  const withVariants = new Set(variants.map((v) => v.product_id));
  return {
    lines: [
      ...products
        .filter((p) => !withVariants.has(p.id))
        .map((p) => ({ productId: p.id, variantId: null, price: p.price, key: `p${p.id}` })),
      ...variants.map((v) => ({
        productId: v.product_id,
        variantId: String(v.id),
        price: v.price,
        key: `v${v.id}`,
      })),
    ],
  };
}

/** A cash sale of the given shelf lines (`[index, quantity]`), added to `sold`. */
export function cashSale(
  shop: BenchShop,
  shelf: Shelf,
  picks: [number, number][],
  sold: Map<string, number>,
): Record<string, unknown> {
  const items = picks.map(([index, quantity]) => {
    const line = shelf.lines[index % shelf.lines.length]!;
    sold.set(line.key, (sold.get(line.key) ?? 0) + quantity);
    return { product_id: line.productId, variant_id: line.variantId, quantity, unit_price: line.price };
  });
  const total = items.reduce((sum, item) => sum + item.quantity * item.unit_price, 0);
  return {
    action: 'pos_sale',
    store_id: String(shop.storeId),
    payment_method: 'cash',
    total_amount: total,
    received_amount: total,
    discount: 0,
    items,
    client_sale_id: randomUUID(),
  };
}

/** How many product and variant rows hold another stock than `start` less what was sold. */
async function wrongStock(shop: BenchShop, start: number, sold: Map<string, number>): Promise<number> {
  const products = await shop.db.selectFrom('products').select(['id', 'stock']).execute();
  const variants = await shop.db.selectFrom('product_variants').select(['id', 'stock']).execute();
  return (
    products.filter((p) => p.stock !== start - (sold.get(`p${p.id}`) ?? 0)).length +
    variants.filter((v) => v.stock !== start - (sold.get(`v${v.id}`) ?? 0)).length
  );
}

/** The figures of a run: throughput, refusals, and the rows whose stock is not what was sold. */
export async function saleFigures(
  shop: BenchShop,
  run: { label: string; sales: number; seconds: number; refused: number; start: number },
  sold: Map<string, number>,
): Promise<Figure[]> {
  return [
    { name: run.label, value: run.sales / run.seconds, unit: 'sales/s' },
    { name: `  refused or failed sales of ${run.sales}`, value: run.refused, unit: 'sales' },
    {
      name: '  rows whose stock differs from what was sold',
      value: await wrongStock(shop, run.start, sold),
      unit: 'rows',
    },
  ];
}

export async function post(
  shop: BenchShop,
  cookies: Record<string, string>,
  payload: Record<string, unknown>,
) {
  const response = await shop.app.inject({ method: 'POST', url: '/api/products.php', payload, cookies });
  return response.statusCode;
}
