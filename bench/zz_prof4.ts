/*
 * Times three loops of 2,000 turns each on one benchmark shop and prints their rates: ten-line
 * sales recorded without HTTP, a small GET through inject, and a bare `select 1`, so that the cost
 * of a sale can be set beside the other two.
 */
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { benchShop, fillCatalogue } from './benchShop';
import { SaleRecorder } from '../server/src/catalogue/SaleRecorder';
const shop = await benchShop();
if (process.env.SYNC) await sql.raw(`pragma synchronous = ${process.env.SYNC}`).execute(shop.db);
console.log((await sql.raw('pragma synchronous').execute(shop.db)).rows);
const ids = await fillCatalogue(shop, 1000, 1e6);
const rec = new SaleRecorder(shop.db, Date.now);
const N = 2000;
let t = performance.now();
for (let s = 0; s < N; s++) {
  // With 1,000 ids, sale 0 takes indexes 0, 101, 202 and so on up to 909: ten different products,
  // whose unit prices of 1000 make the total of 10000 below.
  const lines = Array.from({ length: 10 }, (_, l) => ({ productId: ids[(s * 13 + l * 101) % ids.length]!, variantId: undefined, quantity: 1, unitPrice: 1000 }));
  await rec.record(shop.storeId, 1, { clientSaleId: randomUUID(), paymentMethod: 'cash', lines, total: 10000, discount: 0, discountPercent: 0, received: 10000, customerId: undefined, customerName: '', customerPhone: '', paidNow: 10000, dueDate: '' });
}
console.log('recorder sales/s', N / ((performance.now() - t) / 1000));
t = performance.now();
for (let s = 0; s < N; s++) {
  await shop.app.inject({ method: 'GET', url: '/api/server_info.php', cookies: shop.cookies });
}
console.log('inject trivial per s', N / ((performance.now() - t) / 1000));
t = performance.now();
for (let s = 0; s < N; s++) await sql`select 1`.execute(shop.db);
console.log('select 1 per s', N / ((performance.now() - t) / 1000));
await shop.close();
