// Carts for the sale benchmarks, at the catalogue's prices, with what each takes from the stock.
import { randomUUID } from 'node:crypto';
import type { BenchShop } from './benchShop';
import type { Figure } from './Figure';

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

/** A cash sale made ready to send, as its request body's bytes too, and what it takes from each row. */
export interface CashSale {
  body: Record<string, unknown>;
  /** The body as a client sends it: written out in advance, like the cart itself, so that it is not timed. */
  payload: Buffer;
  takes: [string, number][];
}

/** A cash sale of the given shelf lines (`[index, quantity]`), with what it takes from each row. */
export function cashSale(shop: BenchShop, shelf: Shelf, picks: [number, number][]): CashSale {
  const lines = picks.map(([index, quantity]) => ({
    line: shelf.lines[index % shelf.lines.length]!,
    quantity,
  }));
  const items = lines.map(({ line, quantity }) => ({
    product_id: line.productId,
    variant_id: line.variantId,
    quantity,
    unit_price: line.price,
  }));
  const total = items.reduce((sum, item) => sum + item.quantity * item.unit_price, 0);
  const body = {
    action: 'pos_sale',
    store_id: String(shop.storeId),
    payment_method: 'cash',
    total_amount: total,
    received_amount: total,
    discount: 0,
    items,
    client_sale_id: randomUUID(),
  };
  return {
    body,
    payload: Buffer.from(JSON.stringify(body)),
    takes: lines.map(({ line, quantity }) => [line.key, quantity]),
  };
}

/** Sends the sale; a recorded one adds what it took to `sold`. Answers whether it was recorded. */
export async function sell(
  shop: BenchShop,
  cookies: Record<string, string>,
  sale: CashSale,
  sold: Map<string, number>,
): Promise<boolean> {
  const response = await shop.app.inject({
    method: 'POST',
    url: '/api/products.php',
    headers: { 'content-type': 'application/json' },
    payload: sale.payload,
    cookies,
  });
  if (response.statusCode !== 200) return false;
  for (const [key, quantity] of sale.takes) sold.set(key, (sold.get(key) ?? 0) + quantity);
  return true;
}

/** How many product and variant rows hold another stock than `start` less what was sold. */
export async function wrongStock(shop: BenchShop, start: number, sold: Map<string, number>): Promise<number> {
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
