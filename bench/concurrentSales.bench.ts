// Twenty cashiers of one store selling four-line carts at once, 1,000 sales in all, over a small
// catalogue so that their carts keep meeting on the same rows; then the stock is checked. On SQLite
// (FULL sync) and on PostgreSQL when BENCH_DATABASE_URL (or DATABASE_URL) names a server.
import { benchPostgres, benchShop, fillCatalogue } from './benchShop';
import type { BenchDatabase } from './benchShop';
import { cashSale, saleFigures, sell, shelfOf } from './saleLoad';
import type { Figure } from './Figure';

const PRODUCTS = 40;
const CASHIERS = 20;
const SALES_EACH = 50;
const LINES = 4;
const STOCK = 1_000_000;

async function measure(name: string, database: BenchDatabase): Promise<Figure[]> {
  const shop = await benchShop(database);
  try {
    await fillCatalogue(shop, PRODUCTS, STOCK);
    const shelf = await shelfOf(shop);
    const cashiers = await Promise.all(Array.from({ length: CASHIERS }, () => shop.newCashier()));
    const sold = new Map<string, number>();
    let refused = 0;
    const started = performance.now();
    await Promise.all(
      cashiers.map(async (cookies, c) => {
        for (let s = 0; s < SALES_EACH; s++) {
          const picks = Array.from({ length: LINES }, (_, l): [number, number] => [
            c * 7 + s * 3 + l * 11,
            1 + l,
          ]);
          if (!(await sell(shop, cookies, cashSale(shop, shelf, picks), sold))) refused += 1;
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const label = `${name}: ${CASHIERS} cashiers at once, ${LINES}-line carts`;
    const run = { label, sales: CASHIERS * SALES_EACH, seconds, refused, start: STOCK };
    return await saleFigures(shop, run, sold);
  } finally {
    await shop.close();
  }
}

export async function run(): Promise<Figure[]> {
  const postgres = benchPostgres();
  return [...(await measure('SQLite', {})), ...(postgres ? await measure('PostgreSQL', { postgres }) : [])];
}
