/*
 * Adds the catalogue tables to a Kysely handle's type only; queries run as before.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/Database';
import type { CatalogueTables } from './CatalogueTables';

export type CatalogueDb = Database & CatalogueTables;

export function catalogueDb(db: Kysely<Database>): Kysely<CatalogueDb> {
  return db.withTables<CatalogueTables>();
}
