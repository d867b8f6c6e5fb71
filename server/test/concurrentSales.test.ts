/*
 * Lets many cashiers sell from one shop at the same time, then compares the database with a tally
 * kept in memory. The set-up fills a shelf of plain products and variants, all with the same
 * opening stock. Every cashier draws carts from that shelf through one shared number sequence and
 * adds the quantities to one shared map before posting each sale. The assertions run only after
 * the last sale has been answered, because the expected stock is the opening stock minus that map.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueShop, freshBarcode } from './catalogueFixture';
import type { Json, Shop } from './catalogueFixture';

const CASHIERS = 20;
const SALES_EACH = 10;
const LINES = 4;
/**
 * Far above what can be sold of one line: at most 20 × 10 sales × 4 pieces = 800. No sale may run
 * short, otherwise a refusal would not point to a concurrency problem.
 */
const STOCK = 100_000;

let shop: Shop;
/** Everything a cart line can be: a product alone, or one of a product's variants. */
let shelf: { product: Json; variant?: Json }[];

beforeAll(async () => {
  shop = await catalogueShop();
  const plain = [];
  for (let i = 0; i < 6; i++) {
    plain.push(await shop.addProduct({ name: `Tovar ${i}`, sale_price: 1000 + i * 250, quantity: STOCK }));
  }
  const sized = [];
  for (let i = 0; i < 2; i++) {
    sized.push(
      await shop.addProduct({
        name: `Kiyim ${i}`,
        sale_price: 50_000,
        has_variants: true,
        variants: ['S', 'M', 'L'].map((name, k) => ({
          id: `VAR_${k}`,
          name,
          price: 40_000 + k * 5000,
          cost_price: 0,
          stock: STOCK,
          barcode: freshBarcode(),
          sku: '',
        })),
      }),
    );
  }
  // A product with variants is not itself on the shelf, only its variants are, which gives 6 + 2 ×
  // 3 = 12 lines. The variants come from what addProduct returned, since their ids are later
  // matched with rows of product_variants.
  shelf = [
    ...plain.map((product) => ({ product })),
    ...sized.flatMap((product) => product.variants.map((variant: Json) => ({ product, variant }))),
  ];
});
afterAll(() => shop.close());

/** A fixed pseudo-random sequence, so that a failing run can be repeated exactly. */
function sequence(seed: number) {
  let state = seed;
  return (n: number) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % n;
  };
}

/**
 * The prefix keeps a product and a variant with the same id apart, as their ids come from two
 * tables. The stock map at the end builds its keys in the same form.
 */
function key(line: { product: Json; variant?: Json }): string {
  return line.variant ? `v${line.variant.id}` : `p${line.product.id}`;
}

describe('twenty cashiers selling at once', () => {
  it('records every sale once, refuses none, and leaves the stock exact', async () => {
    const pick = sequence(7);
    const sold = new Map<string, number>();
    const registers = await Promise.all(Array.from({ length: CASHIERS }, () => shop.newMember('cashier')));
    const salesBefore = await shop.count('sales');

    const failures: string[] = [];
    await Promise.all(
      registers.map(async (cookies) => {
        for (let s = 0; s < SALES_EACH; s++) {
          // Four different lines in a random order: carts overlap, in every order.
          const lines = new Map<string, { product: Json; variant?: Json }>();
          // The map drops a line drawn twice, so the loop goes on until four different ones are
          // in. The shelf must hold at least LINES entries or it would never end.
          while (lines.size < LINES) {
            const line = shelf[pick(shelf.length)]!;
            lines.set(key(line), line);
          }
          // The quantity follows the position in the cart, 1 to 4: a variant priced 45,000 in
          // third place gives quantity 3 and total 135,000.
          const items = [...lines.values()].map(({ product, variant }, i) => {
            const unitPrice = variant?.price ?? product.price;
            return {
              product_id: product.id,
              product_name: product.name,
              variant_id: variant?.id ?? null,
              variant_name: variant?.name ?? null,
              quantity: i + 1,
              unit_price: unitPrice,
              total: (i + 1) * unitPrice,
              barcode: variant?.barcode ?? product.barcode,
            };
          });
          // There is no await between reading and setting a count, so cashiers cannot overwrite
          // each other's additions.
          for (const [lineKey, item] of [...lines.keys()].map((k, i) => [k, items[i]!] as const)) {
            sold.set(lineKey, (sold.get(lineKey) ?? 0) + item.quantity);
          }
          const total = items.reduce((sum, item) => sum + item.total, 0);
          const answer = await shop.postWith(cookies, '/api/products.php', {
            action: 'pos_sale',
            store_id: String(shop.storeId),
            payment_method: 'cash',
            total_amount: total,
            received_amount: total,
            discount: 0,
            discount_percent: 0,
            items,
            client_sale_id: randomUUID(),
          });
          // Collected rather than thrown, so the other cashiers finish and the assertion shows
          // every refusal together.
          if (answer.status !== 200) failures.push(`${answer.status} ${answer.body.message}`);
        }
      }),
    );

    expect(failures).toEqual([]);
    expect(await shop.count('sales')).toBe(salesBefore + CASHIERS * SALES_EACH);
    const receipts = await shop.db
      .selectFrom('sales')
      .select('receipt_number')
      .where('store_id', '=', shop.storeId)
      .execute();
    expect(new Set(receipts.map((r) => r.receipt_number)).size).toBe(receipts.length);
    const products = await shop.db.selectFrom('products').select(['id', 'stock']).execute();
    const variants = await shop.db.selectFrom('product_variants').select(['id', 'stock']).execute();
    const stock = new Map<string, number>([
      ...products.map((p) => [`p${p.id}`, p.stock] as const),
      ...variants.map((v) => [`v${v.id}`, v.stock] as const),
    ]);
    for (const line of shelf) {
      // The key stands on both sides so that a mismatch names its line. A line nobody bought must
      // still have the full STOCK.
      expect([key(line), stock.get(key(line))]).toEqual([key(line), STOCK - (sold.get(key(line)) ?? 0)]);
    }
  });
});
