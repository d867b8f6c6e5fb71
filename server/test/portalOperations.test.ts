/*
 * Checks the portal's tabs for debts, sales, suppliers, activity and workers against one shared
 * store: who may open them, what they show, and that another store's owner sees none of it. Data
 * is mostly created through the same API calls and forms that staff use, then the drawn page is
 * searched for markers such as `data-supplier` and `data-activity`. The position of a marker
 * proves the order, and the text cut out between two markers proves what a single card says. Since
 * the tests share the store, they recognise their own entries by distinct names, phones or user
 * ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ActivityLog } from '../src/activity/ActivityLog';
import { isoAt } from '../src/Clock';
import { PORTAL_NOT_ALLOWED } from '../src/portal/portalViewer';
import { freshBarcode } from './catalogueFixture';
import { operationsWorld } from './operationsFixture';
import type { OperationsWorld } from './operationsFixture';
import { expectPage, expectRedirect, html, unescapeHtml } from './portalForms';
import { DEMO_PASSWORD } from './storeFixture';
import type { Account } from './storeFixture';
import { solvedCaptcha } from './testApp';

let w: OperationsWorld;
beforeAll(async () => {
  w = await operationsWorld();
});
afterAll(() => w.close());

type Role = 'owner' | 'manager' | 'cashier' | 'courier';

/**
 * The manager is held apart from the demo accounts, so this lookup lets the table below name all
 * four roles alike.
 */
function person(role: Role): Account {
  return role === 'manager' ? w.manager : w.demo[role];
}

describe('each tab by role', () => {
  // In each row the allowed and refused lists together cover all four roles, so no role is left
  // untested for a tab.
  it.each<[string, Role[], Role[]]>([
    ['debts', ['owner', 'manager', 'cashier'], ['courier']],
    ['sales', ['owner', 'manager', 'cashier'], ['courier']],
    ['suppliers', ['owner', 'manager'], ['cashier', 'courier']],
    ['activity', ['owner', 'manager'], ['cashier', 'courier']],
    ['workers', ['owner', 'manager'], ['cashier', 'courier']],
  ])('?tab=%s opens for %j and is refused to %j', async (tab, allowed, refused) => {
    for (const role of allowed) {
      const page = await w.page(person(role), { tab });
      expectPage(page, 200);
      // `aria-current` proves that the requested tab is the one opened, which the 200 alone would
      // not.
      expect(page.body).toContain(`href="/portal/?tab=${tab}" aria-current="page"`);
      // every tab the role may open is in the bar, the workers among them for those who manage the team
      expect(page.body.includes('href="/portal/?tab=workers"')).toBe(role === 'owner' || role === 'manager');
    }
    for (const role of refused) {
      const page = await w.page(person(role), { tab });
      expectPage(page, 403, PORTAL_NOT_ALLOWED);
      // A refused page still offers a link back to the portal's start.
      expect(page.body).toContain('href="/portal/"');
    }
  });

  it("shows another store's owner their own store's pages, none of ours", async () => {
    // A debt sale leaves a debtor's name and a receipt number, two traces to search for in the
    // other store's pages.
    const sale = await w.sell(w.demo.cashier, [[await w.product({ name: 'Bizning tovar' }), 1]], {
      payment_method: 'debt',
      customer_name: 'Bizning Qarzdor',
      customer_phone: '+998 90 123 99 88',
    });
    const other = await w.otherStore();
    for (const tab of ['debts', 'sales', 'suppliers', 'activity']) {
      const body = (await w.page(other.owner, { tab })).body;
      // Finding the other store's own name first shows that a real page was drawn, so the missing
      // texts below mean something.
      expect(body).toContain(`Boshqa do&#x27;kon ${other.owner.id}`);
      expect(body).not.toContain('Bizning Qarzdor');
      expect(body).not.toContain(sale.receipt_number);
      expect(body).not.toContain('Demo Egasi');
    }
  });
});

