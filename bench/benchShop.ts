// A real server on a fresh database for the server benchmarks: one store, its owner and cashiers.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { buildApp } from '../server/src/app';
import { isoAt } from '../server/src/Clock';
import { SESSION_COOKIE } from '../server/src/auth/sessions';
import { hashToken, randomToken } from '../server/src/auth/tokens';
import type { Database } from '../server/src/db/Database';
import { NEW_PRODUCT } from '../server/src/catalogue/productFields';
import { newProductRow } from '../server/src/catalogue/newProductRow';
import { migrateToLatest } from '../server/src/db/migrateToLatest';
import { openSqlite } from '../server/src/db/openDatabase';
import { readSettings } from '../server/src/settings';
import { testDb } from '../server/test/testDb';

export interface BenchShop {
  app: FastifyInstance;
  db: Kysely<Database>;
  storeId: number;
  /** The SQLite database file; absent on PostgreSQL. */
  file?: string;
  /** The owner's session cookie. */
  cookies: Record<string, string>;
  /** A new cashier of the store, signed in; answers the session cookie. */
  newCashier(): Promise<Record<string, string>>;
  close(): Promise<void>;
}

export interface BenchDatabase {
  /** A PostgreSQL server's address: the shop gets a database of its own there. SQLite otherwise. */
  postgres?: string;
  /** SQLite's sync mode; the server's own is FULL. */
  synchronous?: 'FULL' | 'NORMAL';
}

/** The PostgreSQL server the benchmarks may use, if one is given. */
export function benchPostgres(): string | undefined {
  return process.env.BENCH_DATABASE_URL || process.env.DATABASE_URL || undefined;
}

async function member(db: Kysely<Database>, storeId: number, role: string, name: string) {
  const at = isoAt(Date.now());
  const { id: userId } = await db
    .insertInto('users')
    .values({ username: name, full_name: name, password_hash: 'unused', store_id: storeId, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('store_members')
    .values({ store_id: storeId, user_id: userId, role, created_at: at })
    .execute();
  const session = randomToken();
  await db
    .insertInto('sessions')
    .values({
      id_hash: hashToken(session),
      user_id: userId,
      created_at: at,
      expires_at: isoAt(Date.now() + 3600e3),
    })
    .execute();
  return { [SESSION_COOKIE]: session };
}

/** A real server on a fresh database (a SQLite file, or a new PostgreSQL database): one store, its owner signed in. */
export async function benchShop(options: BenchDatabase = {}): Promise<BenchShop> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'varelo-bench-'));
  const database = options.postgres ? await testDb(options.postgres) : undefined;
  const file = database ? undefined : path.join(dir, 'bench.sqlite');
  const db = database?.db ?? openSqlite(file!).db;
  if (!database) {
    await migrateToLatest(db, 'sqlite');
    await sql.raw(`pragma synchronous = ${options.synchronous ?? 'FULL'}`).execute(db);
  }
  const { id: storeId } = await db
    .insertInto('stores')
    .values({ store_name: 'Bench', created_at: isoAt(Date.now()) })
    .returning('id')
    .executeTakeFirstOrThrow();
  const cookies = await member(db, storeId, 'owner', 'bench');
  let cashiers = 0;
  const settings = readSettings({ DATA_DIR: dir, APP_DIST: path.join(dir, 'none') });
  const app = await buildApp(settings, db);
  await app.ready();
  return {
    app,
    db,
    storeId,
    file,
    cookies,
    newCashier: () => member(db, storeId, 'cashier', `kassir${++cashiers}`),
    async close() {
      await app.close();
      await (database ? database.destroy() : db.destroy());
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** `count` products named "Mahsulot n", every tenth with three variants, inserted in large batches. */
export async function fillCatalogue(
  shop: Pick<BenchShop, 'db' | 'storeId'>,
  count: number,
  stock: number,
): Promise<number[]> {
  const at = isoAt(Date.now());
  const ids: number[] = [];
  await shop.db.transaction().execute(async (trx) => {
    for (let start = 0; start < count; start += 500) {
      const rows = Array.from({ length: Math.min(500, count - start) }, (_, k) => {
        const n = start + k + 1;
        const fields = {
          ...NEW_PRODUCT,
          name: `Mahsulot ${n}`,
          price: 1000 + (n % 50) * 100,
          cost_price: 800,
          stock,
          barcode: `478${String(n).padStart(10, '0')}`,
        };
        return newProductRow(fields, shop.storeId, at);
      });
      const inserted = await trx.insertInto('products').values(rows).returning('id').execute();
      ids.push(...inserted.map((row) => row.id));
    }
    const withVariants = ids.filter((_, i) => i % 10 === 0);
    for (let start = 0; start < withVariants.length; start += 300) {
      const rows = withVariants.slice(start, start + 300).flatMap((productId) =>
        [0, 1, 2].map((position) => ({
          product_id: productId,
          store_id: shop.storeId,
          position,
          name: ['S', 'M', 'L'][position]!,
          price: 2000 + position * 500,
          cost_price: 0,
          sku: '',
          stock,
          barcode: `479${String(productId * 3 + position).padStart(10, '0')}`,
        })),
      );
      await trx.insertInto('product_variants').values(rows).execute();
    }
  });
  return ids;
}
