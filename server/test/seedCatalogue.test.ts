/*
 * Checks the demo products twice: first as plain data, then as seedCatalogue writes them into a
 * store. The second block first needs seedDemo, which makes the store and the logins, and then
 * works through the HTTP API as the cashier: it lists products, looks up a loyalty customer, pays
 * with the demo card and reads the notifications. The session cookies from the login go along with
 * each of those requests.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ean13 } from '@varelo/common/ean13';
import { demoProducts } from '../src/seed/demoProducts';
import { seedCatalogue } from '../src/seed/seedCatalogue';
import { seedDemo } from '../src/seed/seedDemo';
import type { Json } from './catalogueFixture';
import { solvedCaptcha, testApp } from './testApp';
import type { TestApp } from './testApp';

const CHIPS = ['Umumiy', 'Ichimliklar', 'Shirinliklar', 'Kiyimlar', 'Elektronika', "Xo'jalik mollari"];
/**
 * Known card data, so that the payment test can present the same QR text and PIN.
 */
const CARD = { demoRuvoCardQr: 'RUVO-TEST-CARD', demoRuvoCardPin: '2468' };

describe('demo catalogue data', () => {
  // Product and variant codes share one list, so a variant that repeats a product's code is caught
  // as well.
  const codes = demoProducts.flatMap((p) => [p.barcode, ...p.variants.map((v) => v.barcode)]);

  it('has valid, unique EAN-13 codes under the 478 prefix', () => {
    for (const code of codes) {
      expect(code).toMatch(/^478\d{10}$/);
      // ean13 takes the first twelve digits and returns them with the check digit, so a wrong last
      // digit shows up here.
      expect(ean13(code.slice(0, 12))).toBe(code);
    }
    expect(new Set(codes).size).toBe(codes.length);
    // Tests the helper itself on a fixed code: the weighted digits add up to 20 + 3 × 23 = 89, and
    // 1 is missing to the next ten.
    expect(ean13('400638133393')).toBe('4006381333931');
  });

  it('is a corner shop: about forty products in the chips, variants, some sold out with a supplier', () => {
    expect(demoProducts.length).toBeGreaterThanOrEqual(40);
    expect(new Set(demoProducts.map((p) => p.category))).toEqual(new Set(CHIPS));
    // Exactly two products have variants, three each.
    expect(demoProducts.filter((p) => p.variants.length > 0).map((p) => p.variants.length)).toEqual([3, 3]);
    const soldOut = demoProducts.filter((p) => p.stock === 0 && p.variants.length === 0);
    // This check has to stand beside the next one, because every() is true for an empty list.
    expect(soldOut.length).toBeGreaterThan(0);
    expect(soldOut.every((p) => p.supplier_phone.startsWith('+998'))).toBe(true);
    for (const p of demoProducts) expect(p.price).toBeGreaterThan(p.cost_price);
  });
});

describe('seedCatalogue', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
    // Must come before seedCatalogue; the password is the one kassir signs in with below.
    await seedDemo(t.database.db, 'demo-pass-1', () => t.clock.ms);
  });
  afterAll(() => t.close());

  it('fills the demo store once, with a loyalty customer and a card that pays', async () => {
    const now = () => t.clock.ms;
    // Nothing is generated, as CARD supplies both the QR text and the PIN.
    expect(await seedCatalogue(t.database.db, CARD, now)).toEqual({ seeded: true, generated: undefined });
    expect((await seedCatalogue(t.database.db, CARD, now)).seeded).toBe(false);

    const login = await t.app.inject({
      method: 'POST',
      url: '/api/auth.php',
      payload: { action: 'login', login: 'kassir', password: 'demo-pass-1', ...(await solvedCaptcha(t.app)) },
    });
    // inject returns cookies as a list of objects but takes them as a map from name to value.
    const cookies = Object.fromEntries(login.cookies.map((c) => [c.name, c.value]));
    const listed = await t.app.inject({ method: 'GET', url: '/api/products.php?action=list', cookies });
    const products = listed.json().data;
    expect(products).toHaveLength(demoProducts.length);

    const member = await t.app.inject({
      method: 'GET',
      url: '/store/api/membership.php',
      query: { action: 'verify_member', query: '+998907778899' },
      cookies,
    });
    expect(member.json().data.membership).toEqual({ tier: 'gold', discount_percent: 5, points: 1200 });

    const cola = products.find((p: Json) => p.name === 'Coca-Cola');
    // Ids and price come from the listing, so the payment does not depend on what the seed gave
    // them.
    const small = cola.variants[0];
    const paid = await t.app.inject({
      method: 'POST',
      url: '/api/ruvocard.php',
      cookies,
      payload: {
        action: 'pos_pay',
        card_number: '',
        pin: '2468',
        qr_token: 'RUVO-TEST-CARD',
        amount: small.price,
        discount: 0,
        items: [{ product_id: cola.id, variant_id: small.id, quantity: 1, unit_price: small.price }],
        client_sale_id: randomUUID(),
      },
    });
    // The price leaves the card and one percent of it comes back: for a price of 8 000, the
    // balance would be 1 000 000 - 8 000 + 80 = 992 080.
    expect(paid.json().data).toMatchObject({ balance: 1_000_000 - small.price + small.price / 100 });

    const cards = await t.database.db.selectFrom('ruvo_cards').selectAll().execute();
    expect(cards).toHaveLength(1);
    // The whole row is searched as text, so the QR text may not appear in any column.
    const stored = JSON.stringify(cards);
    expect(stored).not.toContain('RUVO-TEST-CARD');
    expect(cards[0]!.pin_hash).toMatch(/^scrypt\$/);

    const notices = await t.app.inject({ method: 'GET', url: '/api/notifications.php?action=list', cookies });
    const types = new Set(notices.json().data.items.map((n: Json) => n.type));
    expect(types).toEqual(new Set(['out_of_stock', 'low_stock', 'network']));
  });

  it('draws the card QR text and PIN when the settings give none', async () => {
    // A fresh app is needed, since the other one already has its catalogue and would not be seeded
    // again.
    const t2 = await testApp();
    await seedDemo(t2.database.db, 'x-pass-123', () => t2.clock.ms);
    const { generated } = await seedCatalogue(t2.database.db, {}, () => t2.clock.ms);
    expect(generated?.qr).toMatch(/^RUVO-[\w-]{43}$/);
    // The PIN is text, which keeps leading zeros.
    expect(generated?.pin).toMatch(/^\d{4}$/);
    await t2.close();
  });
});
