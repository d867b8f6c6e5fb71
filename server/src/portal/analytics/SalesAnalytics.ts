import type { Kysely } from 'kysely';
import { addDays, localDate } from '@varelo/common/dateTime';
import { isoAt } from '../../Clock';
import type { Database } from '../../db/Database';

/** The days the analytics look back over, today included. */
export const ANALYTICS_DAYS = 30;
/** Products shown in the best-seller and margin lists. */
export const TOP_PRODUCTS = 10;

export interface DayTakings {
  /** YYYY-MM-DD of the shop's calendar. */
  day: string;
  takings: number;
  sales: number;
}

export interface MethodTakings {
  method: string;
  takings: number;
  sales: number;
}

export interface ProductSold {
  name: string;
  quantity: number;
  /** What the product brought in, after the sales' discounts and its returns. */
  revenue: number;
  /** What the quantity kept by customers cost the shop at today's cost price; none when unknown. */
  cost?: number;
}

export interface Margins {
  revenue: number;
  cost: number;
  margin: number;
  /** Products sold whose cost price is not entered: their sales count in no margin. */
  unknownCost: number;
  products: ProductSold[];
}

export interface AnalyticsReport {
  from: string;
  to: string;
  takings: number;
  sales: number;
  days: DayTakings[];
  methods: MethodTakings[];
  top: ProductSold[];
  /** Only for those who may see what products cost. */
  margins?: Margins;
}

interface SoldLine {
  sale_id: number;
  product_id: number;
  variant_id: number | null;
  product_name: string;
  quantity: number;
  returned_quantity: number;
  total: number;
}

type Db = Kysely<Database>;

/** The share of each line's price that the sale really took: its discount spread over its lines. */
function paidShares(sales: { id: number; total_amount: number }[], lines: SoldLine[]): Map<number, number> {
  const subtotals = new Map<number, number>();
  for (const line of lines) subtotals.set(line.sale_id, (subtotals.get(line.sale_id) ?? 0) + line.total);
  return new Map(
    sales.map((sale) => {
      const subtotal = subtotals.get(sale.id) ?? 0;
      return [sale.id, subtotal > 0 ? Math.min(sale.total_amount / subtotal, 1) : 0];
    }),
  );
}

function kept(line: SoldLine): number {
  return line.quantity > 0 ? Math.max(line.quantity - line.returned_quantity, 0) / line.quantity : 0;
}

/**
 * What a store sold over the last 30 days, net of returns: a return (or a void) takes its value
 * off the day and the payment method of the sale it belongs to, and its quantity off the product.
 * Grouped here rather than in SQL so that days follow the shop's own calendar on either engine.
 */
export class SalesAnalytics {
  constructor(private readonly db: Db) {}

  async report(storeId: number, now: number, withCosts: boolean): Promise<AnalyticsReport> {
    const first = addDays(now, -(ANALYTICS_DAYS - 1));
    const since = isoAt(first.getTime());
    const sales = await this.db
      .selectFrom('sales')
      .select(['id', 'created_at', 'payment_method', 'total_amount', 'returned_amount'])
      .where('store_id', '=', storeId)
      .where('created_at', '>=', since)
      .execute();
    const lines = await this.db
      .selectFrom('sale_items')
      .innerJoin('sales', 'sales.id', 'sale_items.sale_id')
      .select([
        'sale_items.sale_id',
        'sale_items.product_id',
        'sale_items.variant_id',
        'sale_items.product_name',
        'sale_items.quantity',
        'sale_items.returned_quantity',
        'sale_items.total',
      ])
      .where('sales.store_id', '=', storeId)
      .where('sales.created_at', '>=', since)
      .execute();

    const days = new Map<string, DayTakings>();
    for (let i = 0; i < ANALYTICS_DAYS; i++) {
      const day = localDate(addDays(first, i));
      days.set(day, { day, takings: 0, sales: 0 });
    }
    const methods = new Map<string, MethodTakings>();
    let takings = 0;
    for (const sale of sales) {
      const net = Math.max(sale.total_amount - sale.returned_amount, 0);
      const day = days.get(localDate(Date.parse(sale.created_at)));
      if (day) {
        day.takings += net;
        day.sales += 1;
      }
      const method = methods.get(sale.payment_method) ?? {
        method: sale.payment_method,
        takings: 0,
        sales: 0,
      };
      method.takings += net;
      method.sales += 1;
      methods.set(sale.payment_method, method);
      takings += net;
    }

    const products = await this.productsSold(storeId, sales, lines, withCosts);
    const report: AnalyticsReport = {
      from: localDate(first),
      to: localDate(now),
      takings,
      sales: sales.length,
      days: [...days.values()],
      methods: [...methods.values()].sort((a, b) => b.takings - a.takings),
      top: [...products]
        .filter((p) => p.quantity > 0)
        .sort((a, b) => b.revenue - a.revenue || b.quantity - a.quantity)
        .slice(0, TOP_PRODUCTS),
    };
    if (withCosts) report.margins = margins(products);
    return report;
  }

  private async productsSold(
    storeId: number,
    sales: { id: number; total_amount: number }[],
    lines: SoldLine[],
    withCosts: boolean,
  ): Promise<ProductSold[]> {
    const costs = withCosts ? await this.costs(storeId) : undefined;
    const shares = paidShares(sales, lines);
    const byProduct = new Map<number, ProductSold & { costed: boolean }>();
    for (const line of lines) {
      const share = kept(line);
      const product = byProduct.get(line.product_id) ?? {
        name: line.product_name,
        quantity: 0,
        revenue: 0,
        cost: 0,
        costed: true,
      };
      product.quantity += line.quantity * share;
      product.revenue += line.total * share * (shares.get(line.sale_id) ?? 0);
      const unitCost = costs?.of(line.product_id, line.variant_id) ?? 0;
      if (unitCost > 0) product.cost = (product.cost ?? 0) + unitCost * line.quantity * share;
      else product.costed = false;
      byProduct.set(line.product_id, product);
    }
    return [...byProduct.values()].map(({ costed, cost, ...sold }) =>
      withCosts && costed ? { ...sold, cost } : sold,
    );
  }

  /** Today's cost price of each product and variant of the store. */
  private async costs(storeId: number) {
    const [products, variants] = await Promise.all([
      this.db.selectFrom('products').select(['id', 'cost_price']).where('store_id', '=', storeId).execute(),
      this.db
        .selectFrom('product_variants')
        .select(['id', 'cost_price'])
        .where('store_id', '=', storeId)
        .execute(),
    ]);
    const ofProducts = new Map(products.map((row) => [row.id, row.cost_price]));
    const ofVariants = new Map(variants.map((row) => [row.id, row.cost_price]));
    return {
      of: (productId: number, variantId: number | null) =>
        variantId === null ? ofProducts.get(productId) : ofVariants.get(variantId),
    };
  }
}

function margins(products: ProductSold[]): Margins {
  const priced = products.filter((p) => p.cost !== undefined);
  const revenue = priced.reduce((sum, p) => sum + p.revenue, 0);
  const cost = priced.reduce((sum, p) => sum + (p.cost ?? 0), 0);
  return {
    revenue,
    cost,
    margin: revenue - cost,
    unknownCost: products.filter((p) => p.cost === undefined && p.quantity > 0).length,
    products: priced
      .filter((p) => p.quantity > 0)
      .sort((a, b) => b.revenue - (b.cost ?? 0) - (a.revenue - (a.cost ?? 0)))
      .slice(0, TOP_PRODUCTS),
  };
}
