/*
 * Creates two independent tables, each tied to a store and a user and deleted with either. Both
 * are indexed by store and then id, so a store's newest rows can be read without sorting and
 * without relying on the text timestamps.
 */
import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../Dialect';
import { withId, withTexts } from './tableHelpers';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations describe the schema before the types do */
/** The store team's chat, and catalogue files uploaded for import until they are confirmed. */
export function m0010ChatImports(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      await withId(db.schema.createTable('chat_messages'), dialect)
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('chat_messages_store')
        .on('chat_messages')
        .columns(['store_id', 'id'])
        .execute();

      // An upload needs both its store and its user; deleting either discards it, confirmed or
      // not.
      const imports = withId(db.schema.createTable('catalogue_imports'), dialect)
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'));
      // rows holds the whole list as JSON text in one column, starting as an empty array so that
      // it always parses. A new upload starts in 'preview', with update_stock off unless it is
      // set.
      await withTexts(imports, { file_name: '', rows: '[]', status: 'preview', outcome: '' })
        .addColumn('update_stock', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('catalogue_imports_store')
        .on('catalogue_imports')
        .columns(['store_id', 'id'])
        .execute();
    },
  };
}
