import { PostgresAdapter } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from './Database';
import type { Dialect } from './Dialect';

/** The engine behind a connection, for the few statements the two speak differently. */
export function dialectOf(db: Kysely<Database>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
