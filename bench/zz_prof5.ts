import { randomUUID } from 'node:crypto';
import { Kysely, SqliteDialect } from 'kysely';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { benchShop, fillCatalogue } from './benchShop';
import { SaleRecorder } from '../server/src/catalogue/SaleRecorder';
import type { CatalogueDb } from '../server/src/catalogue/CatalogueDb';
const shop = await benchShop();
const ids = await fillCatalogue(shop, 1000, 1e6);
const file = (await sql<{ file: string }>`select file from pragma_database_list where name = 'main'`.execute(shop.db)).rows[0]!.file;
const raw = new Database(file);
raw.pragma('journal_mode = WAL');
console.log(raw.pragma('synchronous'));
if (process.env.CACHE) {
  const cache = new Map<string, ReturnType<typeof raw.prepare>>();
  const prepare = raw.prepare.bind(raw);
  (raw as any).prepare = (text: string) => { let st = cache.get(text); if (!st) { st = prepare(text); cache.set(text, st); } return st; };
}
if (process.env.DROP) { raw.exec('drop index products_store_stock; drop index sale_items_product;'); }
const stats = new Map<string, [number, number]>();
const db = new Kysely<CatalogueDb>({ dialect: new SqliteDialect({ database: raw }), log: (e) => {
  const k = e.query.sql.slice(0, 40);
  const s = stats.get(k) ?? [0, 0]; s[0] += e.queryDurationMillis; s[1]++; stats.set(k, s);
} });
const rec = new SaleRecorder(db, Date.now);
const N = 1000;
const t = performance.now();
for (let s = 0; s < N; s++) {
  const lines = Array.from({ length: 10 }, (_, l) => ({ productId: ids[(s * 13 + l * 101) % ids.length]!, variantId: undefined, quantity: 1, unitPrice: 1000 }));
  await rec.record(shop.storeId, 1, { clientSaleId: randomUUID(), paymentMethod: 'cash', lines, total: 10000, discount: 0, discountPercent: 0, received: 10000, customerId: undefined, customerName: '', customerPhone: '', paidNow: 10000, dueDate: '' });
}
console.log('total ms per sale', (performance.now() - t) / N);
for (const [k, [ms, n]] of stats) console.log((ms / N * 1000).toFixed(0).padStart(6), 'µs/sale', n, k);
await shop.close();
