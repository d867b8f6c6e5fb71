/*
 * Drives the portal's sales pages as signed-in users would, and checks what returns, voids and the
 * day report do to stock, debts, card balances and sale rows. One world, with its database and
 * clock, is built once and shared by the tests, so stock is compared with a reading taken inside
 * the test. A typical test makes a sale, posts a form drawn from its receipt page, then checks
 * both the answer and the tables. Some forms are fetched early on purpose, because the page stops
 * offering them once the sale has changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDate } from '@varelo/common/dateTime';
import { PORTAL_STALE_FORM } from '../src/portal/portal';
import { RETURNED, VOIDED } from '../src/portal/sales/sales';
import { REQUEST_REUSED } from '../src/portal/FormRequests';
import {
  NOTHING_TO_RETURN,
  REASON_MISSING,
  RETURN_NOT_ALLOWED,
  RETURN_QUANTITY_WRONG,
  returnTooMuch,
  SALE_NOT_FOUND,
  SALE_VOIDED,
  VOID_AFTER_RETURN,
} from '../src/sales/SaleReturns';
import { daySpan, SalesJournal } from '../src/sales/SalesJournal';
import { freshBarcode } from './catalogueFixture';
import type { Json } from './catalogueFixture';
import { CARD, operationsWorld } from './operationsFixture';
import type { OperationsWorld } from './operationsFixture';
import { expectPage, expectRedirect, formWith, html, send } from './portalForms';
import type { Account } from './storeFixture';

/**
 * Shared by the tests below and never reset between them: sales that are not taken back leave less
 * stock for the tests that follow.
 */
let w: OperationsWorld;
let tea: Json;
let shirt: Json;
let medium: Json;

beforeAll(async () => {
  w = await operationsWorld();
  // The prices are round so that the sums can be followed by hand: one tea is 10000 and one shirt
  // 50000.
  tea = await w.product({ name: 'Sinov choyi', sale_price: 10000, quantity: 100 });
  shirt = await w.product({
    name: 'Sinov futbolkasi',
    sale_price: 50000,
    quantity: 0,
    has_variants: true,
    variants: [
      { id: 'VAR_1', name: 'S', price: 50000, cost_price: 0, stock: 10, barcode: freshBarcode(), sku: '' },
      { id: 'VAR_2', name: 'M', price: 50000, cost_price: 0, stock: 10, barcode: freshBarcode(), sku: '' },
    ],
  });
  // Picks variant M by its place in the answer, so it must stay second in the list above.
  medium = shirt.variants[1];
});
afterAll(() => w.close());

/**
 * The query of a sale's receipt page; the id becomes text because query values are strings.
 */
const receipt = (saleId: number) => ({ tab: 'sales', sale: String(saleId) });

/** The line ids of a sale, by product name (and variant). */
async function lineIds(saleId: number): Promise<Record<string, number>> {
  const rows = await w.db
    .selectFrom('sale_items')
    .select(['id', 'product_name', 'variant_name'])
    .where('sale_id', '=', saleId)
    .execute();
  // A variant's name is appended to its product's, giving keys such as "Sinov futbolkasi M". Two
  // lines of one sale with the same name would share a key and only the last id would survive, so
  // tests sell each item on a single line.
  return Object.fromEntries(
    rows.map((r) => [r.variant_name ? `${r.product_name} ${r.variant_name}` : r.product_name, r.id]),
  );
}

/** Takes back `quantities` (by line name) of a sale through its receipt page. */
async function giveBack(
  who: Account,
  saleId: number,
  quantities: Record<string, number | string>,
  reason = 'Sinov',
) {
  const ids = await lineIds(saleId);
  const typed = Object.fromEntries(Object.entries(quantities).map(([name, q]) => [`qty_${ids[name]}`, q]));
  return w.submit(who, receipt(saleId), { op: 'return' }, { ...typed, reason });
}

/**
 * Ordered by id, so index 0 is the earlier return; the tests that compare the first and last
 * return depend on this.
 */
async function returnsOf(saleId: number) {
  return w.db
    .selectFrom('sale_returns')
    .select(['kind', 'amount', 'debt_reduced', 'refunded', 'cashback_reversed', 'user_id'])
    .where('sale_id', '=', saleId)
    .orderBy('id')
    .execute();
}

