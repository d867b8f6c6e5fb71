// The writes of a cash sale done by hand on better-sqlite3, statements prepared once and nothing
// else around them: no HTTP, no session, no reading of the request. The limit the server's sale is
// measured beside. The same schema, so the same indexes and triggers, and the same rows: each
// product read in id order, then each variant, the stock taken per row in that order, the receipt
// number, the sale, its lines and its entry in the store's activity log.
import Sqlite from 'better-sqlite3';

interface SaleBody {
  store_id: string;
  client_sale_id: string;
  total_amount: number;
  items: { product_id: number; variant_id: string | null; quantity: number; unit_price: number }[];
}

interface Row {
  id: number;
  name: string;
  barcode: string;
  price: number;
}

/** As long as the SHA-256 hex the server stores with each sale: the same row, without the server's hashing. */
const FINGERPRINT = '0'.repeat(64);

const inIdOrder = (takes: Map<number, number>) => [...takes].sort(([a], [b]) => a - b);

export interface RawSales {
  record(body: SaleBody): void;
  close(): void;
}

export function rawSales(file: string, synchronous: 'FULL' | 'NORMAL'): RawSales {
  const db = new Sqlite(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  db.pragma('foreign_keys = ON');
  const product = db.prepare<[number], Row>(
    'select id, store_id, name, barcode, price from products where id = ?',
  );
  const variant = db.prepare<[number], Row>(
    'select id, product_id, name, barcode, price from product_variants where id = ?',
  );
  const takeProduct = db.prepare('update products set stock = stock - ?, has_sales = 1 where id = ?');
  const takeVariant = db.prepare('update product_variants set stock = stock - ? where id = ?');
  const receipt = db.prepare<[number], { value: number }>(
    `insert into store_sequences (store_id, name, value) values (?, 'receipt', 1)
     on conflict (store_id, name) do update set value = value + 1 returning value`,
  );
  const sale = db.prepare<unknown[], { id: number }>(
    `insert into sales (store_id, client_sale_id, receipt_number, user_id, payment_method, total_amount,
       discount, discount_percent, received_amount, change_amount, customer_id, customer_name,
       customer_phone, paid_now, debt_remaining, debt_due_date, ruvo_card_id, cashback_earned,
       card_balance, created_at, request_fingerprint)
     values (?, ?, ?, ?, 'cash', ?, 0, 0, ?, 0, null, '', '', ?, 0, '', null, 0, null, ?, ?) returning *`,
  );
  const activity = db.prepare(
    `insert into activity_log (store_id, user_id, kind, subject, amount, detail, created_at)
     values (?, ?, 'sale', ?, ?, 'cash', ?)`,
  );
  const item = db.prepare(
    `insert into sale_items (sale_id, product_id, variant_id, product_name, variant_name, quantity,
       unit_price, total, barcode) values (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const record = db.transaction((body: SaleBody) => {
    const storeId = Number(body.store_id);
    const productTakes = new Map<number, number>();
    const variantTakes = new Map<number, number>();
    for (const line of body.items) {
      const variantId = line.variant_id === null ? undefined : Number(line.variant_id);
      const own = variantId === undefined ? line.quantity : 0;
      productTakes.set(line.product_id, (productTakes.get(line.product_id) ?? 0) + own);
      if (variantId !== undefined)
        variantTakes.set(variantId, (variantTakes.get(variantId) ?? 0) + line.quantity);
    }
    const byProduct = inIdOrder(productTakes);
    const byVariant = inIdOrder(variantTakes);
    const products = new Map(byProduct.map(([id]) => [id, product.get(id)!]));
    const variants = new Map(byVariant.map(([id]) => [id, variant.get(id)!]));
    for (const [id, quantity] of byProduct) takeProduct.run(quantity, id);
    for (const [id, quantity] of byVariant) takeVariant.run(quantity, id);
    const { value } = receipt.get(storeId)!;
    const receiptNumber = `RR-${String(value).padStart(6, '0')}`;
    const at = new Date().toISOString();
    const { id } = sale.get(
      storeId,
      body.client_sale_id,
      receiptNumber,
      1,
      body.total_amount,
      body.total_amount,
      body.total_amount,
      at,
      FINGERPRINT,
    )!;
    for (const line of body.items) {
      const p = products.get(line.product_id)!;
      const v = line.variant_id ? variants.get(Number(line.variant_id)) : undefined;
      const price = v?.price ?? p.price;
      item.run(
        id,
        line.product_id,
        v?.id ?? null,
        p.name,
        v?.name ?? '',
        line.quantity,
        price,
        line.quantity * price,
        v?.barcode || p.barcode,
      );
    }
    activity.run(storeId, 1, receiptNumber, body.total_amount, at);
  });
  return { record: (body) => record(body), close: () => db.close() };
}
