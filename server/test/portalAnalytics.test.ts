/*
 * Checks the sales analytics against one hand-made trade history, first as the report object from
 * SalesAnalytics and then as the portal tab that draws it. The setup moves the world's clock back,
 * sells and returns at chosen moments, and puts the clock at its start again before the tests
 * read. The expected sums follow from those few sales, so a changed price or quantity in the setup
 * changes them too. The tests share one store, and the last one adds a sale of its own, so the
 * tests with exact totals have to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays } from '@varelo/common/dateTime';
import { SaleReturns } from '../src/sales/SaleReturns';
import { SalesAnalytics } from '../src/portal/analytics/SalesAnalytics';
import type { AnalyticsReport } from '../src/portal/analytics/SalesAnalytics';
import { CHART_DATA_ID } from '../src/portal/analytics/ChartData';
import { PORTAL_NOT_ALLOWED } from '../src/portal/portalViewer';
import { freshBarcode } from './catalogueFixture';
import type { Json } from './catalogueFixture';
import { operationsWorld } from './operationsFixture';
import type { OperationsWorld } from './operationsFixture';
import { expectPage, html } from './portalForms';

let w: OperationsWorld;
let start: number;
let tea: Json;
let bread: Json;

/** The server's clock `days` before the start, at the same hour. */
function daysAgo(days: number): number {
  return addDays(start, -days).getTime() + 10 * 3600 * 1000;
}

function chartJson(body: string): Record<string, { labels: string[]; values: number[] }> {
  // The data part matches only up to the first "<", and the closing tag must follow at once. A raw
  // "<" inside the JSON would therefore make the match fail, so this helper also checks the
  // escaping.
  const match = new RegExp(`<script type="application/json" id="${CHART_DATA_ID}">([^<]*)</script>`).exec(
    body,
  );
  if (!match) throw new Error('no chart data on the page');
  return JSON.parse(match[1]!);
}

beforeAll(async () => {
  w = await operationsWorld();
  start = w.clock.ms;
  // the demo catalogue's own products take no part: these two are sold, at prices made for the sums
  tea = await w.product({ name: 'Analitika choyi', sale_price: 10000, purchase_price: 6000 });
  bread = await w.product({ name: 'Analitika noni', sale_price: 5000, purchase_price: 0 });
  w.clock.ms = daysAgo(31); // outside the thirty days
  await w.sell(w.demo.owner, [[tea, 5]]);
  w.clock.ms = daysAgo(2);
  // Two teas make 20000 in cash; the return further down takes one back and leaves 10000 for this
  // day.
  const first = await w.sell(w.demo.cashier, [[tea, 2]]);
  w.clock.ms = daysAgo(1);
  // 10000 for the tea and 2 × 5000 for the bread make 20000, and the discount of 2000 leaves 18000
  // paid by card.
  await w.sell(
    w.demo.owner,
    [
      [tea, 1],
      [bread, 2],
    ],
    { payment_method: 'card', discount: 2000 },
  );
  const item = await w.db
    .selectFrom('sale_items')
    .select('id')
    .where('sale_id', '=', first.sale_id)
    .executeTakeFirstOrThrow();
  // The clock still stands one day back here, so the return falls on a later day than its sale.
  // That gap lets the tests tell the day of the sale from the day of the return.
  await w.db.transaction().execute((trx) =>
    new SaleReturns(w.db, () => w.clock.ms).apply(trx, w.demoStoreId, w.demo.owner.id, {
      saleId: first.sale_id,
      kind: 'return',
      lines: [{ itemId: item.id, quantity: 1 }],
      reason: 'Sifatsiz',
    }),
  );
  w.clock.ms = start;
});
afterAll(() => w.close());

