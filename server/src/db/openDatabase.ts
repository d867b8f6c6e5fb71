import fs from 'node:fs';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import type { Settings } from '../settings';
import type { Database } from './Database';
import type { Dialect } from './Dialect';

export interface OpenDatabase {
  db: Kysely<Database>;
  dialect: Dialect;
}

export function openSqlite(file: string): OpenDatabase {
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }),
    dialect: 'sqlite',
  };
}

export function openPostgres(connectionString: string): OpenDatabase {
  const pool = new pg.Pool({ connectionString });
  // an idle connection dropped by the server must not take the process down; the pool reconnects
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
}

export function openDatabase(settings: Settings): OpenDatabase {
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl);
  fs.mkdirSync(settings.dataDir, { recursive: true });
  return openSqlite(settings.sqliteFile);
}
