import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { searchKey } from '@varelo/common/searchKey';
import type { Database } from '../../db/Database';

/** Stock at or below this is low; the table shows such products first, those out of stock before them. */
export const LOW_STOCK = 5;
/** Rows the table shows at once; a search narrows the rest down. */
export const TABLE_ROWS = 200;

export interface StockRow {
  id: number;
  name: string;
  barcode: string;
  unit: string;
  price: number;
  stock: number;
  variants: number;
}

export interface StockTable {
  rows: StockRow[];
  /** Products matching the search, all of them. */
  total: number;
  low: number;
  out: number;
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The store's products that are not archived, out of stock first, then low, then the rest, each
 * group by name. A product with variants counts the stock of its variants together.
 */
export async function stockTable(db: Kysely<Database>, storeId: number, search: string): Promise<StockTable> {
  const variantStock = db
    .selectFrom('product_variants')
    .select(['product_id', sql<number>`sum(stock)`.as('stock'), sql<number>`count(*)`.as('variants')])
    .where('store_id', '=', storeId)
    .groupBy('product_id')
    .as('v');
  const shown = sql<number>`coalesce(v.stock, p.stock)`;
  const base = db
    .selectFrom('products as p')
    .leftJoin(variantStock, 'v.product_id', 'p.id')
    .where('p.store_id', '=', storeId)
    .where('p.is_archived', '=', 0)
    .$if(search !== '', (query) =>
      query.where((eb) =>
        eb.or([
          sql<boolean>`p.search_name like ${likePattern(searchKey(search))} escape '\\'`,
          eb('p.barcode', '=', search),
        ]),
      ),
    );
  const [rows, counts] = await Promise.all([
    base
      .select(['p.id', 'p.name', 'p.barcode', 'p.unit', 'p.price', shown.as('stock')])
      .select(sql<number>`coalesce(v.variants, 0)`.as('variants'))
      .orderBy(sql`case when ${shown} <= 0 then 0 when ${shown} <= ${LOW_STOCK} then 1 else 2 end`)
      .orderBy('p.name')
      .orderBy('p.id')
      .limit(TABLE_ROWS)
      .execute(),
    base
      .select([
        sql<number>`count(*)`.as('total'),
        sql<number>`sum(case when ${shown} <= 0 then 1 else 0 end)`.as('out'),
        sql<number>`sum(case when ${shown} > 0 and ${shown} <= ${LOW_STOCK} then 1 else 0 end)`.as('low'),
      ])
      .executeTakeFirstOrThrow(),
  ]);
  return {
    rows: rows.map((row) => ({ ...row, stock: Number(row.stock), variants: Number(row.variants) })),
    total: Number(counts.total),
    low: Number(counts.low ?? 0),
    out: Number(counts.out ?? 0),
  };
}
