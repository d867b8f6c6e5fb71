import { sql } from 'kysely';
import type { ExpressionBuilder, Kysely, RawBuilder } from 'kysely';
import type { Database } from '../db/Database';
import { dialectOf } from '../db/dialectOf';

type Where = (
  eb: ExpressionBuilder<Database, 'products'>,
) => ReturnType<ExpressionBuilder<Database, 'products'>['and']>;

interface Dialect {
  object(pairs: [string, RawBuilder<unknown>][]): RawBuilder<unknown>;
  flag(column: RawBuilder<unknown>): RawBuilder<unknown>;
  array(value: RawBuilder<unknown>, orderBy: RawBuilder<unknown>): RawBuilder<unknown>;
  nested(json: RawBuilder<unknown>): RawBuilder<unknown>;
  text(json: RawBuilder<unknown>): RawBuilder<string>;
}

const SQLITE: Dialect = {
  object: (pairs) => sql`json_object(${sql.join(pairs.flatMap(([key, value]) => [sql.lit(key), value]))})`,
  flag: (column) => sql`json(case when ${column} = 1 then 'true' else 'false' end)`,
  array: (value, orderBy) => sql`json_group_array(${value} order by ${orderBy})`,
  nested: (json) => sql`json(${json})`,
  text: (json) => sql<string>`${json}`,
};

const POSTGRES: Dialect = {
  object: (pairs) =>
    sql`json_build_object(${sql.join(pairs.flatMap(([key, value]) => [sql.lit(key), value]))})`,
  flag: (column) => sql`(${column} = 1)`,
  array: (value, orderBy) => sql`coalesce(json_agg(${value} order by ${orderBy}), '[]'::json)`,
  nested: (json) => json,
  text: (json) => sql<string>`cast(${json} as text)`,
};

function columns(table: string, names: string[]): [string, RawBuilder<unknown>][] {
  return names.map((name) => [name, sql.ref(`${table}.${name}`)]);
}

/** What each list shows of what products cost: the stored values, or 0 to those who may not see them. */
function cost(column: string, costs: boolean): RawBuilder<unknown> {
  return costs ? sql.ref(column) : sql.lit(0);
}

/**
 * The query of the filtered products in the list's order, each row the JSON text of one product
 * with its variants, with the keys of the product record, built by the database itself: a
 * catalogue of 100,000 products would otherwise spend most of its time creating row objects only
 * to serialise them again. The rows come in the order of the store's name index, where one array
 * built by the database would sort all of them again, with their texts.
 */
export function productListQuery(db: Kysely<Database>, where: Where, viewer: { costs: boolean }) {
  const d = dialectOf(db) === 'postgres' ? POSTGRES : SQLITE;
  const variant = d.object([
    ['id', sql`cast(v.id as text)`],
    ...columns('v', ['name', 'price']),
    ['cost_price', cost('v.cost_price', viewer.costs)],
    ...columns('v', ['stock', 'barcode', 'sku']),
  ]);
  const variants = sql`(select ${d.array(variant, sql`v.position, v.id`)} from product_variants v where v.product_id = products.id)`;
  // The same rule as shownStock: a product with variants shows what they hold together.
  const stock = sql`coalesce((select sum(v.stock) from product_variants v where v.product_id = products.id), products.stock)`;
  const product = d.object([
    ...columns('products', ['id', 'name', 'category', 'price']),
    ['cost_price', cost('products.cost_price', viewer.costs)],
    ['stock', stock],
    ...columns('products', ['unit', 'barcode', 'sku', 'image']),
    ['variants', d.nested(variants)],
    ['branch_id', sql.ref('products.branch_id')],
    ['is_defective', d.flag(sql.ref('products.is_defective'))],
    ...columns('products', ['bio', 'expiry_date', 'made_in', 'wholesale_price', 'group_barcode']),
    ['markup_percent', cost('products.markup_percent', viewer.costs)],
    ...columns('products', ['condition_status', 'supplier_phone']),
    ['is_archived', d.flag(sql.ref('products.is_archived'))],
    ['sold_by_weight', d.flag(sql.ref('products.sold_by_weight'))],
    ['scale_code', sql.ref('products.scale_code')],
  ]);
  return db
    .selectFrom('products')
    .where(where)
    .select(d.text(product).as('product'))
    .orderBy('products.name')
    .orderBy('products.id');
}
