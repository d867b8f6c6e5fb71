/*
 * Creates the storage for account recovery: issued reset codes, counters that limit attempts, and
 * the chat linked to each user. Tokens, codes and limiter keys have hash columns, so lookups must
 * hash the incoming value in the same way first. Only reset_codes needs a generated id; the other
 * two tables use their natural key.
 */
import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../Dialect';
import { withId } from './tableHelpers';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations describe the schema before the types do */
export function m0006Recovery(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      // user_id may be null, so a code row can exist without an account behind it. tries and used
      // start at 0 and are kept per row.
      await withId(db.schema.createTable('reset_codes'), dialect)
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('reset_codes_user').on('reset_codes').column('user_id').execute();
      await db.schema.createIndex('reset_codes_expires').on('reset_codes').column('expires_at').execute();

      await db.schema
        .createTable('recovery_limits')
        .addColumn('key_hash', 'text', (c) => c.primaryKey())
        .addColumn('window_start', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('recovery_limits_window')
        .on('recovery_limits')
        .column('window_start')
        .execute();

      // With user_id as the primary key a user has at most one chat, and linking another must
      // replace the row. chat_id is not unique, so two users may share one.
      await db.schema
        .createTable('telegram_chats')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('chat_id', 'text', (c) => c.notNull())
        .addColumn('linked_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
