declare module 'better-sqlite3' {
  import type { SqliteDatabase } from 'kysely';

  interface BetterSqliteDatabase extends SqliteDatabase {
    pragma(source: string): unknown;
  }

  const Database: new (filename: string) => BetterSqliteDatabase;
  export default Database;
}
