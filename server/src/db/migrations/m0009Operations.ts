/*
 * Extends sales and their lines with running totals of what came back, then adds the tables that
 * record each event behind those totals. Return lines reference return headers, so the headers are
 * created first. Everything here hangs on a store and is deleted with it, the return lines by way
 * of their return. DebtBook writes the repayments and the activity entry in the caller's
 * transaction, and reads returns and repayments back as a debt's history.
 */
import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../Dialect';
import { withId, withTexts } from './tableHelpers';

/**
 * Used for quantities as well as sums, so a line can record 0.35 of a unit as returned.
 */
const money = 'double precision';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations describe the schema before the types do */
/**
 * What happens to a sale after it was made (returns, voids, debt repayments), who did what in a store,
 * and the request ids of the portal's forms.
 */
export function m0009Operations(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      // Sales made before this step get the empty status, and the columns after it start at 0,
      // which reads as nothing returned yet.
      await db.schema
        .alterTable('sales')
        .addColumn('status', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('sales')
        .addColumn('returned_amount', money, (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('sale_items')
        .addColumn('returned_quantity', money, (c) => c.notNull().defaultTo(0))
        .execute();
      // A day's sales of a store, for the sales pages and the analytics.
      await db.schema
        .createIndex('sales_store_created')
        .on('sales')
        .columns(['store_id', 'created_at'])
        .execute();

      // user_id is required but has no foreign key, so the return keeps the number even if that
      // user is deleted. The same holds for repayments and the activity log below.
      const returns = withId(db.schema.createTable('sale_returns'), dialect)
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
        .addColumn('sale_id', 'integer', (c) => c.notNull().references('sales.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull());
      // debt_reduced is the part of a return that lowered what the customer owes. DebtBook.history
      // lists only returns where it is above zero, so one settled purely by a refund does not
      // appear there.
      await withTexts(returns, { kind: 'return', reason: '' })
        .addColumn('amount', money, (c) => c.notNull())
        .addColumn('debt_reduced', money, (c) => c.notNull().defaultTo(0))
        .addColumn('refunded', money, (c) => c.notNull().defaultTo(0))
        .addColumn('cashback_reversed', money, (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sale_returns_sale').on('sale_returns').column('sale_id').execute();
      await db.schema
        .createIndex('sale_returns_store_created')
        .on('sale_returns')
        .columns(['store_id', 'created_at'])
        .execute();

      await withId(db.schema.createTable('sale_return_items'), dialect)
        .addColumn('return_id', 'integer', (c) =>
          c.notNull().references('sale_returns.id').onDelete('cascade'),
        )
        .addColumn('sale_item_id', 'integer', (c) =>
          c.notNull().references('sale_items.id').onDelete('cascade'),
        )
        .addColumn('quantity', money, (c) => c.notNull())
        .addColumn('amount', money, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('sale_return_items_return')
        .on('sale_return_items')
        .column('return_id')
        .execute();

      // Each row is one payment, not a balance. Paying 20000 towards a debt of 50000 adds a row
      // with amount 20000, while the remaining 30000 is kept in the sale's debt_remaining.
      const repayments = withId(db.schema.createTable('debt_repayments'), dialect)
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
        .addColumn('sale_id', 'integer', (c) => c.notNull().references('sales.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull());
      await withTexts(repayments, { note: '' })
        .addColumn('amount', money, (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('debt_repayments_sale').on('debt_repayments').column('sale_id').execute();
      await db.schema
        .createIndex('debt_repayments_store_created')
        .on('debt_repayments')
        .columns(['store_id', 'created_at'])
        .execute();

      const activity = withId(db.schema.createTable('activity_log'), dialect)
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull());
      // amount has neither a default nor a NOT NULL rule, so an action without money stays
      // distinct from one of 0.
      await withTexts(activity, { kind: '', subject: '', detail: '' })
        .addColumn('amount', money)
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Ending each index in id lets the entries of a store, of one user or of one kind be read
      // newest first, and paged by id, without sorting.
      for (const [name, columns] of [
        ['activity_log_store', ['store_id', 'id']],
        ['activity_log_store_user', ['store_id', 'user_id', 'id']],
        ['activity_log_store_kind', ['store_id', 'kind', 'id']],
      ] as const) {
        // The list is declared as const, which makes the column tuples readonly; spreading gives
        // the builder an ordinary array.
        await db.schema
          .createIndex(name)
          .on('activity_log')
          .columns([...columns])
          .execute();
      }

      // The key is the pair, so two stores may use the same request id, while a repeat within one
      // store is refused by the database even in a race. The fingerprint can tell a true repeat
      // from a different request reusing the id, and outcome is empty until it is filled in.
      await db.schema
        .createTable('form_requests')
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
        .addColumn('request_id', 'text', (c) => c.notNull())
        .addColumn('fingerprint', 'text', (c) => c.notNull())
        .addColumn('outcome', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('form_requests_pk', ['store_id', 'request_id'])
        .execute();
    },
  };
}
