/*
 * Prepares the statements a sale runs: reading product and variant rows, lowering stock, drawing a
 * receipt number, inserting the sale and its items, charging a card, and finding a customer or an
 * earlier sale. Each one takes its changing values through a typed `v`. The two price reads go
 * through `locked`, so on PostgreSQL they belong inside the transaction that later writes the
 * stock.
 */
import { sql } from 'kysely';
import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../db/Database';
import { dialectOf } from '../db/dialectOf';
import { PreparedQuery } from '../db/PreparedQuery';
import type { SaleItemsTable, SalesTable } from './SalesTables';

/** PostgreSQL locks the rows a sale reads; SQLite writes one transaction at a time. */
function locked<Q extends { forUpdate(): Q }>(db: Kysely<Database>, query: Q): Q {
  // A row lock lasts until its transaction ends, so a second sale of the same product waits here.
  return dialectOf(db) === 'postgres' ? query.forUpdate() : query;
}

// Every statement of a sale, compiled once: a ten-line cart runs some thirty of them.

export const productLine = new PreparedQuery((db, v: { id: number }) =>
  locked(
    db,
    db.selectFrom('products').select(['id', 'store_id', 'name', 'barcode', 'price']).where('id', '=', v.id),
  ),
);

export const variantLine = new PreparedQuery((db, v: { id: number }) =>
  locked(
    db,
    db
      .selectFrom('product_variants')
      .select(['id', 'product_id', 'name', 'barcode', 'price'])
      .where('id', '=', v.id),
  ),
);

/**
 * The subtraction happens in the database, so no stock figure read earlier is written back.
 * Nothing here stops at zero: 2 in stock less 3 sold asks for -1.
 */
export const takeProductStock = new PreparedQuery((db, v: { id: number; quantity: number }) =>
  db
    .updateTable('products')
    .set({ stock: sql<number>`stock - ${v.quantity}`, has_sales: 1 })
    .where('id', '=', v.id),
);

export const takeVariantStock = new PreparedQuery((db, v: { id: number; quantity: number }) =>
  db
    .updateTable('product_variants')
    .set({ stock: sql<number>`stock - ${v.quantity}` })
    .where('id', '=', v.id),
);

/**
 * The first receipt of a store inserts 1; after that the conflict on store and name adds 1
 * instead, so 41 becomes 42. Both paths return the new number.
 */
export const nextReceipt = new PreparedQuery((db, v: { storeId: number }) =>
  db
    .insertInto('store_sequences')
    .values({ store_id: v.storeId, name: 'receipt', value: 1 })
    .onConflict((oc) =>
      oc.columns(['store_id', 'name']).doUpdateSet((eb) => ({ value: eb('store_sequences.value', '+', 1) })),
    )
    .returning('value'),
);

type SaleValues = Required<Omit<Insertable<SalesTable>, 'id'>>;

/**
 * `insertSale` builds its row from this list, so a column missing here is left out of the insert
 * even when the caller supplies it.
 */
const SALE_COLUMNS: (keyof SaleValues)[] = [
  'store_id',
  'client_sale_id',
  'receipt_number',
  'user_id',
  'payment_method',
  'total_amount',
  'discount',
  'discount_percent',
  'received_amount',
  'change_amount',
  'customer_id',
  'customer_name',
  'customer_phone',
  'paid_now',
  'debt_remaining',
  'debt_due_date',
  'ruvo_card_id',
  'cashback_earned',
  'card_balance',
  'created_at',
  'request_fingerprint',
];

/** Every column named, so that the statement's text is the same for every sale. */
export const insertSale = new PreparedQuery((db, v: SaleValues) =>
  db
    .insertInto('sales')
    .values(Object.fromEntries(SALE_COLUMNS.map((column) => [column, v[column]])) as SaleValues)
    .returningAll(),
);

type ItemValues = Required<Omit<Insertable<SaleItemsTable>, 'id'>>;

export const insertSaleItem = new PreparedQuery((db, v: ItemValues) =>
  db.insertInto('sale_items').values({
    sale_id: v.sale_id,
    product_id: v.product_id,
    variant_id: v.variant_id,
    product_name: v.product_name,
    variant_name: v.variant_name,
    quantity: v.quantity,
    unit_price: v.unit_price,
    total: v.total,
    barcode: v.barcode,
  }),
);

export const storeCustomer = new PreparedQuery((db, v: { id: number; storeId: number }) =>
  db.selectFrom('loyalty_customers').select('id').where('id', '=', v.id).where('store_id', '=', v.storeId),
);

/**
 * The balance must cover the whole total before cashback is added. With 10000 on the card, a total
 * of 8000 and cashback of 80 leave 2080; with 7000 no row changes and none is returned.
 */
export const chargeCard = new PreparedQuery((db, v: { id: number; total: number; cashback: number }) =>
  db
    .updateTable('ruvo_cards')
    .set((eb) => ({ balance: eb(eb('balance', '-', v.total), '+', v.cashback) }))
    .where('id', '=', v.id)
    .where('balance', '>=', v.total)
    .returning('balance'),
);

export const saleOfRequest = new PreparedQuery((db, v: { storeId: number; clientSaleId: string }) =>
  db
    .selectFrom('sales')
    .selectAll()
    .where('store_id', '=', v.storeId)
    .where('client_sale_id', '=', v.clientSaleId),
);
