/*
 * Sells goods on debt through the shared store, then drives the portal's debt pages as a browser
 * would: draw a page, fill in its repayment form, post it. Each outcome is checked twice, in the
 * answer the user gets and in the figures left in the database. The tests run one after another in
 * the same store, so they look up their own sale by id, or compare table counts taken just before
 * and after an action. A form drawn early can be kept and sent later, which is how the stale,
 * repeated and borrowed submissions are made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEBT_CLOSED, DEBT_NOT_FOUND, overpayment, REPAYMENT_WRONG } from '../src/debts/DebtBook';
import { PAID_OFF, REPAID } from '../src/portal/debts/debts';
import { PORTAL_STALE_FORM } from '../src/portal/portal';
import { REQUEST_REUSED } from '../src/portal/FormRequests';
import { PORTAL_NOT_ALLOWED } from '../src/portal/portalViewer';
import type { Json } from './catalogueFixture';
import { operationsWorld } from './operationsFixture';
import type { OperationsWorld } from './operationsFixture';
import { expectPage, expectRedirect, formWith, html, send, unescapeHtml } from './portalForms';

let w: OperationsWorld;
let goods: Json;
beforeAll(async () => {
  w = await operationsWorld();
  // The price of 50 000 is the base of the sums below, such as 2 × 50 000 − 20 000 = 80 000 owed.
  // The debt sales of this suite take 22 units together, so a stock of 100 covers them.
  goods = await w.product({ name: 'Qarz uchun tovar', sale_price: 50000, quantity: 100 });
});
afterAll(() => w.close());

/** A debt sale of `quantity` × 50 000 with `paid` paid at once, due on `due`. */
async function debt(
  quantity: number,
  paid: number,
  due = '',
  name = 'Aziz Qarzdor',
  phone = '+998 90 700 00 01',
) {
  const sale = await w.sell(w.demo.cashier, [[goods, quantity]], {
    payment_method: 'debt',
    customer_name: name,
    customer_phone: phone,
    paid_now: paid,
    debt_due_date: due,
  });
  return sale.sale_id as number;
}

const debtQuery = (saleId: number) => ({ tab: 'debts', sale: String(saleId) });
/**
 * The hidden value that `formWith` matches to pick the repayment form out of the forms on the
 * page.
 */
const repayForm = { op: 'repay' };

async function remaining(saleId: number): Promise<number> {
  return (await w.saleRow(saleId)).debt_remaining;
}

