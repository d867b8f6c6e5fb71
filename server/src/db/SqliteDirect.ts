import type { Kysely } from 'kysely';
import type SqliteDatabase from 'better-sqlite3';
import type { Database } from './Database';
import { sqliteHandleOf } from './openDatabase';

/** Connections that hold the SQLite handle for a transaction of `transact`, with that handle. */
const inTransaction = new WeakMap<Kysely<Database>, SqliteDatabase.Database>();

/**
 * Runs `work` in one SQLite transaction on the single connection, which it holds throughout, so
 * that no other statement can slip in between. Inside it, prepared queries run on the handle
 * directly: going through Kysely's executor cost each of a sale's statements more than SQLite's
 * own work. Undefined when `db` is not SQLite opened by this server.
 */
export function sqliteTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> | undefined {
  const sqlite = sqliteHandleOf(db);
  if (!sqlite) return undefined;
  return db.connection().execute(async (connection) => {
    sqlite.prepare('begin').run();
    inTransaction.set(connection, sqlite);
    try {
      const result = await work(connection);
      sqlite.prepare('commit').run();
      return result;
    } catch (error) {
      // SQLite ends the transaction itself after some failures (a full disk, an I/O error)
      if (sqlite.inTransaction) sqlite.prepare('rollback').run();
      throw error;
    } finally {
      inTransaction.delete(connection);
    }
  });
}

/**
 * The handle that `db` may use directly: inside a transaction of `sqliteTransaction`, and on the
 * database itself while no transaction is open on its one connection. A statement run then is run
 * whole before anything waiting for the connection, just as if it had been first in the queue;
 * while a transaction is open, it would see that transaction's unfinished writes, so it waits for
 * the connection instead.
 */
export function directSqlite(db: Kysely<Database>): SqliteDatabase.Database | undefined {
  const held = inTransaction.get(db);
  if (held) return held;
  const sqlite = sqliteHandleOf(db);
  return sqlite && !sqlite.inTransaction ? sqlite : undefined;
}