describe('a return', () => {
  // The sale is worth 3 × 10000 + 2 × 50000 = 130000. The first return takes 10000 of it, and the
  // second the remaining 2 × 10000 + 2 × 50000 = 120000.
  it('of some lines puts their stock back and marks the sale; the rest later closes it exactly', async () => {
    // Read before the sale, so that a complete return can be checked by coming back to these same
    // numbers.
    const [teaBefore, mediumBefore] = [await w.stock(tea), await w.stock(shirt, medium)];
    const sale = await w.sell(w.demo.cashier, [
      [tea, 3],
      [shirt, 2, medium],
    ]);
    expect([await w.stock(tea), await w.stock(shirt, medium)]).toEqual([teaBefore - 3, mediumBefore - 2]);

    const first = await giveBack(w.demo.owner, sale.sale_id, { 'Sinov choyi': 1 }, 'Qadoq yirtilgan');
    expectRedirect(first, `/portal/?tab=sales&sale=${sale.sale_id}&done=returned`);
    // Three were sold and one came back, which leaves the stock two short.
    expect(await w.stock(tea)).toBe(teaBefore - 2);
    expect(await w.saleRow(sale.sale_id)).toMatchObject({
      status: 'partly_returned',
      returned_amount: 10000,
    });
    // The done value in the query is what the redirect carried; following it by hand shows the
    // confirmation together with the updated receipt.
    const shown = await w.page(w.demo.owner, { ...receipt(sale.sale_id), done: 'returned' });
    expectPage(shown, 200, RETURNED);
    expect(shown.body).toContain('Qisman qaytarilgan');
    expect(shown.body).toContain(html('«Qadoq yirtilgan»'));

    // A manager makes the second return, which shows that the right is not the owner's alone and
    // that each return row keeps its own user.
    const rest = await giveBack(w.manager, sale.sale_id, { 'Sinov choyi': 2, 'Sinov futbolkasi M': 2 });
    expectRedirect(rest, /done=returned/);
    expect([await w.stock(tea), await w.stock(shirt, medium)]).toEqual([teaBefore, mediumBefore]);
    expect(await w.saleRow(sale.sale_id)).toMatchObject({ status: 'returned', returned_amount: 130000 });
    // Nothing was owed on this sale and no card was used, so each amount is refunded in full and
    // the debt and cashback columns stay at zero.
    expect(await returnsOf(sale.sale_id)).toEqual([
      {
        kind: 'return',
        amount: 10000,
        debt_reduced: 0,
        refunded: 10000,
        cashback_reversed: 0,
        user_id: w.demo.owner.id,
      },
      {
        kind: 'return',
        amount: 120000,
        debt_reduced: 0,
        refunded: 120000,
        cashback_reversed: 0,
        user_id: w.manager.id,
      },
    ]);
    // With nothing left to take back the page has no reason field, which is how these tests
    // recognise that no return or void form is offered.
    const closed = await w.page(w.demo.owner, receipt(sale.sale_id));
    expect(closed.body).toContain('Qaytarilgan');
    expect(closed.body).not.toContain('name="reason"');
    // The log files a sale and its returns under the receipt number, one entry for the sale and
    // one for each return.
    const kinds = await w.db
      .selectFrom('activity_log')
      .select('kind')
      .where('subject', '=', sale.receipt_number)
      .execute();
    expect(kinds.map((k) => k.kind)).toEqual(['sale', 'return', 'return']);
  });

  // Each case meets a sale of two teas with one already returned. That is why a quantity of 2 is
  // too much although two were sold: only 1 is left.
  it.each([
    ['more than is left of a line', { 'Sinov choyi': 2 }, 'Sinov', returnTooMuch('Sinov choyi', 1)],
    ['nothing', {}, 'Sinov', NOTHING_TO_RETURN],
    ['without a reason', { 'Sinov choyi': 1 }, '', REASON_MISSING],
    ['a quantity that is no number', { 'Sinov choyi': 'bir' }, 'Sinov', RETURN_QUANTITY_WRONG],
    ['a negative quantity', { 'Sinov choyi': '-1' }, 'Sinov', RETURN_QUANTITY_WRONG],
  ])('of %s is refused, the form kept and nothing written', async (_name, quantities, reason, message) => {
    const sale = await w.sell(w.demo.cashier, [[tea, 2]]);
    expectRedirect(await giveBack(w.demo.owner, sale.sale_id, { 'Sinov choyi': 1 }), /returned/);
    // Taken after the valid first return, so any difference later can only come from the refused
    // attempt. The form_requests count is included because a refused post must not record its
    // request either.
    const before = [await w.stock(tea), await w.count('sale_returns'), await w.count('form_requests')];
    const refused = await giveBack(w.demo.owner, sale.sale_id, quantities, reason);
    expectPage(refused, 400, message);
    // Skipped for the empty reason, where there is no typed text that the form could have kept.
    if (reason) expect(refused.body).toContain(`value="${html(reason)}"`);
    expect([await w.stock(tea), await w.count('sale_returns'), await w.count('form_requests')]).toEqual(
      before,
    );
    expect(await w.saleRow(sale.sale_id)).toMatchObject({
      status: 'partly_returned',
      returned_amount: 10000,
    });
  });

  // The goods cost 2 × 10000 + 50000 = 70000, and the discount of 7000 leaves 63000, or nine
  // tenths. One tea is therefore worth 9000 on return, and the last return gets the other 54000.
  it("gives back each line's share of the sale's discount, and the last return exactly what is left", async () => {
    const sale = await w.sell(
      w.demo.cashier,
      [
        [tea, 2],
        [shirt, 1, medium],
      ],
      { discount: 7000 },
    );
    expect(sale.total_amount).toBe(63000);
    expectRedirect(await giveBack(w.demo.owner, sale.sale_id, { 'Sinov choyi': 1 }), /returned/);
    expectRedirect(
      await giveBack(w.demo.owner, sale.sale_id, { 'Sinov choyi': 1, 'Sinov futbolkasi M': 1 }),
      /returned/,
    );
    const amounts = (await returnsOf(sale.sale_id)).map((r) => r.amount);
    // A share of a discount may carry a tiny rounding error, so it is compared loosely.
    expect(amounts[0]).toBeCloseTo(9000, 6);
    // This sum is compared exactly: the closing return takes what remains of the total, so
    // rounding in earlier shares cannot leave a remainder on the sale.
    expect(amounts[0]! + amounts[1]!).toBe(63000);
    expect(await w.saleRow(sale.sale_id)).toMatchObject({ status: 'returned', returned_amount: 63000 });
  });

  // Five teas cost 50000 and 20000 is paid at once, so 30000 is owed. Returning four is worth
  // 40000: 30000 clears the debt and 10000 is handed back. The fifth finds no debt and is refunded
  // whole, so the refunds add up to the 20000 that was paid.
  it('of a debt sale lowers what is owed before any money is handed back', async () => {
    const sale = await w.sell(w.demo.cashier, [[tea, 5]], {
      payment_method: 'debt',
      customer_name: 'Qaytaruvchi Qarzdor',
      customer_phone: '+998 90 111 22 33',
      paid_now: 20000,
    });
    expect(await w.saleRow(sale.sale_id)).toMatchObject({ debt_remaining: 30000 });
    expectRedirect(await giveBack(w.demo.owner, sale.sale_id, { 'Sinov choyi': 4 }), /returned/);
    expect(await w.saleRow(sale.sale_id)).toMatchObject({ debt_remaining: 0, returned_amount: 40000 });
    expectRedirect(await giveBack(w.demo.owner, sale.sale_id, { 'Sinov choyi': 1 }), /returned/);
    expect((await returnsOf(sale.sale_id)).map((r) => [r.amount, r.debt_reduced, r.refunded])).toEqual([
      [40000, 30000, 10000],
      [10000, 0, 10000],
    ]);
    // A debt brought to zero by a return must also leave the debts page, just as a repaid one
    // would.
    expect((await w.page(w.demo.owner, { tab: 'debts' })).body).not.toContain(`data-debt="${sale.sale_id}"`);
  });

  // Paying 20000 earns 200 cashback. Each tea returned credits 10000 and takes back 100, so the
  // balance goes from start − 19800 to start − 9900 and then to start.
  it('of a RuvoCard payment credits the card back, less the cashback those goods earned', async () => {
    // Reads the card with the lowest id, which has to be the one whose PIN and QR token are used
    // for the payment below.
    const balance = async () =>
      (await w.db.selectFrom('ruvo_cards').select('balance').orderBy('id').executeTakeFirstOrThrow()).balance;
    const start = await balance();
    // Card payments are made through the app's own endpoint instead of the sell helper, so the
    // sale id is read from its answer.
    const paid = await w.post(w.demo.cashier, '/api/ruvocard.php', {
      action: 'pos_pay',
      store_id: String(w.demoStoreId),
      card_number: '',
      pin: CARD.demoRuvoCardPin,
      qr_token: CARD.demoRuvoCardQr,
      amount: 20000,
      discount: 0,
      items: [
        {
          product_id: tea.id,
          product_name: tea.name,
          variant_id: null,
          quantity: 2,
          unit_price: 10000,
          total: 20000,
          barcode: tea.barcode,
        },
      ],
      client_sale_id: 'ruvo-return-test-1',
    });
    expect(paid.status).toBe(200);
    const saleId = paid.body.data.sale_id;
    expect(await balance()).toBe(start - 20000 + 200);
    expectRedirect(await giveBack(w.demo.owner, saleId, { 'Sinov choyi': 1 }), /returned/);
    expect(await balance()).toBe(start - 20000 + 200 + 10000 - 100);
    expectRedirect(await giveBack(w.demo.owner, saleId, { 'Sinov choyi': 1 }), /returned/);
    // Ending exactly at the start proves that returning all the goods leaves neither a gain nor a
    // loss from cashback.
    expect(await balance()).toBe(start);
    expect((await returnsOf(saleId)).map((r) => [r.amount, r.refunded, r.cashback_reversed])).toEqual([
      [10000, 10000, 100],
      [10000, 10000, 100],
    ]);
  });

  // The ten posts come from one drawn form and so share its request id. All are answered as a
  // success, yet a single return is written.
  it('sent ten times at once is taken once; the same id with other lines is refused', async () => {
    const before = await w.stock(tea);
    const sale = await w.sell(w.demo.cashier, [[tea, 3]]);
    const ids = await lineIds(sale.sale_id);
    // Drawn once and reused on purpose: a fresh page for each post would make ten separate
    // requests.
    const form = formWith(await w.page(w.demo.owner, receipt(sale.sale_id)), { op: 'return' });
    const typed = { [`qty_${ids['Sinov choyi']}`]: 1, reason: 'Ikki marta bosildi' };
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => send(w.app, w.demo.owner.cookies, form, typed)),
    );
    for (const answer of answers) expectRedirect(answer, /done=returned/);
    // Three sold and one returned gives two less; had a second post been taken, this would be one
    // less.
    expect(await w.stock(tea)).toBe(before - 2);
    expect(await returnsOf(sale.sale_id)).toHaveLength(1);
    // Two teas are still returnable here, so the quantity itself is acceptable. The refusal comes
    // from reusing the id with different contents, which must not be answered with the earlier
    // result as though it were the same request.
    const other = await send(w.app, w.demo.owner.cookies, form, {
      ...typed,
      [`qty_${ids['Sinov choyi']}`]: 2,
    });
    expectPage(other, 409, REQUEST_REUSED);
    expect(await w.stock(tea)).toBe(before - 2);
    expect(await returnsOf(sale.sale_id)).toHaveLength(1);
  });
});

