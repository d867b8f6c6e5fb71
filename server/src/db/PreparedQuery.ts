import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './Database';
import type { Dialect } from './Dialect';
import { dialectOf } from './dialectOf';
import { directSqlite } from './SqliteDirect';
import type SqliteDatabase from 'better-sqlite3';

/** Stands for a value in the one compilation of a query; never a value a request could send. */
const SLOT = '\u0000slot:';

interface Compiled {
  query: CompiledQuery;
  /** The value's name for each parameter filled at run time; undefined for constants of the query. */
  slots: (string | undefined)[];
}

/**
 * A query built and compiled once per engine and then run with new values. Kysely builds and
 * compiles every query afresh, which cost a sale of ten lines more than SQLite's own work; the SQL
 * text stays the same, so the engine's prepared statement is reused as well (see openDatabase).
 *
 * `build` receives stand-ins for the named values and must pass each one as a plain bound value
 * (a comparison, an inserted or updated value, a `sql` template argument): a stand-in put into a
 * list, a literal or an identifier would change the query's text, so compiling refuses it.
 */
export class PreparedQuery<Values extends Record<string, unknown>, Row> {
  private readonly compiled = new Map<Dialect, Compiled>();
  /** The engine's statement on the last SQLite handle this ran on directly. */
  private direct?: {
    sqlite: SqliteDatabase.Database;
    compiled: Compiled;
    statement: SqliteDatabase.Statement;
  };

  constructor(private readonly build: (db: Kysely<Database>, values: Values) => Compilable<Row>) {}

  async execute(db: Kysely<Database>, values: Values): Promise<Row[]> {
    const sqlite = directSqlite(db);
    if (sqlite) return this.runOn(db, sqlite, values);
    const compiled = this.compiledFor(db);
    const query = { ...compiled.query, parameters: parametersOf(compiled, values) };
    return (await db.executeQuery<Row>(query)).rows;
  }

  /**
   * The query run once for each of `list`, one after another in that order, with their rows in
   * that order: on SQLite in one go, where nothing else can run in between anyway.
   */
  async each(db: Kysely<Database>, list: readonly Values[]): Promise<Row[][]> {
    const sqlite = directSqlite(db);
    if (sqlite) return list.map((values) => this.runOn(db, sqlite, values));
    const rows: Row[][] = [];
    for (const values of list) rows.push(await this.execute(db, values));
    return rows;
  }

  /** The first row; on SQLite the engine stops there, without building the list of them all. */
  async first(db: Kysely<Database>, values: Values): Promise<Row | undefined> {
    const sqlite = directSqlite(db);
    if (sqlite) return this.firstOn(db, sqlite, values);
    return (await this.execute(db, values))[0];
  }

  async only(db: Kysely<Database>, values: Values): Promise<Row> {
    const row = await this.first(db, values);
    if (row === undefined) throw new Error('the query found no row');
    return row;
  }

  private runOn(db: Kysely<Database>, sqlite: SqliteDatabase.Database, values: Values): Row[] {
    const { compiled, statement } = this.directOn(db, sqlite);
    // as separate arguments: binding them from one array costs the engine more
    const parameters = parametersOf(compiled, values);
    if (statement.reader) return statement.all(...parameters) as Row[];
    statement.run(...parameters);
    return [];
  }

  /**
   * A statement with RETURNING makes all its changes at its first step, so stopping after the
   * first row leaves none of them undone.
   */
  private firstOn(db: Kysely<Database>, sqlite: SqliteDatabase.Database, values: Values): Row | undefined {
    const { compiled, statement } = this.directOn(db, sqlite);
    const parameters = parametersOf(compiled, values);
    if (statement.reader) return statement.get(...parameters) as Row | undefined;
    statement.run(...parameters);
    return undefined;
  }

  private directOn(db: Kysely<Database>, sqlite: SqliteDatabase.Database) {
    if (this.direct?.sqlite !== sqlite) {
      const compiled = this.compiledFor(db);
      this.direct = { sqlite, compiled, statement: sqlite.prepare(compiled.query.sql) };
    }
    return this.direct;
  }

  private compiledFor(db: Kysely<Database>): Compiled {
    const dialect = dialectOf(db);
    let compiled = this.compiled.get(dialect);
    if (!compiled) {
      compiled = compile(db, this.build);
      this.compiled.set(dialect, compiled);
    }
    return compiled;
  }
}

function parametersOf(compiled: Compiled, values: Record<string, unknown>): unknown[] {
  const { query, slots } = compiled;
  const parameters = new Array<unknown>(slots.length);
  for (let i = 0; i < slots.length; i++) {
    const slot = slots[i];
    parameters[i] = slot === undefined ? query.parameters[i] : values[slot];
  }
  return parameters;
}

function compile<Values extends Record<string, unknown>, Row>(
  db: Kysely<Database>,
  build: (db: Kysely<Database>, values: Values) => Compilable<Row>,
): Compiled {
  const named = new Set<string>();
  const standIns = new Proxy({} as Values, {
    get(_target, key) {
      named.add(String(key));
      return `${SLOT}${String(key)}`;
    },
  });
  const query = build(db, standIns).compile();
  const slots = query.parameters.map((value) =>
    typeof value === 'string' && value.startsWith(SLOT) ? value.slice(SLOT.length) : undefined,
  );
  const bound = new Set(slots);
  const unbound = [...named].filter((name) => !bound.has(name));
  if (unbound.length > 0 || query.sql.includes(SLOT)) {
    throw new Error(`values not bound as parameters: ${unbound.join(', ')}`);
  }
  return { query, slots };
}
