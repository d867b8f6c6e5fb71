/*
 * Loads a store's products and variants with two queries, joins them in memory by product id, and
 * flattens them into one list of rows keyed by the catalogue file's column headers.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/Database';
import type { CsvValue } from './writeCatalogueCsv';

/**
 * The store's products (archived ones left out) by name, each followed by its variants; a product
 * with variants leaves its own stock cell empty, since its stock is theirs.
 */
export async function catalogueCsvRows(
  db: Kysely<Database>,
  storeId: number,
): Promise<Record<string, CsvValue>[]> {
  // The variant query has no archive filter, so variants of archived products are read too; they
  // drop out below, where rows are built only from the products found.
  const [products, variants] = await Promise.all([
    db
      .selectFrom('products')
      .selectAll()
      .where('store_id', '=', storeId)
      .where('is_archived', '=', 0)
      .orderBy('name')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('product_variants')
      .selectAll()
      .where('store_id', '=', storeId)
      .orderBy('position')
      .orderBy('id')
      .execute(),
  ]);
  const byProduct = new Map<number, typeof variants>();
  // Appending keeps the query's order, position then id, within each product.
  for (const variant of variants)
    byProduct.set(variant.product_id, [...(byProduct.get(variant.product_id) ?? []), variant]);
  // Product 7 with variants 31 and 32 gives three rows, all with id 7 and with variant_id null, 31
  // and 32. The keys must stay equal to the headers in CSV_COLUMNS, by which the import looks up
  // its cells.
  return products.flatMap((product) => {
    const own = byProduct.get(product.id) ?? [];
    return [
      {
        id: product.id,
        variant_id: null,
        nomi: product.name,
        shtrix_kod: product.barcode,
        kategoriya: product.category,
        birlik: product.unit,
        sotish_narxi: product.price,
        ulgurji_narxi: product.wholesale_price,
        tan_narxi: product.cost_price,
        qoldiq: own.length > 0 ? null : product.stock,
        yetkazib_beruvchi_tel: product.supplier_phone,
      },
      ...own.map((variant) => ({
        id: product.id,
        variant_id: variant.id,
        nomi: variant.name,
        shtrix_kod: variant.barcode,
        sotish_narxi: variant.price,
        tan_narxi: variant.cost_price,
        qoldiq: variant.stock,
      })),
    ];
  });
}
