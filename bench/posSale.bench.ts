// "pos_sale" throughput through the HTTP handler: one cashier's sales of 10 lines each (a third of
// them variant lines), one after another, at the catalogue's prices; then the stock is checked to be
// exactly what was sold. On SQLite with the server's FULL sync and, for its cost, with NORMAL; on
// PostgreSQL when BENCH_DATABASE_URL (or DATABASE_URL) names a server.
import { benchPostgres, benchShop, fillCatalogue } from './benchShop';
import type { BenchDatabase } from './benchShop';
import { cashSale, saleFigures, sell, shelfOf } from './saleLoad';
import type { Figure } from './saleLoad';

const PRODUCTS = 1_000;
const SALES = 3_000;
const LINES = 10;
const STOCK = 1_000_000;

async function measure(label: string, database: BenchDatabase): Promise<Figure[]> {
  const shop = await benchShop(database);
  try {
    await fillCatalogue(shop, PRODUCTS, STOCK);
    const shelf = await shelfOf(shop);
    const variantLines = shelf.lines.filter((line) => line.variantId !== null).length;
    const plainLines = shelf.lines.length - variantLines;
    const cashier = await shop.newCashier();
    const sold = new Map<string, number>();
    const sales = Array.from({ length: SALES }, (_, s) =>
      cashSale(
        shop,
        shelf,
        Array.from({ length: LINES }, (_, l): [number, number] => [
          l % 3 === 0 ? plainLines + ((s * 7 + l) % variantLines) : (s * 13 + l * 101) % plainLines,
          1 + ((s + l) % 3),
        ]),
      ),
    );
    let refused = 0;
    const started = performance.now();
    for (const sale of sales) if (!(await sell(shop, cashier, sale, sold))) refused += 1;
    const seconds = (performance.now() - started) / 1000;
    const run = { label: `${label}: pos_sale, ${LINES} lines, ${SALES} in a row`, sales: SALES };
    return await saleFigures(shop, { ...run, seconds, refused, start: STOCK }, sold);
  } finally {
    await shop.close();
  }
}

export async function run(): Promise<Figure[]> {
  const postgres = benchPostgres();
  return [
    ...(await measure('SQLite, synchronous=FULL', { synchronous: 'FULL' })),
    ...(await measure('SQLite, synchronous=NORMAL', { synchronous: 'NORMAL' })),
    ...(postgres ? await measure('PostgreSQL', { postgres }) : []),
  ];
}
