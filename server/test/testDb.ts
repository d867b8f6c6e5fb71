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
import type { OpenDatabase } from '../src/db/openDatabase';

export interface TestDb {
  db: Kysely<Database>;
  dialect: Dialect;
  destroy(): Promise<void>;
}

/** The opened database, migrated, with what removes it. */
async function migrated(
  { db, dialect }: OpenDatabase,
  removed: () => Promise<unknown> | void = () => undefined,
): Promise<TestDb> {
  await migrateToLatest(db, dialect);
  return {
    db,
    dialect,
    async destroy() {
      await db.destroy();
      await removed();
    },
  };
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
  if (!url) return migrated(openSqlite(':memory:'));
  const name = `varelo_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Pool({ connectionString: url, max: 1 });
  await admin.query(`create database ${name}`);
  const address = new URL(url);
  address.pathname = `/${name}`;
  return migrated(openPostgres(address.toString()), async () => {
    await dropWhenClosed(admin, name);
    await admin.end();
  });
}

/** A freshly migrated SQLite database in a file of its own, as the server keeps it; removed afterwards. */
export async function testSqliteFile(): Promise<TestDb> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'varelo-db-'));
  return migrated(openSqlite(path.join(dir, 'varelo.sqlite')), () =>
    rmSync(dir, { recursive: true, force: true }),
  );
}