describe('a void', () => {
  it('takes the whole sale back, marks it and refuses any return after it', async () => {
    const [teaBefore, mediumBefore] = [await w.stock(tea), await w.stock(shirt, medium)];
    const sale = await w.sell(w.demo.cashier, [
      [tea, 2],
      [shirt, 1, medium],
    ]);
    // Kept from before the void, as the voided receipt no longer offers a form. It lets the test
    // post a return that the page would not allow.
    const returnForm = formWith(await w.page(w.demo.owner, receipt(sale.sale_id)), { op: 'return' });
    const voided = await w.submit(
      w.demo.owner,
      receipt(sale.sale_id),
      { op: 'void' },
      { reason: 'Xato chek' },
    );
    expectRedirect(voided, `/portal/?tab=sales&sale=${sale.sale_id}&done=voided`);
    expect([await w.stock(tea), await w.stock(shirt, medium)]).toEqual([teaBefore, mediumBefore]);
    // A void records the full value as returned, 2 × 10000 + 50000 = 70000, but under its own
    // status instead of "returned".
    expect(await w.saleRow(sale.sale_id)).toMatchObject({ status: 'voided', returned_amount: 70000 });
    const shown = await w.page(w.demo.owner, { ...receipt(sale.sale_id), done: 'voided' });
    expectPage(shown, 200, VOIDED);
    expect(shown.body).toContain('Bekor qilingan');
    expect(shown.body).not.toContain('name="reason"');
    const ids = await lineIds(sale.sale_id);
    // The token and the line are still valid, so what stops this post is the state of the sale at
    // the moment it arrives.
    const late = await send(w.app, w.demo.owner.cookies, returnForm, {
      [`qty_${ids['Sinov choyi']}`]: 1,
      reason: 'x',
    });
    expectPage(late, 409, SALE_VOIDED);
    expect(await w.stock(tea)).toBe(teaBefore);
  });

  // Checked twice: the page stops showing the void button, and the server refuses a void form that
  // was opened before the return.
  it('is refused once part of the sale was returned', async () => {
    const sale = await w.sell(w.demo.cashier, [[tea, 2]]);
    const voidForm = formWith(await w.page(w.demo.owner, receipt(sale.sale_id)), { op: 'void' });
    expectRedirect(await giveBack(w.demo.owner, sale.sale_id, { 'Sinov choyi': 1 }), /returned/);
    expect((await w.page(w.demo.owner, receipt(sale.sale_id))).body).not.toContain('value="void"');
    expectPage(await send(w.app, w.demo.owner.cookies, voidForm, { reason: 'Xato' }), 409, VOID_AFTER_RETURN);
    expect(await w.saleRow(sale.sale_id)).toMatchObject({ status: 'partly_returned' });
  });
});