describe('the suppliers', () => {
  it('gathers products by supplier phone, however written, with what ran out or runs low and an SMS order', async () => {
    // The same number is written in three ways below: with +998 and spaces, as bare digits, and
    // without the country code. All must land on one card.
    const phone = '+998 95 111 22 33';
    await w.product({ name: 'Tugagan un', supplier_phone: phone, quantity: 0 });
    await w.product({ name: 'Kam qolgan yog', supplier_phone: '998951112233', quantity: 3 });
    await w.product({ name: 'Yetarli guruch', supplier_phone: '95 111 22 33', quantity: 40 });
    const archived = await w.product({ name: 'Arxivdagi tuz', supplier_phone: phone, quantity: 0 });
    // Archived with a stock of 0, this product would be listed as run out if archived goods were
    // counted.
    await w.post(w.demo.owner, '/api/products.php', { action: 'archive', id: archived.id, archived: 1 });
    // Only one of the two variants is at 0, so the card must name "Ranglar (Qizil)" and leave out
    // Yashil with its 30.
    await w.product({
      name: 'Ranglar',
      supplier_phone: phone,
      quantity: 0,
      has_variants: true,
      variants: [
        {
          id: 'VAR_1',
          name: 'Qizil',
          price: 1000,
          cost_price: 0,
          stock: 0,
          barcode: freshBarcode(),
          sku: '',
        },
        {
          id: 'VAR_2',
          name: 'Yashil',
          price: 1000,
          cost_price: 0,
          stock: 30,
          barcode: freshBarcode(),
          sku: '',
        },
      ],
    });
    await w.product({ name: "To'la javon", supplier_phone: '+998 99 000 11 22', quantity: 50 });

    const body = (await w.page(w.manager, { tab: 'suppliers' })).body;
    const start = body.indexOf(`data-supplier="${phone}"`);
    expect(start).toBeGreaterThan(0);
    // The search for the next card starts 20 characters on, past this card's own marker, which
    // would otherwise be found again and give an empty cut.
    const card = body.slice(start, body.indexOf('data-supplier=', start + 20));
    // Four products: flour, oil, rice and the one with variants. Rice is counted although it needs
    // no order; the archived salt is not.
    expect(card).toContain('4 ta mahsulot');
    expect(card).toContain('Tugagan (2)');
    expect(card).toContain('Tugagan un');
    expect(card).toContain('Ranglar (Qizil)');
    expect(card).toContain('Kam qolgan (1)');
    expect(card).toContain('Kam qolgan yog');
    expect(card).not.toContain('Yetarli guruch');
    expect(card).not.toContain('Arxivdagi tuz');
    expect(card).not.toContain('Yashil');
    const sms = unescapeHtml(/href="(sms:[^"]+)"/.exec(card)![1]!);
    expect(sms.startsWith('sms:+998951112233?body=')).toBe(true);
    // The whole message is compared, which also fixes the order of names: Ranglar comes before
    // Tugagan un although it was added later.
    expect(decodeURIComponent(sms.split('?body=')[1]!)).toBe(
      "Assalomu alaykum! «Demo Do'kon» do'koni buyurtmasi. Tugagan: Ranglar (Qizil), Tugagan un. " +
        'Kam qolgan: Kam qolgan yog. Iltimos, yetkazib bering. Rahmat!',
    );
    const full = body.slice(body.indexOf('data-supplier="+998 99 000 11 22"'));
    expect(full.slice(0, full.indexOf('class="item"'))).toContain('Hamma mahsulotlar yetarli.');
    // the demo's suppliers of sold-out goods come before those with nothing to order
    expect(body.indexOf('data-supplier="+998 90 123 45 67"')).toBeLessThan(
      body.indexOf('data-supplier="+998 99 000 11 22"'),
    );
  });
});

