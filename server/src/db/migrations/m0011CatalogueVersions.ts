import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../Dialect';

const TABLES = ['products', 'product_variants'];

/** Bumps the store's version; `row` is the changed row (NEW, or OLD for a deletion). */
function sqliteTrigger(table: string, event: 'insert' | 'update' | 'delete') {
  const row = event === 'delete' ? 'old' : 'new';
  return sql.raw(`
    create trigger ${table}_catalogue_${event} after ${event} on ${table}
    begin
      insert into catalogue_versions (store_id, version) values (${row}.store_id, 1)
      on conflict (store_id) do update set version = version + 1;
    end`);
}

const POSTGRES_FUNCTION = sql.raw(`
  create function bump_catalogue_version() returns trigger language plpgsql as $$
  declare
    changed_store integer;
  begin
    if tg_op = 'DELETE' then changed_store := old.store_id; else changed_store := new.store_id; end if;
    insert into catalogue_versions (store_id, version) values (changed_store, 1)
    on conflict (store_id) do update set version = catalogue_versions.version + 1;
    return null;
  end $$`);

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations describe the schema before the types do */
/**
 * A version per store that every write of its products and variants moves on, in the writing
 * transaction itself: a sale, a restock, an edit, an import alike. The database keeps it, so no
 * writer can forget to; the catalogue's list carries it in its ETag and answers an unchanged
 * catalogue with 304 without reading it.
 */
export function m0011CatalogueVersions(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('catalogue_versions')
        .addColumn('store_id', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'integer', (c) => c.notNull())
        .execute();
      if (dialect === 'postgres') {
        await POSTGRES_FUNCTION.execute(db);
        for (const table of TABLES) {
          await sql
            .raw(
              `create trigger ${table}_catalogue after insert or update or delete on ${table}
               for each row execute function bump_catalogue_version()`,
            )
            .execute(db);
        }
        return;
      }
      for (const table of TABLES) {
        for (const event of ['insert', 'update', 'delete'] as const) {
          await sqliteTrigger(table, event).execute(db);
        }
      }
    },
  };
}
