import type { Kysely, Migration } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations describe the schema before the types do */
/**
 * Sign-in attempts move from one row per failure to one counter per key (an account from an
 * address, an address, an account), so that an attempt can be reserved by one conditional write
 * before the password is compared. Remember tokens remember when they were replaced.
 */
export function m0004SignInLimits(): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.dropTable('login_attempts').execute();
      await db.schema
        .createTable('login_limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('window_ends_at', 'text', (c) => c.notNull())
        .addColumn('next_at', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .createIndex('login_limits_window')
        .on('login_limits')
        .column('window_ends_at')
        .execute();
      await db.schema.alterTable('remember_tokens').addColumn('replaced_at', 'text').execute();
    },
  };
}
