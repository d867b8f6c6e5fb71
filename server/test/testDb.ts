import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { Pool } from 'pg';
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

/** The pool's connections close a moment after it ends; the database can be dropped once they have. */
async function dropWhenClosed(admin: Pool, name: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await admin.query(`drop database ${name}`);
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== '55006' || attempt === 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/**
 * A freshly migrated database for one suite: in-memory SQLite, or, when DATABASE_URL is set (or
 * another PostgreSQL address is given), a database of its own on that server, dropped afterwards.
 */
export async function testDb(url = process.env.DATABASE_URL): Promise<TestDb> {
  if (!url) {
    const { db, dialect } = openSqlite(':memory:');
    await migrateToLatest(db, dialect);
    return { db, dialect, destroy: () => db.destroy() };
  }
  const name = `varelo_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Pool({ connectionString: url, max: 1 });
  await admin.query(`create database ${name}`);
  const address = new URL(url);
  address.pathname = `/${name}`;
  const { db, dialect } = openPostgres(address.toString());
  await migrateToLatest(db, dialect);
  return {
    db,
    dialect,
    async destroy() {
      await db.destroy();
      await dropWhenClosed(admin, name);
      await admin.end();
    },
  };
}

/** A freshly migrated SQLite database in a file of its own, as the server keeps it; removed afterwards. */
export async function testSqliteFile(): Promise<TestDb> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'varelo-db-'));
  const { db, dialect } = openSqlite(path.join(dir, 'varelo.sqlite'));
  await migrateToLatest(db, dialect);
  return {
    db,
    dialect,
    async destroy() {
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
