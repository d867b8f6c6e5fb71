import type { Kysely } from 'kysely';
import type { Database } from './Database';
import { sqliteTransaction } from './SqliteDirect';

/** Tries of one transaction before its failure is reported. */
export const MAX_ATTEMPTS = 5;
const BACKOFF_MS = 4;

/**
 * Failures that say only "this transaction lost a race": PostgreSQL's serialization failure and
 * deadlock, and SQLite's busy database (another process held the write lock past the busy timeout).
 * The transaction was rolled back whole, so running it again is safe.
 */
export function isTransient(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01' || (typeof code === 'string' && code.startsWith('SQLITE_BUSY'));
}

/**
 * Runs `work` in one transaction, again when it loses a race, a bounded number of times, after a
 * short random pause that grows with each try so that the rivals do not meet again at once.
 * Every action that changes money or stock goes through here.
 */
export async function transact<T>(
  db: Kysely<Database>,
  work: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await (sqliteTransaction(db, work) ?? db.transaction().execute(work));
    } catch (error) {
      if (attempt >= MAX_ATTEMPTS || !isTransient(error)) throw error;
      const pause = Math.random() * BACKOFF_MS * 2 ** attempt;
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}