describe('the debtors', () => {
  it('lists debts still owed, overdue ones first, with the amount, the due date and an SMS reminder', async () => {
    // The sales are made in the order later, overdue, undated, while the list must show overdue,
    // later, undated. Neither the order of creation nor its reverse would pass.
    const later = await debt(2, 0, '2027-01-15', 'Kechroq Mijoz', '+998 90 700 00 02');
    const overdue = await debt(1, 10000, '2026-12-01', 'Muddati Otgan', '+998 90 700 00 03');
    const undated = await debt(1, 0, '', 'Muddatsiz Mijoz', '+998 90 700 00 04');
    // 50 000 paid at once on a 50 000 sale leaves nothing owed, so this sale must not be listed.
    const paid = await debt(1, 50000);
    const body = (await w.page(w.demo.owner, { tab: 'debts' })).body;
    const order = [overdue, later, undated].map((id) => body.indexOf(`data-debt="${id}"`));
    // `indexOf` gives -1 for a missing card, and a missing first card would still look sorted, so
    // presence is checked before order.
    expect(order.every((at) => at > 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(body).not.toContain(`data-debt="${paid}"`);
    // The cut ends where the later debt's card begins, so that card's texts cannot satisfy the
    // checks on the overdue one.
    const card = body.slice(order[0], order[1]);
    expect(card).toContain('40 000 UZS');
    expect(card).toContain(html("Muddati o'tgan"));
    expect(card).toContain('01.12.2026');
    // 19 days after 01.12.2026 is 20.12.2026, so the result rests on the date of the world's
    // clock. Moving that clock changes this text, and could also make the January debts overdue.
    expect(card).toContain(html("19 kun o'tdi"));
    // The link is escaped twice: as an HTML attribute, undone here, and as a URL, undone by
    // `decodeURIComponent` below. The number in it has lost its spaces.
    const sms = unescapeHtml(/href="(sms:[^"]+)"/.exec(card)![1]!);
    expect(sms.startsWith('sms:+998907000003?body=')).toBe(true);
    const text = decodeURIComponent(sms.split('?body=')[1]!);
    expect(text).toContain('Muddati Otgan');
    expect(text).toContain('40 000 UZS');
    expect(text).toContain('01.12.2026');
    expect(text).toContain("Demo Do'kon");
  });

  it("shows a debtor's name as text, never as markup", async () => {
    const id = await debt(1, 0, '', '<img src=x onerror=alert(1)>');
    // The name is drawn both in the list and on the debt's own page, so both are checked.
    for (const query of [{ tab: 'debts' }, debtQuery(id)]) {
      const body = (await w.page(w.demo.owner, query)).body;
      expect(body).toContain(html('<img src=x onerror=alert(1)>'));
      expect(body).not.toContain('<img');
    }
  });
});

describe('a repayment', () => {
  it('lowers what is owed exactly, partly then fully, each in the history and the activity log', async () => {
    const id = await debt(2, 20000, '2027-01-10');
    expect(await remaining(id)).toBe(80000);
    // The amount is typed with a space between the thousands and must still be read as 30 000,
    // leaving 80 000 − 30 000 = 50 000.
    const partly = await w.submit(w.demo.owner, debtQuery(id), repayForm, {
      amount: '30 000',
      note: 'Naqd pul',
    });
    expectRedirect(partly, `/portal/?tab=debts&sale=${id}&done=repaid`);
    expect(await remaining(id)).toBe(50000);
    const shown = await w.page(w.demo.owner, { ...debtQuery(id), done: 'repaid' });
    expectPage(shown, 200, REPAID);
    expect(shown.body).toContain('50 000 UZS');
    expect(shown.body).toMatch(/data-event="repayment">.*30 000 UZS/);
    expect(shown.body).toContain(html('«Naqd pul»'));

    // The amount goes along with `op` here, not as typed input, and no note is given. The row is
    // still expected to carry the note "To'liq to'landi".
    const rest = await w.submit(w.demo.cashier, debtQuery(id), { op: 'repay', amount: '50000' });
    expectRedirect(rest, `/portal/?tab=debts&sale=${id}&done=paid_off`);
    expect(await remaining(id)).toBe(0);
    const closed = await w.page(w.demo.owner, { ...debtQuery(id), done: 'paid_off' });
    expectPage(closed, 200, PAID_OFF);
    expect(closed.body).toContain(html("To'langan"));
    // A closed debt no longer offers a field to type an amount into.
    expect(closed.body).not.toContain('name="amount"');
    expect((await w.page(w.demo.owner, { tab: 'debts' })).body).not.toContain(`data-debt="${id}"`);

    const rows = await w.db
      .selectFrom('debt_repayments')
      .select(['amount', 'note', 'user_id'])
      .where('sale_id', '=', id)
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { amount: 30000, note: 'Naqd pul', user_id: w.demo.owner.id },
      { amount: 50000, note: "To'liq to'landi", user_id: w.demo.cashier.id },
    ]);
    // The log rows are found by the receipt number inside their subject. The user ids show that
    // each entry names the person who took that payment, not the one who made the sale.
    const logged = await w.db
      .selectFrom('activity_log')
      .select(['kind', 'amount', 'user_id'])
      .where('kind', '=', 'repayment')
      .where('subject', 'like', `%${(await w.saleRow(id)).receipt_number}%`)
      .orderBy('id')
      .execute();
    expect(logged).toEqual([
      { kind: 'repayment', amount: 30000, user_id: w.demo.owner.id },
      { kind: 'repayment', amount: 50000, user_id: w.demo.cashier.id },
    ]);
  });

  it('takes a decimal comma, and pays off exactly when it is within half a sum above what is owed', async () => {
    // 50 000 − 0.5 leaves 49 999.5. Paying 50 000 is 0.5 too much, which is still accepted, and
    // the debt must end at exactly 0, not at −0.5.
    const id = await debt(1, 0.5);
    expect(await remaining(id)).toBe(49999.5);
    expectRedirect(
      await w.submit(w.demo.owner, debtQuery(id), repayForm, { amount: '50000' }),
      /done=paid_off/,
    );
    expect(await remaining(id)).toBe(0);
    const other = await debt(1, 0);
    expectRedirect(
      await w.submit(w.demo.owner, debtQuery(other), repayForm, { amount: '12,5' }),
      /done=repaid/,
    );
    expect(await remaining(other)).toBe(49987.5);
  });

  // Each row runs against a new debt of 50 000. The first amount is 1 above it, beyond the half
  // sum that the test above lets through.
  it.each([
    ['more than is owed', '50001', 400, overpayment(50000)],
    ['nothing', '0', 400, REPAYMENT_WRONG],
    ['a word', 'ellik ming', 400, REPAYMENT_WRONG],
    ['a negative sum', '-100', 400, REPAYMENT_WRONG],
    ['an empty field', '', 400, REPAYMENT_WRONG],
  ])('of %s is refused, the typed value kept and nothing written', async (_name, amount, status, message) => {
    const id = await debt(1, 0);
    // `form_requests` is counted too: a refused form must not leave its request id behind as used.
    const before = [
      await w.count('debt_repayments'),
      await w.count('form_requests'),
      await w.count('activity_log'),
    ];
    const response = await w.submit(w.demo.owner, debtQuery(id), repayForm, { amount });
    expectPage(response, status, message);
    expect(response.body).toContain(`value="${html(amount)}"`);
    expect(await remaining(id)).toBe(50000);
    expect([
      await w.count('debt_repayments'),
      await w.count('form_requests'),
      await w.count('activity_log'),
    ]).toEqual(before);
  });

  it('of a debt already paid off is refused', async () => {
    const id = await debt(1, 0);
    // The form is drawn while the debt is still open, because the page of a closed debt has no
    // amount field. It is sent only after the full payment, like a tab left open.
    const form = formWith(await w.page(w.demo.owner, debtQuery(id)), repayForm);
    expectRedirect(await w.submit(w.demo.owner, debtQuery(id), repayForm, { amount: 50000 }), /paid_off/);
    expectPage(await send(w.app, w.demo.owner.cookies, form, { amount: 100 }), 409, DEBT_CLOSED);
    expect(await w.count('debt_repayments')).toBeGreaterThan(0);
    expect(await remaining(id)).toBe(0);
  });

  it('sent twenty times at once is paid once, and every copy lands on the same page', async () => {
    const id = await debt(2, 0);
    // All twenty posts reuse this one drawn form and so share its request id. If each counted,
    // four of them would already pay off the 100 000; with one counted, 75 000 remains.
    const form = formWith(await w.page(w.demo.owner, debtQuery(id)), repayForm);
    const before = await w.count('debt_repayments');
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => send(w.app, w.demo.owner.cookies, form, { amount: '25000' })),
    );
    for (const answer of answers) expectRedirect(answer, `/portal/?tab=debts&sale=${id}&done=repaid`);
    expect(await w.count('debt_repayments')).toBe(before + 1);
    expect(await remaining(id)).toBe(75000);
  });

  it('with a used request id and another amount is refused, nothing written', async () => {
    const id = await debt(2, 0);
    const form = formWith(await w.page(w.demo.owner, debtQuery(id)), repayForm);
    expectRedirect(await send(w.app, w.demo.owner.cookies, form, { amount: '10000' }), /done=repaid/);
    // Counted after the first payment, so any difference later could only come from the refused
    // second one.
    const before = [await w.count('debt_repayments'), await w.count('activity_log')];
    const again = await send(w.app, w.demo.owner.cookies, form, { amount: '20000' });
    expectPage(again, 409, REQUEST_REUSED);
    expect(await remaining(id)).toBe(90000);
    expect([await w.count('debt_repayments'), await w.count('activity_log')]).toEqual(before);
    // the refused page offers a fresh form, which goes through (the browser keeps its token cookie)
    const fresh = { ...formWith(again, repayForm), csrfCookie: form.csrfCookie };
    // The new request id is what lets 20 000 through this time: 100 000 − 10 000 − 20 000 = 70
    // 000.
    expect(fresh.fields.request_id).not.toBe(form.fields.request_id);
    expectRedirect(await send(w.app, w.demo.owner.cookies, fresh, { amount: '20000' }), /repaid/);
    expect(await remaining(id)).toBe(70000);
  });

  it("needs the page's own anti-forgery token", async () => {
    const id = await debt(1, 0);
    const form = formWith(await w.page(w.demo.owner, debtQuery(id)), repayForm);
    // Three ways for the token to fail: the field is empty, its last four characters are changed,
    // or the field is intact but the cookie is empty.
    for (const spoiled of [
      { ...form, fields: { ...form.fields, _csrf: '' } },
      { ...form, fields: { ...form.fields, _csrf: `${form.fields._csrf!.slice(0, -4)}AAAA` } },
      { ...form, csrfCookie: '' },
    ]) {
      expectPage(await send(w.app, w.demo.owner.cookies, spoiled, { amount: 1000 }), 403, PORTAL_STALE_FORM);
    }
    expect(await remaining(id)).toBe(50000);
  });

  it("is refused for another store's debt as for a missing one, and to a courier", async () => {
    const id = await debt(1, 0);
    const ours = formWith(await w.page(w.demo.owner, debtQuery(id)), repayForm);
    const other = await w.otherStore();
    expectPage(await w.page(other.owner, debtQuery(id)), 404, DEBT_NOT_FOUND);
    // the other owner's own valid token (from a form of their workers page), with our form's fields
    const applicant = await w.account();
    // The join request gives the other owner's workers page an approve form, from which a token of
    // their own can be read.
    await w.post(applicant, '/api/stores.php', {
      action: 'request_join',
      identifier: `@boshqa_${other.owner.id}`,
    });
    const theirs = formWith(await w.page(other.owner, { tab: 'workers' }), { op: 'approve' });
    const forged = {
      ...ours,
      csrfCookie: theirs.csrfCookie,
      fields: { ...ours.fields, _csrf: theirs.fields._csrf! },
    };
    // The token and cookie match the sender here, so the answer comes from looking up the debt and
    // not from the token check. It is the same 404 as for a debt that does not exist.
    expectPage(await send(w.app, other.owner.cookies, forged, { amount: 1000 }), 404, DEBT_NOT_FOUND);
    // The courier sends the owner's form unchanged and must get the refusal for the role, not the
    // stale form message.
    expectPage(await send(w.app, w.demo.courier.cookies, ours, { amount: 1000 }), 403, PORTAL_NOT_ALLOWED);
    expect(await remaining(id)).toBe(50000);
  });
});