describe('who may', () => {
  it("needs the page's own anti-forgery token", async () => {
    const sale = await w.sell(w.demo.cashier, [[tea, 1]]);
    const form = formWith(await w.page(w.demo.owner, receipt(sale.sale_id)), { op: 'void' });
    // The token travels in two halves, a form field and a cookie. Each is blanked in turn while
    // the other stays right, so neither is enough by itself.
    for (const spoiled of [
      { ...form, fields: { ...form.fields, _csrf: '' } },
      { ...form, csrfCookie: '' },
    ]) {
      expectPage(await send(w.app, w.demo.owner.cookies, spoiled, { reason: 'x' }), 403, PORTAL_STALE_FORM);
    }
    // An empty status is that of a sale with no return or void, so this shows that the refused
    // posts changed nothing.
    expect(await w.saleRow(sale.sale_id)).toMatchObject({ status: '' });
  });

  // The cashier may open the receipt, so the page answers 200 and gives the refusal as text where
  // the form would be.
  it('lets a cashier read a receipt but take nothing back, even with a form of the owner', async () => {
    const sale = await w.sell(w.demo.cashier, [[tea, 1]]);
    const seen = await w.page(w.demo.cashier, receipt(sale.sale_id));
    expectPage(seen, 200, RETURN_NOT_ALLOWED);
    expect(seen.body).not.toContain('name="reason"');
    // The owner's form brings a matching token and cookie, so the post gets past the anti-forgery
    // check. The 403 must then come from the role of the signed-in cashier, and its message
    // confirms that.
    const ownerForm = formWith(await w.page(w.demo.owner, receipt(sale.sale_id)), { op: 'void' });
    expectPage(
      await send(w.app, w.demo.cashier.cookies, ownerForm, { reason: 'x' }),
      403,
      RETURN_NOT_ALLOWED,
    );
    expect(await w.saleRow(sale.sale_id)).toMatchObject({ status: '' });
  });

  // Another store's sale and an id that does not exist get the same status and message, so the
  // answer does not reveal that the sale exists.
  it("answers another store's sale as a missing one", async () => {
    const sale = await w.sell(w.demo.cashier, [[tea, 1]]);
    const other = await w.otherStore();
    expectPage(await w.page(other.owner, receipt(sale.sale_id)), 404, SALE_NOT_FOUND);
    expectPage(await w.page(w.demo.owner, receipt(999_999)), 404, SALE_NOT_FOUND);
  });
});

