import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/Database';

export const BACKUP_FORMAT = 'varelo-store-backup';
export const BACKUP_VERSION = 1;

type Db = Kysely<Database>;
type Rows = Record<string, unknown>[];

/** A store's backup as written: its tables and a checksum over them. */
export interface BackupFile {
  format: typeof BACKUP_FORMAT;
  version: number;
  created_at: string;
  store_id: number;
  store_name: string;
  /** SHA-256 of the `tables` value's JSON text, to tell a whole file from a damaged one. */
  checksum: string;
  tables: Record<string, Rows>;
}

export function tablesChecksum(tables: unknown): string {
  return createHash('sha256').update(JSON.stringify(tables)).digest('hex');
}

/**
 * Each table of a store's own, and how its rows are found. A list rather than every table with a
 * store column: a table added later is left out until someone decides it belongs here, so a backup
 * never carries what is not the store's. Accounts appear as the store's members, without their
 * password hashes, sessions or tokens.
 */
const TABLES: Record<string, (db: Db, storeId: number) => Promise<Rows>> = {
  stores: (db, id) => db.selectFrom('stores').selectAll().where('id', '=', id).execute(),
  branches: (db, id) =>
    db.selectFrom('branches').selectAll().where('store_id', '=', id).orderBy('id').execute(),
  members: (db, id) =>
    db
      .selectFrom('store_members')
      .innerJoin('users', 'users.id', 'store_members.user_id')
      .select([
        'users.id',
        'users.username',
        'users.full_name',
        'users.phone',
        'users.email',
        'store_members.role',
        'store_members.created_at',
      ])
      .where('store_members.store_id', '=', id)
      .orderBy('users.id')
      .execute(),
  products: (db, id) =>
    db.selectFrom('products').selectAll().where('store_id', '=', id).orderBy('id').execute(),
  product_variants: (db, id) =>
    db.selectFrom('product_variants').selectAll().where('store_id', '=', id).orderBy('id').execute(),
  loyalty_customers: (db, id) =>
    db.selectFrom('loyalty_customers').selectAll().where('store_id', '=', id).orderBy('id').execute(),
  sales: (db, id) => db.selectFrom('sales').selectAll().where('store_id', '=', id).orderBy('id').execute(),
  sale_items: (db, id) =>
    db
      .selectFrom('sale_items')
      .innerJoin('sales', 'sales.id', 'sale_items.sale_id')
      .selectAll('sale_items')
      .where('sales.store_id', '=', id)
      .orderBy('sale_items.id')
      .execute(),
  sale_returns: (db, id) =>
    db.selectFrom('sale_returns').selectAll().where('store_id', '=', id).orderBy('id').execute(),
  sale_return_items: (db, id) =>
    db
      .selectFrom('sale_return_items')
      .innerJoin('sale_returns', 'sale_returns.id', 'sale_return_items.return_id')
      .selectAll('sale_return_items')
      .where('sale_returns.store_id', '=', id)
      .orderBy('sale_return_items.id')
      .execute(),
  debt_repayments: (db, id) =>
    db.selectFrom('debt_repayments').selectAll().where('store_id', '=', id).orderBy('id').execute(),
  store_sequences: (db, id) =>
    db.selectFrom('store_sequences').selectAll().where('store_id', '=', id).execute(),
  store_contracts: (db, id) =>
    db.selectFrom('store_contracts').selectAll().where('store_id', '=', id).orderBy('id').execute(),
  activity_log: (db, id) =>
    db.selectFrom('activity_log').selectAll().where('store_id', '=', id).orderBy('id').execute(),
  chat_messages: (db, id) =>
    db.selectFrom('chat_messages').selectAll().where('store_id', '=', id).orderBy('id').execute(),
};

/**
 * A consistent copy of one store's rows, on either engine: every table is read in one transaction
 * that sees one moment of the database (SQLite's read snapshot under WAL, PostgreSQL's repeatable
 * read), so a sale made meanwhile is in the copy whole or not at all.
 */
export async function storeBackup(db: Db, storeId: number, at: string): Promise<BackupFile> {
  const tables = await db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (trx) => {
      const read: Record<string, Rows> = {};
      for (const [name, rows] of Object.entries(TABLES)) read[name] = await rows(trx, storeId);
      return read;
    });
  const store = tables.stores![0] as { store_name?: string } | undefined;
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    created_at: at,
    store_id: storeId,
    store_name: store?.store_name ?? '',
    checksum: tablesChecksum(tables),
    tables,
  };
}
