import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/Database';
import type { Dialect } from '../src/db/Dialect';
import { migrateToLatest } from '../src/db/migrateToLatest';
import { openPostgres, openSqlite } from '../src/db/openDatabase';

export interface TestDb {
  db: Kysely<Database>;
  dialect: Dialect;
  destroy(): Promise<void>;
}

/**
 * A freshly migrated database for one suite: in-memory SQLite, or, when DATABASE_URL is set,
 * a schema of its own on that PostgreSQL server, dropped afterwards.
 */
export async function testDb(): Promise<TestDb> {
  const url = process.env.DATABASE_URL;
  if (!url) {
    const { db, dialect } = openSqlite(':memory:');
    await migrateToLatest(db, dialect);
    return { db, dialect, destroy: () => db.destroy() };
  }
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Pool({ connectionString: url, max: 1 });
  await admin.query(`create schema ${schema}`);
  const { db, dialect } = openPostgres(url, schema);
  await migrateToLatest(db, dialect);
  return {
    db,
    dialect,
    async destroy() {
      await db.destroy();
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
    },
  };
}
