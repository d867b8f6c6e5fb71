import type { Kysely, Migration } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations describe the schema before the types do */
/**
 * Goods weighed on the shop's scale: the flag, and the item number the scale prints into its labels
 * (digits without leading zeros, empty when none), looked up per store when a product is saved.
 */
export function m0012ScaleLabels(): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('products')
        .addColumn('sold_by_weight', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('products')
        .addColumn('scale_code', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .createIndex('products_scale_code')
        .on('products')
        .columns(['store_id', 'scale_code'])
        .execute();
    },
  };
}