describe('the analytics of thirty days', () => {
  let report: AnalyticsReport;
  beforeAll(async () => {
    report = await new SalesAnalytics(w.db).report(w.demoStoreId, w.clock.ms, true);
  });

  it('counts takings by the day of the sale, net of returns, leaving out older sales', () => {
    expect(report.days).toHaveLength(30);
    // The list also holds the days without sales, as zeros, so they are filtered out before
    // comparing. The 10000 stays on the day of the first sale; booking the return on its own day
    // would give 20000 and 8000.
    const byDay = Object.fromEntries(report.days.map((d) => [d.day, d.takings]));
    expect(Object.values(byDay).filter((v) => v !== 0)).toEqual([10000, 18000]);
    expect(report.takings).toBe(28000);
    expect(report.sales).toBe(2);
    expect(report.days.at(-1)!.day).toBe(report.to);
  });

  it('splits takings by payment method', () => {
    expect(report.methods.map((m) => [m.method, m.takings, m.sales])).toEqual([
      ['card', 18000, 1],
      ['cash', 10000, 1],
    ]);
  });

  // The second sale's discount of 2000 is shared by line value, 1000 to each product. Tea keeps
  // 10000 from the first sale and 9000 from the second, 19000 in all; bread keeps 9000.
  it("ranks products by what they brought in after the sales' discounts and the returns", () => {
    expect(report.top.map((p) => [p.name, p.quantity, p.revenue])).toEqual([
      ['Analitika choyi', 2, 19000],
      ['Analitika noni', 2, 9000],
    ]);
  });

  it('takes the margin from today’s cost price and leaves out products without one', () => {
    // Two teas remain sold, so the cost is 2 × 6000 = 12000 and the margin 19000 − 12000 = 7000.
    // Bread has a purchase price of 0, which counts as unknown: its 9000 is missing from this
    // revenue too.
    expect(report.margins).toMatchObject({ revenue: 19000, cost: 12000, margin: 7000, unknownCost: 1 });
    expect(report.margins!.products.map((p) => p.name)).toEqual(['Analitika choyi']);
  });
});

describe('the analytics tab', () => {
  it('shows the owner every chart with its table, margins included', async () => {
    const response = await w.page(w.demo.owner, { tab: 'analytics' });
    expectPage(response, 200, 'Kunlik tushum');
    for (const chart of ['days', 'methods', 'top', 'margins']) {
      expect(response.body).toContain(`data-chart="${chart}"`);
    }
    expect(response.body).toContain('aria-label="Kunlik tushum jadvali"');
    expect(response.body).toContain('28 000 UZS');
    expect(response.body).toContain('7 000 UZS');
    const data = chartJson(response.body);
    expect(data.methods).toEqual({ labels: ['Karta', 'Naqd'], values: [18000, 10000] });
    expect(data.margins!.values).toEqual([7000]);
  });

  it('shows a manager the takings but nothing of what products cost', async () => {
    const response = await w.page(w.manager, { tab: 'analytics' });
    expectPage(response, 200, 'Kunlik tushum');
    // The margins must be absent from the chart markup, the visible labels and the embedded JSON
    // alike, since data left in the JSON could be read from the page source.
    expect(response.body).not.toContain('data-chart="margins"');
    expect(response.body).not.toMatch(/FOYDA|Foyda \(marja\)|Tan narxi/);
    expect(chartJson(response.body).margins).toBeUndefined();
  });

  it.each(['cashier', 'courier'] as const)('is refused to a %s', async (role) => {
    expectPage(await w.page(w.demo[role], { tab: 'analytics' }), 403, PORTAL_NOT_ALLOWED);
  });

  it("shows another store's owner their own store, none of the demo store's trade", async () => {
    const other = await w.otherStore();
    const response = await w.page(other.owner, { tab: 'analytics' });
    expectPage(response, 200, 'Kunlik tushum');
    expect(response.body).not.toContain('Analitika choyi');
    expect(chartJson(response.body).days!.values.every((v) => v === 0)).toBe(true);
  });

  it('writes a product name into the chart data as text that cannot end its element', async () => {
    const name = '</script><script>alert("x")</script> & <b>';
    const hostile = await w.product({ name, barcode: freshBarcode(), sale_price: 1000, purchase_price: 500 });
    await w.sell(w.demo.owner, [[hostile, 1]]);
    const response = await w.page(w.demo.owner, { tab: 'analytics' });
    expect(response.body).not.toContain('<script>alert');
    expect(response.body).not.toContain('<b>');
    expect(response.body).toContain(html(name));
    // Long labels are cut to 17 characters plus an ellipsis. Here the cut falls right after the
    // opening script tag (9 + 8 characters), so the label still holds both tags and has to survive
    // the JSON round trip unchanged.
    expect(chartJson(response.body).top!.labels).toContain(`${name.slice(0, 17)}…`);
  });
});
