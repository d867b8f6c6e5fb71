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

const STATEMENT_CACHE_SIZE = 1000;

/**
 * Kysely prepares every query afresh; a sale runs the same few statements per line, and preparing
 * them dominated its cost. Statements are reused by their SQL text. Safe because better-sqlite3 runs
 * each one to completion synchronously (nothing here streams rows).
 */
function withStatementCache(sqlite: SqliteDatabase.Database): SqliteDatabase.Database {
  const statements = new Map<string, SqliteDatabase.Statement>();
  const prepare = sqlite.prepare.bind(sqlite);
  return Object.assign(Object.create(sqlite) as SqliteDatabase.Database, {
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
        statement = prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  });
}

/** The SQLite handle behind each database opened here (see SqliteDirect). */
const handles = new WeakMap<Kysely<Database>, SqliteDatabase.Database>();

export function sqliteHandleOf(db: Kysely<Database>): SqliteDatabase.Database | undefined {
  return handles.get(db);
}

export function openSqlite(file: string): OpenDatabase {
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  // FULL syncs the log at every commit: a sale whose receipt was shown survives a power cut too.
  // NORMAL would sync only at checkpoints and could lose the last commits.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const cached = withStatementCache(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cached }) });
  handles.set(db, cached);
  return { db, dialect: 'sqlite' };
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
