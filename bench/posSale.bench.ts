// "pos_sale" throughput through the whole request path (HTTP handler through inject, session,
// role, reading and checking the request, one transaction) beside the same writes done raw on
// better-sqlite3, both with synchronous=FULL, in alternating rounds of the same run: one
// cashier's sales of 10 lines each (a third of them variant lines), one after another, at the
// catalogue's prices; then the stock is checked to be exactly what was sold, on both. With NORMAL
// for its cost, and on PostgreSQL when BENCH_DATABASE_URL (or DATABASE_URL) names a server.
import { benchPostgres, benchShop, fillCatalogue } from './benchShop';
import type { BenchDatabase, BenchShop } from './benchShop';
import type { Figure } from './Figure';
import { rawSales } from './rawSales';
import { cashSale, saleFigures, sell, shelfOf, wrongStock } from './saleLoad';
import type { CashSale, Shelf } from './saleLoad';

const PRODUCTS = 1_000;
const SALES = 3_000;
const ROUNDS = 6;
const LINES = 10;
const STOCK = 1_000_000;

/** A shop with its catalogue, and its sales made in advance so that making them is not timed. */
async function stocked(database: BenchDatabase): Promise<{ shop: BenchShop; sales: CashSale[] }> {
  const shop = await benchShop(database);
  await fillCatalogue(shop, PRODUCTS, STOCK);
  return { shop, sales: carts(shop, await shelfOf(shop)) };
}

function carts(shop: BenchShop, shelf: Shelf): CashSale[] {
  const variantLines = shelf.lines.filter((line) => line.variantId !== null).length;
  const plainLines = shelf.lines.length - variantLines;
  return Array.from({ length: SALES }, (_, s) =>
    cashSale(
      shop,
      shelf,
      Array.from({ length: LINES }, (_, l): [number, number] => [
        l % 3 === 0 ? plainLines + ((s * 7 + l) % variantLines) : (s * 13 + l * 101) % plainLines,
        1 + ((s + l) % 3),
      ]),
    ),
  );
}

function takenBy(sales: CashSale[]): Map<string, number> {
  const sold = new Map<string, number>();
  for (const sale of sales)
    for (const [key, quantity] of sale.takes) sold.set(key, (sold.get(key) ?? 0) + quantity);
  return sold;
}

/** Ours and the raw writes in turns, a round each, so that a slower minute of the machine hits both. */
async function beside(): Promise<Figure[]> {
  const ours = await stocked({ synchronous: 'FULL' });
  const raw = await stocked({ synchronous: 'FULL' });
  const writer = rawSales(raw.shop.file!, 'FULL');
  try {
    const cashier = await ours.shop.newCashier();
    const sold = new Map<string, number>();
    const time = { ours: 0, raw: 0 };
    let refused = 0;
    const round = SALES / ROUNDS;
    for (let start = 0; start < SALES; start += round) {
      let started = performance.now();
      for (const sale of ours.sales.slice(start, start + round)) {
        if (!(await sell(ours.shop, cashier, sale, sold))) refused += 1;
      }
      time.ours += performance.now() - started;
      started = performance.now();
      for (const sale of raw.sales.slice(start, start + round)) writer.record(sale.body as never);
      time.raw += performance.now() - started;
    }
    const label = `SQLite FULL: pos_sale, ${LINES} lines, ${SALES} in a row, whole request path`;
    const figures = await saleFigures(
      ours.shop,
      { label, sales: SALES, seconds: time.ours / 1000, refused, start: STOCK },
      sold,
    );
    figures[0] = {
      ...figures[0]!,
      limit: { value: SALES / (time.raw / 1000), name: 'the same writes, raw better-sqlite3, FULL' },
      target: '≥ 60 % of the limit',
    };
    const rawWrong = await wrongStock(raw.shop, STOCK, takenBy(raw.sales));
    return [
      ...figures,
      { name: '  raw writes: rows whose stock differs from what was sold', value: rawWrong, unit: 'rows' },
    ];
  } finally {
    writer.close();
    await ours.shop.close();
    await raw.shop.close();
  }
}

async function alone(label: string, database: BenchDatabase): Promise<Figure[]> {
  const { shop, sales } = await stocked(database);
  try {
    const cashier = await shop.newCashier();
    const sold = new Map<string, number>();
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
    ...(await beside()),
    ...(await alone('SQLite, synchronous=NORMAL', { synchronous: 'NORMAL' })),
    ...(postgres ? await alone('PostgreSQL', { postgres }) : []),
  ];
}
