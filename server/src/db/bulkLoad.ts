import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from './Database';
import { dialectOf } from './dialectOf';

/**
 * Runs a bulk write made before the server takes any request (the demo history of a first start)
 * without syncing SQLite's log at every one of its many commits. Under WAL, synchronous=NORMAL never
 * corrupts the file; a power cut in the middle may lose the last of these commits, which for demo
 * data is no loss. The setting in force comes back afterwards.
 */
export async function bulkLoad<T>(db: Kysely<Database>, work: () => Promise<T>): Promise<T> {
  if (dialectOf(db) !== 'sqlite') return work();
  const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
  const before = Number(rows[0]?.synchronous ?? 2);
  await sql`pragma synchronous = NORMAL`.execute(db);
  try {
    return await work();
  } finally {
    await sql.raw(`pragma synchronous = ${before}`).execute(db);
  }
}
