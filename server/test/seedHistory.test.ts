/*
 * Checks the thirty days of trade that the demo store starts with, by reading the tables directly.
 * historyTestApp prepares one database for all the tests, and t.clock.ms is the "now" against
 * which days, due dates and opening hours are measured. Most checks are about agreement between
 * tables: receipts with the sequence, debts with repayments and returns, the activity log with the
 * sales. The last test calls seedHistory again and expects it to write nothing, so the data stays
 * the same throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, localDate } from '@varelo/common/dateTime';
import { demoProducts } from '../src/seed/demoProducts';
import { seedHistory } from '../src/seed/seedHistory';
import { historyTestApp } from './testApp';
import type { TestApp } from './testApp';

let t: TestApp;
beforeAll(async () => {
  t = await historyTestApp('demo-pass-1');
});
afterAll(() => t.close());

/**
 * A function rather than a value, because t is not set until beforeAll has run.
 */
const db = () => t.database.db;

describe('the demo history', () => {
  it('is thirty days of sales over the opening hours, every way of payment, three cashiers, loyalty customers', async () => {
    const sales = await db().selectFrom('sales').selectAll().orderBy('id').execute();
    const days = new Map<string, number>();
    for (const sale of sales) {
      const at = new Date(sale.created_at);
      // Sales are counted by local calendar day, the same day that the loop below asks for.
      days.set(localDate(at), (days.get(localDate(at)) ?? 0) + 1);
      // Minutes since local midnight: opening at 8:00 is 480 and allowed, while 22:00 is 1320 and
      // already too late.
      const minutes = at.getHours() * 60 + at.getMinutes();
      expect(minutes).toBeGreaterThanOrEqual(8 * 60);
      expect(minutes).toBeLessThan(22 * 60);
      // Sales of the current day must lie before the clock too, so none is in the future.
      expect(Date.parse(sale.created_at)).toBeLessThan(t.clock.ms);
    }
    // Days -1 to -29 and today make thirty. Today has no minimum, as the clock may stand early in
    // the day.
    for (let offset = 1; offset <= 29; offset++) {
      expect(days.get(localDate(addDays(t.clock.ms, -offset))), `day -${offset}`).toBeGreaterThanOrEqual(5);
    }
    // The day before the window must be empty, which fixes its length.
    expect(days.has(localDate(addDays(t.clock.ms, -30)))).toBe(false);
    expect(new Set(sales.map((s) => s.payment_method))).toEqual(
      new Set(['cash', 'card', 'debt', 'ruvocard']),
    );
    expect(new Set(sales.map((s) => s.user_id)).size).toBeGreaterThanOrEqual(3);
    const loyal = sales.filter((s) => s.customer_id !== null);
    expect(loyal.length).toBeGreaterThan(5);
    // A sale to a loyalty customer needs both a percentage and an amount taken off.
    expect(loyal.every((s) => s.discount_percent > 0 && s.discount > 0)).toBe(true);
  });

  it('has valid receipts: numbered in order, each with its own id and fingerprint, the next sale continuing', async () => {
    const sales = await db()
      .selectFrom('sales')
      .select(['receipt_number', 'client_sale_id', 'request_fingerprint', 'created_at'])
      .orderBy('id')
      .execute();
    // Receipts follow the ids without gaps: the sale at index 0 is RR-000001, the one at index 41
    // is RR-000042.
    sales.forEach((sale, i) => expect(sale.receipt_number).toBe(`RR-${String(i + 1).padStart(6, '0')}`));
    // Sorts a copy, since sort() works in place. The sort is stable, so sales of the same moment
    // keep their id order and do not fail the comparison.
    expect([...sales].sort((a, b) => a.created_at.localeCompare(b.created_at))).toEqual(sales);
    expect(new Set(sales.map((s) => s.client_sale_id)).size).toBe(sales.length);
    expect(sales.every((s) => /^[0-9a-f]{64}$/.test(s.request_fingerprint))).toBe(true);
    // The counter stands at the number of the last receipt, so numbering that goes on from it
    // repeats none.
    const { value } = await db().selectFrom('store_sequences').select('value').executeTakeFirstOrThrow();
    expect(value).toBe(sales.length);
    const items = await db().selectFrom('sale_items').select('sale_id').execute();
    // As many distinct sale ids among the lines as there are sales: no sale is without goods.
    expect(new Set(items.map((i) => i.sale_id)).size).toBe(sales.length);
  });

  it('owes money: one debt overdue, one part-paid with a repayment, one paid off', async () => {
    const today = localDate(t.clock.ms);
    const debts = await db().selectFrom('sales').selectAll().where('payment_method', '=', 'debt').execute();
    // Ids of the debt sales that had at least one repayment, whatever is still owed on them.
    const repaid = new Set(
      (await db().selectFrom('debt_repayments').select('sale_id').execute()).map((r) => r.sale_id),
    );
    const open = debts.filter((d) => d.debt_remaining > 0);
    // Overdue means due before today; a debt due today does not count.
    expect(open.some((d) => d.debt_due_date !== '' && d.debt_due_date < today)).toBe(true);
    expect(open.some((d) => repaid.has(d.id))).toBe(true);
    expect(debts.some((d) => d.debt_remaining === 0 && repaid.has(d.id))).toBe(true);
    for (const debt of debts) {
      const paid = await db()
        .selectFrom('debt_repayments')
        .select('amount')
        .where('sale_id', '=', debt.id)
        .execute();
      const returned = await db()
        .selectFrom('sale_returns')
        .select('debt_reduced')
        .where('sale_id', '=', debt.id)
        .execute();
      // What has been settled is the part paid at the till, the later repayments and the debt
      // cancelled by returns. A sale of 100 000 with 20 000 paid, 30 000 repaid and 10 000
      // cancelled must still owe 40 000.
      const settled =
        debt.paid_now +
        paid.reduce((s, r) => s + r.amount, 0) +
        returned.reduce((s, r) => s + r.debt_reduced, 0);
      // Compared with a small tolerance, because sums of fractional amounts can differ in their
      // last digits.
      expect(debt.debt_remaining).toBeCloseTo(debt.total_amount - settled, 6);
    }
  });

  it('took goods back: returns and one void, each marking its sale', async () => {
    // The join gives one row per return, so a sale with two returns appears twice, both times with
    // its present status.
    const returns = await db()
      .selectFrom('sale_returns')
      .innerJoin('sales', 'sales.id', 'sale_returns.sale_id')
      .select(['sale_returns.kind', 'sales.status', 'sales.total_amount', 'sales.returned_amount'])
      .execute();
    expect(returns.filter((r) => r.kind === 'return').length).toBeGreaterThanOrEqual(3);
    const voids = returns.filter((r) => r.kind === 'void');
    expect(voids).toHaveLength(1);
    expect(voids[0]).toMatchObject({ status: 'voided' });
    // A void takes back the whole sale, not a part of it.
    expect(voids[0]!.returned_amount).toBe(voids[0]!.total_amount);
    expect(new Set(returns.map((r) => r.status))).toEqual(new Set(['partly_returned', 'returned', 'voided']));
  });

  it("leaves today's stock, prices and the demo card as the catalogue was seeded", async () => {
    const products = await db()
      .selectFrom('products')
      .select(['id', 'name', 'stock', 'price', 'has_sales'])
      .execute();
    const variants = await db()
      .selectFrom('product_variants')
      .select(['product_id', 'name', 'stock', 'price'])
      .execute();
    // The past sales must not have lowered the stock the shop shows today. Rows are found by name,
    // so product names must be unique, and variant names unique within their product; a missing
    // row stops the test with an error.
    for (const demo of demoProducts) {
      const row = products.find((p) => p.name === demo.name)!;
      expect([row.stock, row.price], demo.name).toEqual([demo.stock, demo.price]);
      for (const v of demo.variants) {
        const stored = variants.find((r) => r.product_id === row.id && r.name === v.name)!;
        expect([stored.stock, stored.price]).toEqual([v.stock, v.price]);
      }
    }
    expect(products.filter((p) => p.has_sales === 1).length).toBeGreaterThan(30);
    const cards = await db()
      .selectFrom('ruvo_cards')
      .select(['holder_name', 'balance'])
      .orderBy('id')
      .execute();
    // Just the first card is compared. Although the history has sales paid by ruvocard, this
    // balance must still be the full 1 000 000.
    expect(cards[0]).toEqual({ holder_name: 'Aziz Karimov', balance: 1_000_000 });
  });

  it('logs what happened: every sale, sign-ins, price changes sold at the price of their day', async () => {
    const kinds = await db()
      .selectFrom('activity_log')
      .select(['kind', 'subject', 'detail', 'created_at'])
      .orderBy('id')
      .execute();
    const count = (kind: string) => kinds.filter((k) => k.kind === kind).length;
    // One log entry for each sale, neither more nor fewer.
    expect(count('sale')).toBe((await db().selectFrom('sales').select('id').execute()).length);
    expect(count('sign_in')).toBeGreaterThan(50);
    expect(count('repayment')).toBeGreaterThanOrEqual(2);
    expect(count('void')).toBe(1);
    // The time of this entry divides the Pepsi sales below into those at the old price and those
    // at the new one.
    const change = kinds.find((k) => k.kind === 'price_change' && k.subject === 'Pepsi 1.5 L')!;
    expect(change.detail).toBe('12 000 → 13 000 UZS');
    const pepsi = await db()
      .selectFrom('sale_items')
      .innerJoin('sales', 'sales.id', 'sale_items.sale_id')
      .select(['sale_items.unit_price', 'sales.created_at'])
      .where('sale_items.product_name', '=', 'Pepsi 1.5 L')
      .execute();
    // A line sold before the change must carry 12 000; one sold at that very moment or later, 13
    // 000.
    for (const line of pepsi)
      expect(line.unit_price).toBe(line.created_at < change.created_at ? 12000 : 13000);
    // Only the times are compared, so the check is that entries were written in time order.
    expect(
      [...kinds].sort((a, b) => a.created_at.localeCompare(b.created_at)).map((k) => k.created_at),
    ).toEqual(kinds.map((k) => k.created_at));
  });

  it('is written once', async () => {
    const before = (await db().selectFrom('sales').select('id').execute()).length;
    // The count is what this call wrote, so it is 0 although the table is full.
    expect(await seedHistory(db(), () => t.clock.ms)).toEqual({ seeded: false, sales: 0 });
    expect((await db().selectFrom('sales').select('id').execute()).length).toBe(before);
  });
});
