// "pos_sale" throughput on SQLite: sales of 10 lines each (a third of them variant lines) through
// the HTTP handler, one after another, then the stock is checked to be exactly what was sold.
import { randomUUID } from 'node:crypto';
import { benchShop, fillCatalogue } from './benchShop';

interface Figure {
  name: string;
  value: number;
  unit: string;
}

const PRODUCTS = 1_000;
const SALES = 3_000;
const LINES = 10;
const STOCK = 1_000_000;

export async function run(): Promise<Figure[]> {
  const shop = await benchShop();
  try {
    const ids = await fillCatalogue(shop, PRODUCTS, STOCK);
    const variants = await shop.db.selectFrom('product_variants').select(['id', 'product_id']).execute();
    const sold = new Map<string, number>();
    const bodies = Array.from({ length: SALES }, (_, s) => {
      const items = Array.from({ length: LINES }, (_, l) => {
        const quantity = 1 + ((s + l) % 3);
        if (l % 3 === 0) {
          const variant = variants[(s * 7 + l) % variants.length]!;
          sold.set(`v${variant.id}`, (sold.get(`v${variant.id}`) ?? 0) + quantity);
          return {
            product_id: variant.product_id,
            variant_id: String(variant.id),
            quantity,
            unit_price: 2500,
          };
        }
        const productId = ids[(s * 13 + l * 101) % ids.length]!;
        sold.set(`p${productId}`, (sold.get(`p${productId}`) ?? 0) + quantity);
        return { product_id: productId, variant_id: null, quantity, unit_price: 2500 };
      });
      const total = items.reduce((sum, item) => sum + item.quantity * item.unit_price, 0);
      return {
        action: 'pos_sale',
        store_id: String(shop.storeId),
        payment_method: 'cash',
        total_amount: total,
        received_amount: total,
        discount: 0,
        items,
        client_sale_id: randomUUID(),
      };
    });
    let failed = 0;
    const started = performance.now();
    for (const payload of bodies) {
      const response = await shop.app.inject({
        method: 'POST',
        url: '/api/products.php',
        payload,
        cookies: shop.cookies,
      });
      if (response.statusCode !== 200) failed += 1;
    }
    const seconds = (performance.now() - started) / 1000;
    const products = await shop.db.selectFrom('products').select(['id', 'stock']).execute();
    const variantRows = await shop.db.selectFrom('product_variants').select(['id', 'stock']).execute();
    const wrong =
      products.filter((p) => p.stock !== STOCK - (sold.get(`p${p.id}`) ?? 0)).length +
      variantRows.filter((v) => v.stock !== STOCK - (sold.get(`v${v.id}`) ?? 0)).length;
    return [
      {
        name: `pos_sale, ${LINES} lines each, ${SALES} sales in a row`,
        value: SALES / seconds,
        unit: 'sales/s',
      },
      { name: `refused sales`, value: failed, unit: 'sales' },
      { name: `rows whose stock differs from what was sold`, value: wrong, unit: 'rows' },
    ];
  } finally {
    await shop.close();
  }
}
