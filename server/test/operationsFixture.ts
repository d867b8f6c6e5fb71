import { randomUUID } from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import { seedCatalogue } from '../src/seed/seedCatalogue';
import { freshBarcode } from './catalogueFixture';
import type { Json } from './catalogueFixture';
import { formWith, send } from './portalForms';
import { storeWorld } from './storeFixture';
import type { Account, StoreWorld } from './storeFixture';

export const CARD = { demoRuvoCardQr: 'RUVO-OPS-TEST', demoRuvoCardPin: '2468' };

/** A sale line: a product as the API answers it, a quantity, and one of its variants. */
export type Line = [product: Json, quantity: number, variant?: Json];

export interface OperationsWorld extends StoreWorld {
  manager: Account;
  /** The portal page at this address, as this person sees it. */
  page(who: Account | undefined, query: Record<string, string>): Promise<LightMyRequestResponse>;
  /** A product of the demo store made through the API by its owner. */
  product(fields?: Record<string, unknown>): Promise<Json>;
  /** A sale through the register's own request; answers the sale's answer data. */
  sell(who: Account, lines: Line[], extra?: Record<string, unknown>): Promise<Json>;
  /** Opens the page, fills the form that carries `hidden` with `typed`, and sends it. */
  submit(
    who: Account,
    query: Record<string, string>,
    hidden: Record<string, string>,
    typed?: Record<string, string | number>,
  ): Promise<LightMyRequestResponse>;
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
  return Object.assign(w, {
    manager,
    page,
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
      if (made.status !== 200) throw new Error(`no product: ${JSON.stringify(made.body)}`);
      return made.body.data;
    },
    async sell(who: Account, lines: Line[], extra: Record<string, unknown> = {}) {
      const items = lines.map(([product, quantity, variant]) => ({
        product_id: product.id,
        product_name: product.name,
        variant_id: variant?.id ?? null,
        variant_name: variant?.name ?? null,
        quantity,
        unit_price: variant?.price ?? product.price,
        total: quantity * (variant?.price ?? product.price),
        barcode: variant?.barcode ?? product.barcode,
      }));
      const discount = Number(extra.discount ?? 0);
      const total = items.reduce((sum, item) => sum + item.total, 0) - discount;
      const sold = await w.post(who, '/api/products.php', {
        action: 'pos_sale',
        store_id: String(w.demoStoreId),
        payment_method: 'cash',
        total_amount: total,
        received_amount: total,
        discount,
        discount_percent: 0,
        customer_id: null,
        customer_phone: '',
        customer_name: '',
        customer_usernames: '',
        paid_now: null,
        debt_due_date: '',
        items,
        client_sale_id: randomUUID(),
        ...extra,
      });
      if (sold.status !== 200) throw new Error(`no sale: ${JSON.stringify(sold.body)}`);
      return sold.body.data;
    },
    async submit(
      who: Account,
      query: Record<string, string>,
      hidden: Record<string, string>,
      typed: Record<string, string | number> = {},
    ) {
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
      return Number(row.n);
    },
  });
}
