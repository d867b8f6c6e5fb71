// A real server on a fresh SQLite file for the server benchmarks: one store, its owner signed in.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp } from '../server/src/app';
import { isoAt } from '../server/src/Clock';
import { SESSION_COOKIE } from '../server/src/auth/sessions';
import { hashToken, randomToken } from '../server/src/auth/tokens';
import type { Database } from '../server/src/db/Database';
import { NEW_PRODUCT } from '../server/src/catalogue/productFields';
import { searchKey } from '@varelo/common/searchKey';
import { migrateToLatest } from '../server/src/db/migrateToLatest';
import { openSqlite } from '../server/src/db/openDatabase';
import { readSettings } from '../server/src/settings';

export interface BenchShop {
  app: FastifyInstance;
  db: Kysely<Database>;
  storeId: number;
  cookies: Record<string, string>;
  close(): Promise<void>;
}

/**
 * The server's SQLite connection, except that each SQL text is prepared once and its statement kept:
 * the driver otherwise prepares every query anew. Measured beside the real one, as a proposal.
 */
export async function benchShop(): Promise<BenchShop> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'varelo-bench-'));
  const file = path.join(dir, 'bench.sqlite');
  const root = openSqlite(file).db;
  const dialect = 'sqlite';
  await migrateToLatest(root, dialect);
  const db = root;
  const at = isoAt(Date.now());
  const { id: storeId } = await db
    .insertInto('stores')
    .values({ store_name: 'Bench', created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: userId } = await db
    .insertInto('users')
    .values({
      username: 'bench',
      full_name: 'Bench',
      password_hash: 'unused',
      store_id: storeId,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('store_members')
    .values({ store_id: storeId, user_id: userId, role: 'owner', created_at: at })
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
  const settings = readSettings({ DATA_DIR: dir, APP_DIST: path.join(dir, 'none') });
  const app = await buildApp(settings, root);
  await app.ready();
  return {
    app,
    db,
    storeId,
    cookies: { [SESSION_COOKIE]: session },
    async close() {
      await app.close();
      await root.destroy();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** `count` products named "Mahsulot n", every tenth with three variants, inserted in large batches. */
export async function fillCatalogue(shop: BenchShop, count: number, stock: number): Promise<number[]> {
  const at = isoAt(Date.now());
  const ids: number[] = [];
  await shop.db.transaction().execute(async (trx) => {
    for (let start = 0; start < count; start += 500) {
      const rows = Array.from({ length: Math.min(500, count - start) }, (_, k) => {
        const n = start + k + 1;
        const name = `Mahsulot ${n}`;
        return {
          ...NEW_PRODUCT,
          store_id: shop.storeId,
          branch_id: null,
          is_defective: 0,
          is_archived: 0,
          has_sales: 0,
          name,
          search_name: searchKey(name),
          price: 1000 + (n % 50) * 100,
          cost_price: 800,
          stock,
          barcode: `478${String(n).padStart(10, '0')}`,
          created_at: at,
          updated_at: at,
        };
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