describe('the activity log', () => {
  it('tells who did what: sign-ins, product edits, price changes, restocks, sales, returns and repayments', async () => {
    const login = await w.app.inject({
      method: 'POST',
      url: '/api/auth.php',
      payload: { action: 'login', login: 'kassir', password: DEMO_PASSWORD, ...(await solvedCaptcha(w.app)) },
    });
    expect(login.statusCode).toBe(200);
    const flour = await w.product({ name: 'Jurnal uni', sale_price: 8000, quantity: 10 });
    // The sale price goes from 8 000 to 9 000, the pair that the price change entry must show.
    const update = await w.post(w.demo.owner, '/api/products.php', {
      action: 'update',
      id: flour.id,
      name: flour.name,
      barcode: flour.barcode,
      purchase_price: 6000,
      sale_price: 9000,
      quantity: flour.stock,
      unit: flour.unit,
      category: flour.category,
    });
    expect(update.status).toBe(200);
    expect(
      (await w.post(w.demo.cashier, '/api/products.php', { action: 'restock', id: flour.id, quantity: 24 }))
        .status,
    ).toBe(200);
    // `flour` still holds the price from its creation, so the new one is put in its place: 2 × 9
    // 000 = 18 000.
    const sale = await w.sell(w.demo.cashier, [[{ ...flour, price: 9000 }, 2]], {
      payment_method: 'debt',
      customer_name: 'Jurnal Qarzdor',
      customer_phone: '+998 90 555 44 33',
    });
    // The return form names its quantity field after the sale item's id, so that id is read from
    // the database first.
    const ids = await w.db
      .selectFrom('sale_items')
      .select('id')
      .where('sale_id', '=', sale.sale_id)
      .execute();
    const receipt = { tab: 'sales', sale: String(sale.sale_id) };
    expectRedirect(
      await w.submit(w.demo.owner, receipt, { op: 'return' }, { [`qty_${ids[0]!.id}`]: 1, reason: 'Nam' }),
      /returned/,
    );
    const debt = { tab: 'debts', sale: String(sale.sale_id) };
    expectRedirect(
      await w.submit(w.demo.cashier, debt, { op: 'repay' }, { amount: 4000, note: 'Yarim' }),
      /repaid/,
    );

    const body = (await w.page(w.demo.owner, { tab: 'activity' })).body;
    // The actions above ran in the opposite order, as the log puts the newest entry on top.
    const order = [
      ['repayment', 'Qarz to&#x27;lovi', '4 000 UZS'],
      ['return', 'Qaytarish', '9 000 UZS'],
      ['sale', 'Savdo', '18 000 UZS'],
      ['restock', 'Kirim', '+24 dona'],
      ['price_change', 'Narx o&#x27;zgarishi', '8 000 → 9 000 UZS'],
      ['product_edit', 'Mahsulot', 'yangi mahsulot qo&#x27;shildi'],
      ['sign_in', 'Tizimga kirish', '@kassir'],
    ].map(([kind, title, text]) => {
      // `indexOf` finds the topmost entry of a kind, which is the latest one, so older entries of
      // the same kind do not disturb the check.
      const at = body.indexOf(`data-activity="${kind}"`);
      expect(at, kind).toBeGreaterThan(0);
      // The cut stops at the next entry, so a title or sum from a neighbour cannot match.
      const entry = body.slice(at, body.indexOf('class="item"', at));
      expect(entry).toContain(title!);
      expect(entry).toContain(text!);
      return at;
    });
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('filters by person and by kind, and pages back newest first', async () => {
    const worker = await w.member(w.demoStoreId, 'cashier');
    // Each row is one second later than the one before, so the order is certain: 60 is the newest
    // and 01 the oldest. A new worker keeps other people's entries out of the count.
    for (let i = 1; i <= 60; i++) {
      await ActivityLog.write(w.db, {
        storeId: w.demoStoreId,
        userId: worker.id,
        kind: 'restock',
        subject: `Sanoq ${String(i).padStart(2, '0')}`,
        at: isoAt(w.clock.ms + i * 1000),
      });
    }
    const filter = { tab: 'activity', who: String(worker.id), kind: 'restock' };
    const first = (await w.page(w.demo.owner, filter)).body;
    // A page holds 50 entries, here 60 down to 11, so 10 is the first name left for the next page.
    expect(first.match(/data-activity="restock"/g)).toHaveLength(50);
    expect(first).toContain('Sanoq 60');
    expect(first).not.toContain('Sanoq 10<');
    const next = /href="([^"]*before=\d+[^"]*)"/.exec(first)![1]!;
    // The link to older entries must carry the filter along, or the next page would mix in other
    // people.
    expect(unescapeHtml(next)).toContain(`who=${worker.id}`);
    const second = (
      await w.app.inject({ method: 'GET', url: unescapeHtml(next), cookies: w.demo.owner.cookies })
    ).body;
    // The remaining 60 − 50 = 10 entries, 10 down to 01. With nothing older left, no further
    // `before` link may appear.
    expect(second.match(/data-activity="restock"/g)).toHaveLength(10);
    expect(second).toContain('Sanoq 01');
    expect(second).toContain(html('← Eng yangilari'));
    expect(second).not.toMatch(/before=\d+/);

    const signIns = (await w.page(w.demo.owner, { tab: 'activity', kind: 'sign_in', who: String(worker.id) }))
      .body;
    expect(signIns).not.toContain('data-activity=');
    // An unknown kind and a person who is not a number must still give a page with entries, not an
    // empty list.
    const unknown = (await w.page(w.demo.owner, { tab: 'activity', kind: 'drop table', who: 'x' })).body;
    expect(unknown).toContain('data-activity=');
  });
});
