import type { CreateTableBuilder } from 'kysely';
import type { Dialect } from '../Dialect';

type Table = CreateTableBuilder<string, string>;

/** An auto-numbered integer primary key on either engine. */
export function withId(table: Table, dialect: Dialect): Table {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}

/** Text columns that are never null, each with its starting value. */
export function withTexts(table: Table, columns: Record<string, string>): Table {
  return Object.entries(columns).reduce(
    (builder, [column, fallback]) =>
      builder.addColumn(column, 'text', (col) => col.notNull().defaultTo(fallback)),
    table,
  );
}
