/*
 * Brings the schema up to date by running, in order, the migrations for the given engine that the
 * database has not had yet.
 */
import { Migrator } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from './Database';
import type { Dialect } from './Dialect';
import { migrations } from './migrations/migrations';

export async function migrateToLatest(db: Kysely<Database>, dialect: Dialect): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(dialect) } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  // Kysely's migrator returns a failure instead of throwing it, so without this check a failed
  // migration would pass unnoticed.
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${reason}`, { cause: error });
  }
}
