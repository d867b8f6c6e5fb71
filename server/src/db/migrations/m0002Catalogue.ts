/*
 * Creates the tables of a store's daily work: products and their variants, sales and their lines,
 * counters, loyalty customers, cards, messages and notifications. They refer to stores and users,
 * so this migration has to run after the one that creates those. Within up, a table comes after
 * the ones its foreign keys name, such as sales before sale_items. Deleting a store removes its
 * rows here by cascade, directly or through the product, sale or notification they hang from;
 * ruvo_cards has no store column and is not touched.
 */
import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../Dialect';
import { withId, withTexts } from './tableHelpers';

/**
 * A floating-point type on both engines, used for quantities and percents as well as amounts, so a
 * stock of 1.5 fits. Binary fractions are not exact: 0.1 + 0.2 gives slightly more than 0.3, so
 * computed amounts should not be compared for strict equality without rounding.
 */
const money = 'double precision';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations describe the schema before the types do */
export function m0002Catalogue(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      // Both name and search_name are required and have no default, so whatever inserts a product
      // or renames it must write search_name too; the database does not derive it.
      const products = withId(db.schema.createTable('products'), dialect)
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('search_name', 'text', (c) => c.notNull());
      await withTexts(products, {
        category: 'Umumiy',
        unit: 'dona',
        barcode: '',
        sku: '',
        image: '',
        bio: '',
        expiry_date: '',
        made_in: '',
        group_barcode: '',
        condition_status: 'yaxshi',
        supplier_phone: '',
        currency: 'UZS',
      })
        .addColumn('price', money, (c) => c.notNull().defaultTo(0))
        .addColumn('cost_price', money, (c) => c.notNull().defaultTo(0))
        .addColumn('wholesale_price', money, (c) => c.notNull().defaultTo(0))
        .addColumn('markup_percent', money, (c) => c.notNull().defaultTo(0))
        .addColumn('stock', money, (c) => c.notNull().defaultTo(0))
        .addColumn('branch_id', 'integer')
        .addColumn('is_defective', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_archived', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('has_sales', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // Gives one store's products in name order without a sort. The id at the end settles the
      // order of products with the same name, so a list read page by page stays stable.
      await db.schema
        .createIndex('products_store_name')
        .on('products')
        .columns(['store_id', 'name', 'id'])
        .execute();
      // Not unique on purpose of the data it holds: products left with the default barcode share
      // one value, which a unique index would refuse. A lookup by barcode can therefore find
      // several rows.
      await db.schema
        .createIndex('products_store_barcode')
        .on('products')
        .columns(['store_id', 'barcode'])
        .execute();

      // The store_id repeats what the product already says, so that a barcode can be looked up
      // within a store through the index below without joining products. It has no foreign key and
      // must be written to match the product's store; the row itself goes with its product.
      const variants = withId(db.schema.createTable('product_variants'), dialect)
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
        .addColumn('store_id', 'integer', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0));
      await withTexts(variants, { name: '', barcode: '', sku: '' })
        .addColumn('price', money, (c) => c.notNull().defaultTo(0))
        .addColumn('cost_price', money, (c) => c.notNull().defaultTo(0))
        .addColumn('stock', money, (c) => c.notNull().defaultTo(0))
        .execute();
      // Neither engine indexes a foreign key column by itself. Without this index, reading a
      // product's variants, or deleting the product with its cascade, would scan the whole table.
      await db.schema
        .createIndex('product_variants_product')
        .on('product_variants')
        .column('product_id')
        .execute();
      await db.schema
        .createIndex('product_variants_store_barcode')
        .on('product_variants')
        .columns(['store_id', 'barcode'])
        .execute();

      // The user_id has no foreign key, so deleting a user neither fails because of past sales nor
      // removes them.
      const sales = withId(db.schema.createTable('sales'), dialect)
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
        .addColumn('client_sale_id', 'text', (c) => c.notNull())
        .addColumn('receipt_number', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('payment_method', 'text', (c) => c.notNull());
      // An insert must give total_amount, which has no default. Of the other amounts only
      // card_balance may be null, which keeps a sale without a recorded balance apart from one
      // with a balance of 0; the rest start at 0.
      await withTexts(sales, { customer_name: '', customer_phone: '', debt_due_date: '' })
        .addColumn('total_amount', money, (c) => c.notNull())
        .addColumn('discount', money, (c) => c.notNull().defaultTo(0))
        .addColumn('discount_percent', money, (c) => c.notNull().defaultTo(0))
        .addColumn('received_amount', money, (c) => c.notNull().defaultTo(0))
        .addColumn('change_amount', money, (c) => c.notNull().defaultTo(0))
        .addColumn('customer_id', 'integer')
        .addColumn('paid_now', money, (c) => c.notNull().defaultTo(0))
        .addColumn('debt_remaining', money, (c) => c.notNull().defaultTo(0))
        .addColumn('ruvo_card_id', 'integer')
        .addColumn('cashback_earned', money, (c) => c.notNull().defaultTo(0))
        .addColumn('card_balance', money)
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // A store cannot hold two sales with the same client_sale_id, so a sale sent a second time
      // meets this index instead of being stored twice. Another store may use the same id.
      await db.schema
        .createIndex('sales_store_client_sale')
        .on('sales')
        .columns(['store_id', 'client_sale_id'])
        .unique()
        .execute();
      // Only debts are looked up this way; leaving other sales out keeps each sale's writes fewer.
      await db.schema
        .createIndex('sales_store_debt')
        .on('sales')
        .columns(['store_id', 'debt_due_date'])
        .where(sql.ref('payment_method'), '=', 'debt')
        .execute();

      // The product_id and variant_id columns are plain integers, and the line keeps its own copy
      // of the names, barcode and price. A product that is later renamed, repriced or deleted thus
      // leaves past sales as they were.
      const items = withId(db.schema.createTable('sale_items'), dialect)
        .addColumn('sale_id', 'integer', (c) => c.notNull().references('sales.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.notNull())
        .addColumn('variant_id', 'integer');
      await withTexts(items, { product_name: '', variant_name: '', barcode: '' })
        .addColumn('quantity', money, (c) => c.notNull())
        .addColumn('unit_price', money, (c) => c.notNull())
        .addColumn('total', money, (c) => c.notNull())
        .execute();
      // Serves reading the lines of one sale and the cascade when a sale is deleted.
      await db.schema.createIndex('sale_items_sale').on('sale_items').column('sale_id').execute();

      // Holds one counter for each store and name, starting at 0. The composite key rules out a
      // second row for the same counter, so stores count independently of each other.
      await db.schema
        .createTable('store_sequences')
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('value', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('store_sequences_pk', ['store_id', 'name'])
        .execute();

      const customers = withId(db.schema.createTable('loyalty_customers'), dialect).addColumn(
        'store_id',
        'integer',
        (c) => c.notNull().references('stores.id').onDelete('cascade'),
      );
      await withTexts(customers, { name: '', username: '', phone: '', phone_key: '', tier: 'standard' })
        .addColumn('discount_percent', money, (c) => c.notNull().defaultTo(0))
        .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Makes loyalty_customers_username and loyalty_customers_phone_key, each led by store_id
      // because customers are kept per store. Neither is unique, so the database itself does not
      // stop two customers of a store from sharing a username or phone key.
      for (const column of ['username', 'phone_key']) {
        await db.schema
          .createIndex(`loyalty_customers_${column}`)
          .on('loyalty_customers')
          .columns(['store_id', column])
          .execute();
      }

      // A card belongs to no store. Its qr_hash is required, unique and without a default, so each
      // card has to bring its own.
      const cards = withId(db.schema.createTable('ruvo_cards'), dialect).addColumn('qr_hash', 'text', (c) =>
        c.notNull().unique(),
      );
      await withTexts(cards, { card_number: '', holder_name: '', pin_hash: '', locked_until: '' })
        .addColumn('balance', money, (c) => c.notNull().defaultTo(0))
        .addColumn('failed_pins', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // Here store_id may be null, unlike in notifications, so a message need not belong to one
      // store.
      await withId(db.schema.createTable('network_messages'), dialect)
        .addColumn('store_id', 'integer', (c) => c.references('stores.id').onDelete('cascade'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('notifications'), dialect)
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Allows a key once per store: adding the same notification again conflicts with the row
      // already there, while another store can have the same key.
      await db.schema
        .createIndex('notifications_store_key')
        .on('notifications')
        .columns(['store_id', 'key'])
        .unique()
        .execute();

      // The presence of a row is the whole record that a user has read a notification. The
      // composite key allows one such row per pair, and it disappears with either the notification
      // or the user.
      await db.schema
        .createTable('notification_reads')
        .addColumn('notification_id', 'integer', (c) =>
          c.notNull().references('notifications.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('notification_reads_pk', ['notification_id', 'user_id'])
        .execute();
    },
  };
}
