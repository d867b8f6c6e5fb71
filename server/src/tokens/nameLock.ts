import { PostgresAdapter, sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from '../db/Database';

function isPostgres(trx: Kysely<Database>): boolean {
  return trx.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Holds one username for the rest of the transaction, so that a registration, a store opening, a mint
 * and a purchase of that name run one after another. SQLite runs one transaction at a time anyway.
 */
export async function lockName(trx: Kysely<Database>, username: string): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtext(${username}))`.execute(trx);
}

/** Holds one buyer's reservations for the rest of the transaction (a key space apart from names). */
export async function lockBuyer(trx: Kysely<Database>, userId: number): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(8, ${userId})`.execute(trx);
}
