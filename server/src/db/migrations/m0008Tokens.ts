/*
 * Builds the sale of usernames as tokens: each token row carries its price, owner, reservation and
 * alias, and payments point back to the token they are for. The tokens table has to be created
 * before the payments table that references it. The first statement extends the activation keys
 * table from an earlier step, so this one cannot run before that.
 */
import { sql } from 'kysely';
import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';
import type { Dialect } from '../Dialect';
import { withId } from './tableHelpers';

/**
 * Floating point on both engines, so amounts compared after arithmetic need a tolerance rather
 * than strict equality.
 */
const money = 'double precision';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations describe the schema before the types do */
export function m0008Tokens(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('username_activation_keys')
        .addColumn('awaiting_payment', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // Shared by the nullable user columns of a token, as the next helper is by its store
      // columns. A deleted user or store leaves the token in place with that reference emptied.
      const users = (c: ColumnDefinitionBuilder) => c.references('users.id').onDelete('set null');
      const stores = (c: ColumnDefinitionBuilder) => c.references('stores.id').onDelete('set null');
      // One row per username, whatever its status. token_code is unique yet nullable, and both
      // engines treat nulls as distinct, so any number of tokens can be without a code.
      await withId(db.schema.createTable('username_tokens'), dialect)
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('available'))
        .addColumn('price_uzs', money, (c) => c.notNull())
        .addColumn('owner_user_id', 'integer', users)
        .addColumn('owner_store_id', 'integer', stores)
        .addColumn('token_code', 'text', (c) => c.unique())
        .addColumn('reserved_by_user_id', 'integer', users)
        .addColumn('reserved_for_store_id', 'integer', stores)
        .addColumn('reserved_until', 'text')
        .addColumn('key_hash', 'text')
        .addColumn('alias_store_id', 'integer', stores)
        .addColumn('alias_user_id', 'integer', users)
        .addColumn('alias_attached_at', 'text')
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('sold_at', 'text')
        .execute();
      // Besides lookups, these indexes serve deletions: clearing a reference when a user or store
      // goes means finding the tokens that hold it.
      for (const column of ['alias_store_id', 'alias_user_id', 'owner_user_id', 'reserved_by_user_id']) {
        await db.schema
          .createIndex(`username_tokens_${column}`)
          .on('username_tokens')
          .column(column)
          .execute();
      }

      await withId(db.schema.createTable('vortapay_payments'), dialect)
        .addColumn('payment_id', 'text', (c) => c.notNull().unique())
        .addColumn('token_id', 'integer', (c) =>
          c.notNull().references('username_tokens.id').onDelete('cascade'),
        )
        .addColumn('token_code', 'text', (c) => c.notNull())
        .addColumn('payer_user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('amount', money, (c) => c.notNull())
        .addColumn('pay_card', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('paid_at', 'text')
        .addColumn('provider_reference', 'text')
        .execute();
      // A token has at most one pending payment, even when two buyers start at once: the second
      // insert fails. The index looks at status alone, so a payment past its expires_at still
      // blocks token 12 until its status is changed.
      await db.schema
        .createIndex('vortapay_payments_one_pending')
        .on('vortapay_payments')
        .column('token_id')
        .unique()
        .where(sql.ref('status'), '=', 'pending')
        .execute();
    },
  };
}