describe('the day', () => {
  // The sales are 30000 in cash, 20000 by card and 50000 on debt, 100000 together. One returned
  // tea takes off 10000 and leaves 90000.
  it("reports the day's takings net of that day's returns, by payment method and by cashier", async () => {
    // The clock is moved to a day of its own so that sales of other tests stay out of the totals.
    // It has to be put back, because the world is shared and a later test expects the original
    // date.
    const saved = w.clock.ms;
    w.clock.ms = Date.parse('2027-02-10T09:00:00Z');
    try {
      const cash = await w.sell(w.demo.cashier, [[tea, 3]]);
      await w.sell(w.demo.owner, [[tea, 2]], { payment_method: 'card' });
      const debt = await w.sell(w.demo.cashier, [[tea, 5]], {
        payment_method: 'debt',
        customer_name: 'Kunlik Qarzdor',
        customer_phone: '+998 90 222 33 44',
        paid_now: 0,
      });
      // The owner takes the tea back, yet the report charges it to the cashier who made the sale:
      // Aziza has 80000 − 10000 = 70000, and the owner's returns stay at 0.
      expectRedirect(await giveBack(w.demo.owner, cash.sale_id, { 'Sinov choyi': 1 }), /returned/);
      const debtPage = { tab: 'debts', sale: String(debt.sale_id) };
      // A repayment is money for goods already counted as sold. It is reported separately as 5000
      // and changes neither the debt row nor the net sum.
      expectRedirect(await w.submit(w.demo.cashier, debtPage, { op: 'repay' }, { amount: 5000 }), /repaid/);

      const report = await new SalesJournal(w.db).report(w.demoStoreId, daySpan(localDate(w.clock.ms)));
      expect(report.all).toEqual({ count: 3, sales: 100000, returns: 10000, net: 90000 });
      // A method without sales is still listed with zeros, as ruvocard is here, so the comparison
      // covers the complete list and its order.
      expect(report.byMethod).toEqual([
        { method: 'cash', count: 1, sales: 30000, returns: 10000, net: 20000 },
        { method: 'card', count: 1, sales: 20000, returns: 0, net: 20000 },
        { method: 'ruvocard', count: 0, sales: 0, returns: 0, net: 0 },
        { method: 'debt', count: 1, sales: 50000, returns: 0, net: 50000 },
      ]);
      expect(report.byCashier).toEqual([
        {
          userId: w.demo.cashier.id,
          name: 'Kassir Aziza',
          count: 2,
          sales: 80000,
          returns: 10000,
          net: 70000,
        },
        { userId: w.demo.owner.id, name: 'Demo Egasi', count: 1, sales: 20000, returns: 0, net: 20000 },
      ]);
      expect(report.returnsCount).toBe(1);
      expect(report.repayments).toEqual({ count: 1, amount: 5000 });

      // The same figures must reach the page, which a cashier may open too; the net sum is shown
      // there with its thousands grouped.
      const page = await w.page(w.demo.cashier, { tab: 'sales' });
      expectPage(page, 200, 'Kun yakuni hisoboti · 10.02.2027');
      expect(page.body).toContain('<span>SOF TUSHUM</span><strong>90 000 UZS</strong>');
      expect(page.body).toContain(`data-receipt="${cash.receipt_number}"`);
      expect(page.body).toContain('<script type="module" src="/portal/print.js"></script>');
      expect(page.body).toContain('data-print="true" hidden=""');
      // The day before must leave this sale out and link forward to the next day.
      const previous = await w.page(w.demo.cashier, { tab: 'sales', day: '2027-02-09' });
      expect(previous.body).not.toContain(`data-receipt="${cash.receipt_number}"`);
      expect(previous.body).toContain('href="/portal/?tab=sales&amp;day=2027-02-10"');
    } finally {
      // In a finally block so that a failed expectation above does not leave the later tests on
      // the wrong day.
      w.clock.ms = saved;
    }
  });

  it('shows any day asked for, and today for a day that is no date', async () => {
    // The second value has the shape of a date but names a day February lacks. The third also
    // checks that a bad value is not written back into the page as markup. Today is the shared
    // clock's date, 20.12.2026.
    for (const day of ['abc', '2026-02-30', '<script>']) {
      const page = await w.page(w.demo.owner, { tab: 'sales', day });
      expectPage(page, 200, 'Kun yakuni hisoboti · 20.12.2026');
      expect(page.body).not.toContain('<script>');
    }
    expectPage(
      await w.page(w.demo.owner, { tab: 'sales', day: '2026-11-01' }),
      200,
      'Kun yakuni hisoboti · 01.11.2026',
    );
  });

  it('is printed by a script of our own, with no inline script allowed', async () => {
    const page = await w.page(w.demo.owner, { tab: 'sales' });
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    // The pattern stops at the next semicolon, so only the script-src rule is examined; another
    // directive may allow inline content without failing this.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    const script = await w.app.inject({ method: 'GET', url: '/portal/print.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(script.body).toContain('window.print()');
  });

  it('shows what was typed into product names as text, never as markup', async () => {
    const odd = await w.product({ name: '<b onmouseover=alert(1)>Choy</b>', sale_price: 1000 });
    const sale = await w.sell(w.demo.cashier, [[odd, 1]]);
    // The name is shown in the day's list, on the receipt and in the activity log. Each is checked
    // both for the escaped text, which proves that the name is there, and for the absence of the
    // raw tag.
    for (const query of [{ tab: 'sales' }, receipt(sale.sale_id), { tab: 'activity' }]) {
      const body = (await w.page(w.demo.owner, query)).body;
      expect(body).toContain(html('<b onmouseover=alert(1)>Choy</b>'));
      expect(body).not.toContain('<b onmouseover');
    }
  });
});
