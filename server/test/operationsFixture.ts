/*
 * Builds the world used by tests of sales and portal forms: the store world from `storeFixture`,
 * with a seeded catalogue, a manager and helpers added on top. `product` and `sell` go through the
 * API, `page` and `submit` go through the portal, and `stock`, `saleRow` and `count` read the
 * database directly so that a test can check what a request really changed. A typical test creates
 * a product, sells it, submits a form and then compares the rows.
 */
import type { LightMyRequestResponse } from 'fastify';
import { seedCatalogue } from '../src/seed/seedCatalogue';
import { freshBarcode, posSaleBody } from './catalogueFixture';
import type { CartLine, Json } from './catalogueFixture';
import { formWith, send } from './portalForms';
import { storeWorld } from './storeFixture';
import type { Account, StoreWorld } from './storeFixture';

/**
 * Exported so that tests can use the same card values the catalogue is seeded with.
 */
export const CARD = { demoRuvoCardQr: 'RUVO-OPS-TEST', demoRuvoCardPin: '2468' };

export interface OperationsWorld extends StoreWorld {
  manager: Account;
  /** The portal page at this address, as this person sees it. */
  page(who: Account | undefined, query: Record<string, string>): Promise<LightMyRequestResponse>;
  /** A product of the demo store made through the API by its owner. */
  product(fields?: Record<string, unknown>): Promise<Json>;
  /** A sale through the register's own request; answers the sale's answer data. */
  sell(who: Account, lines: CartLine[], extra?: Record<string, unknown>): Promise<Json>;
  /** Opens the page, fills the form that carries `hidden` with `typed`, and sends it. */
  submit(
    who: Account,
    query: Record<string, string>,
    hidden: Record<string, string>,
    typed?: Record<string, string | number>,
  ): Promise<LightMyRequestResponse>;
  /**
   * Reads the variant's own stock when one is given, otherwise the product's.
   */
  stock(product: Json, variant?: Json): Promise<number>;
  saleRow(saleId: number): Promise<Json>;
  count(
    table: 'debt_repayments' | 'sale_returns' | 'sale_return_items' | 'form_requests' | 'activity_log',
  ): Promise<number>;
}

/** The demo store with its catalogue, a manager, and ways to sell and to use the portal's forms. */
export async function operationsWorld(): Promise<OperationsWorld> {
  const w = await storeWorld();
  await seedCatalogue(w.db, CARD, () => w.clock.ms);
  const manager = await w.member(w.demoStoreId, 'manager');
  const page = (who: Account | undefined, query: Record<string, string>) =>
    w.app.inject({ method: 'GET', url: '/portal/', query, cookies: who?.cookies ?? {} });
  // `Object.assign` extends the same object that `storeWorld` returned, so the clock, database and
  // accounts stay shared with it. `page` is a separate constant above because `submit` calls it
  // too.
  return Object.assign(w, {
    manager,
    page,
    // `fields` is spread last, so a test can override any default, such as `quantity: 0` in place
    // of 20. The fresh barcode keeps products from clashing.
    async product(fields: Record<string, unknown> = {}) {
      const made = await w.post(w.demo.owner, '/api/products.php', {
        action: 'create',
        store_id: String(w.demoStoreId),
        name: 'Sinov mahsuloti',
        barcode: freshBarcode(),
        purchase_price: 6000,
        sale_price: 10000,
        quantity: 20,
        ...fields,
      });
      // Stops with the server's answer at once. Otherwise the test would fail later on missing
      // data, far from the cause.
      if (made.status !== 200) throw new Error(`no product: ${JSON.stringify(made.body)}`);
      return made.body.data;
    },
    async sell(who: Account, lines: CartLine[], extra: Record<string, unknown> = {}) {
      const sold = await w.post(who, '/api/products.php', posSaleBody(w.demoStoreId, lines, extra));
      if (sold.status !== 200) throw new Error(`no sale: ${JSON.stringify(sold.body)}`);
      return sold.body.data;
    },
    async submit(
      who: Account,
      query: Record<string, string>,
      hidden: Record<string, string>,
      typed: Record<string, string | number> = {},
    ) {
      // Loads the page anew for each submission, so the form sent is the one this person sees at
      // that moment. To send one form twice, a test has to keep it and post it itself.
      const form = formWith(await page(who, query), hidden);
      return send(w.app, who.cookies, form, typed);
    },
    async stock(product: Json, variant?: Json) {
      const row = variant
        ? await w.db
            .selectFrom('product_variants')
            .select('stock')
            .where('id', '=', Number(variant.id))
            .executeTakeFirstOrThrow()
        : await w.db
            .selectFrom('products')
            .select('stock')
            .where('id', '=', Number(product.id))
            .executeTakeFirstOrThrow();
      return row.stock;
    },
    async saleRow(saleId: number) {
      return w.db.selectFrom('sales').selectAll().where('id', '=', saleId).executeTakeFirstOrThrow();
    },
    async count(
      table: 'debt_repayments' | 'sale_returns' | 'sale_return_items' | 'form_requests' | 'activity_log',
    ) {
      const row = await w.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      // A count may arrive as a string or bigint, depending on the database driver, so it is
      // converted to a plain number.
      return Number(row.n);
    },
  });
}
