/*
 * Adds the branch level beneath stores, requests to join a store, and keys for activating
 * usernames, then tightens the stores table itself. The stores and users tables must already
 * exist, since the new tables reference them and the main branches are copied out of stores. The
 * order inside matters too: branches is created before the insert that fills it by selecting one
 * row per store, with the owner as manager and the store's creation time in both timestamps. The
 * last two loops alter and index stores, whose existing rows have to satisfy every new rule.
 */
import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../Dialect';
import { withId, withTexts } from './tableHelpers';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations describe the schema before the types do */
export function m0005Stores(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      // The builder is kept in a variable because withTexts wraps a table builder and returns it,
      // so the chain resumes on its result. Column order follows the calls.
      const branches = withId(db.schema.createTable('branches'), dialect)
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
        .addColumn('branch_name', 'text', (c) => c.notNull());
      // The copy from stores below names neither username, branch_type nor status, so those
      // branches take the defaults given here: empty, 'store' and 'active'.
      await withTexts(branches, {
        branch_code: '',
        username: '',
        address: '',
        phone: '',
        branch_type: 'store',
        status: 'active',
      })
        .addColumn('latitude', 'double precision')
        .addColumn('longitude', 'double precision')
        .addColumn('manager_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('is_main', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('branches_store').on('branches').column('store_id').execute();
      // Stores opened before branches existed get their main branch now.
      await db
        .insertInto('branches')
        .columns([
          'store_id',
          'branch_name',
          'branch_code',
          'address',
          'phone',
          'latitude',
          'longitude',
          'manager_id',
          'is_main',
          'created_at',
          'updated_at',
        ])
        .expression(
          db
            .selectFrom('stores')
            .select([
              'id',
              sql.lit('Asosiy filial').as('branch_name'),
              sql.lit('ASOSIY').as('branch_code'),
              'location',
              'phone',
              'latitude',
              'longitude',
              'owner_id',
              sql.lit(1).as('is_main'),
              'created_at',
              'created_at as updated_at',
            ]),
        )
        .execute();

      const requests = withId(db.schema.createTable('join_requests'), dialect)
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'));
      // decided_by has no foreign key, unlike store_id and user_id: deleting the user it names
      // neither removes the request nor clears the number.
      await withTexts(requests, { message: '', status: 'pending', role: '' })
        .addColumn('decided_by', 'integer')
        .addColumn('decided_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Only pending rows are in this index. User 7 cannot have two pending requests to store 3,
      // but once the first has another status a new pending one is accepted, and any number of
      // decided ones may stay.
      await db.schema
        .createIndex('join_requests_one_pending')
        .on('join_requests')
        .columns(['store_id', 'user_id'])
        .unique()
        .where(sql.ref('status'), '=', 'pending')
        .execute();
      await db.schema
        .createIndex('join_requests_user')
        .on('join_requests')
        .columns(['user_id', 'status'])
        .execute();

      // Making the hash the primary key refuses the same key twice. Deleting the user or store
      // that used a key only empties the reference; used_at stays, so the key still counts as
      // used.
      await db.schema
        .createTable('username_activation_keys')
        .addColumn('key_hash', 'text', (c) => c.primaryKey())
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text')
        .addColumn('used_at', 'text')
        .addColumn('used_by_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('used_by_store_id', 'integer', (c) => c.references('stores.id').onDelete('set null'))
        .execute();

      for (const [column, fallback] of [
        ['country_code', 'UZ'],
        ['village', ''],
      ]) {
        // The default is required: a NOT NULL column can join a table that has rows only if they
        // get a value. Each column has its own statement because SQLite adds one per ALTER TABLE.
        await db.schema
          .alterTable('stores')
          .addColumn(column!, 'text', (c) => c.notNull().defaultTo(fallback))
          .execute();
      }

      // A store is found by its username or invite code, so each names one store at most.
      for (const column of ['username', 'invite_code']) {
        // Empty values are left out, so many stores may lack a username or code. Creation fails if
        // two existing stores already share a non-empty one.
        await db.schema
          .createIndex(`stores_${column}`)
          .on('stores')
          .column(column)
          .unique()
          .where(sql.ref(column), '<>', '')
          .execute();
      }
    },
  };
}
