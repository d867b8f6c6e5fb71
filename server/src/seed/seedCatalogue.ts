/*
 * Fills the demo store with its products, variants, loyalty customers, a network message and a
 * payment card. It needs the store row to exist already and stops without writing when the store
 * is missing or has products. The card's secrets are settled and the PIN hashed first, then
 * everything is inserted in one transaction, so a failure leaves no half-filled catalogue. The
 * caller gets the card's plain QR text and PIN back when at least one of them was drawn here.
 */
import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Clock } from '../Clock';
import { isoAt } from '../Clock';
import { hashPassword } from '../auth/passwords';
import { phoneKey } from '../auth/phoneKey';
import { hashToken, randomToken } from '../auth/tokens';
import type { Database } from '../db/Database';
import type { Settings } from '../settings';
import { demoProducts } from './demoProducts';
import { NEW_PRODUCT } from '../catalogue/productFields';
import { newProductRow } from '../catalogue/newProductRow';

/**
 * `seedHistory` finds its store by this name too, so it has to match the username on the store
 * row.
 */
export const DEMO_STORE_USERNAME = 'demo_dokon';

/**
 * `seeded` is false when nothing was written.
 */
export interface CatalogueSeed {
  seeded: boolean;
  /** Present only when the card's QR text and PIN were generated here and must be shown once. */
  generated?: { qr: string; pin: string };
}

const CUSTOMERS = [
  {
    name: 'Aziz Karimov',
    username: 'aziz_mijoz',
    phone: '+998907778899',
    tier: 'gold',
    discount_percent: 5,
    points: 1200,
  },
  {
    name: 'Malika Yusupova',
    username: 'malika_m',
    phone: '+998935556677',
    tier: 'silver',
    discount_percent: 3,
    points: 450,
  },
];

/**
 * The demo store's catalogue, loyalty customers, a network message and a RuvoCard, written once:
 * a store that already has products is left alone. The card pays real sales, so its QR text and PIN
 * are never built in: they come from the settings or are drawn here.
 */
export async function seedCatalogue(
  root: Kysely<Database>,
  settings: Pick<Settings, 'demoRuvoCardQr' | 'demoRuvoCardPin'>,
  now: Clock,
): Promise<CatalogueSeed> {
  const db = root;
  const store = await db
    .selectFrom('stores')
    .select('id')
    .where('username', '=', DEMO_STORE_USERNAME)
    .executeTakeFirst();
  if (!store) return { seeded: false };
  const stocked = await db
    .selectFrom('products')
    .select('id')
    .where('store_id', '=', store.id)
    .limit(1)
    .executeTakeFirst();
  if (stocked) return { seeded: false };
  // Each value falls back on its own, so a configured QR text can go with a drawn PIN. `randomInt`
  // stops below 10000 and the padding keeps four digits: 42 becomes 0042.
  const card = {
    qr: settings.demoRuvoCardQr ?? `RUVO-${randomToken()}`,
    pin: settings.demoRuvoCardPin ?? String(randomInt(10_000)).padStart(4, '0'),
  };
  const at = isoAt(now());
  // Hashing a password is slow on purpose, so it is done before the transaction opens.
  const pinHash = await hashPassword(card.pin);
  await db.transaction().execute(async (trx) => {
    // The variants are split off because they go to their own table, and they need the product id
    // returned by the insert.
    for (const { variants, ...product } of demoProducts) {
      const { id } = await trx
        .insertInto('products')
        .values(newProductRow({ ...NEW_PRODUCT, ...product }, store.id, at))
        .returning('id')
        .executeTakeFirstOrThrow();
      // The index is stored as `position`, which records the order of the list.
      for (const [position, variant] of variants.entries()) {
        await trx
          .insertInto('product_variants')
          .values({ ...variant, product_id: id, store_id: store.id, position, sku: '' })
          .execute();
      }
    }
    await trx
      .insertInto('loyalty_customers')
      .values(
        CUSTOMERS.map((c) => ({
          ...c,
          store_id: store.id,
          phone_key: phoneKey(c.phone) ?? '',
          created_at: at,
        })),
      )
      .execute();
    await trx
      .insertInto('network_messages')
      .values({
        store_id: null,
        title: "Varelo tarmog'idan xabar",
        body: "RuvoCard bilan to'lagan mijozlar har bir xariddan 1% keshbek oladi. Mijozlaringizga eslatib qo'ying!",
        created_at: at,
      })
      .execute();
    // Only the hash of the QR text is stored. A configured text may match a card already in the
    // table, and that card then keeps its balance and PIN.
    const qrHash = hashToken(card.qr);
    const existing = await trx
      .selectFrom('ruvo_cards')
      .select('id')
      .where('qr_hash', '=', qrHash)
      .executeTakeFirst();
    if (!existing) {
      await trx
        .insertInto('ruvo_cards')
        .values({
          qr_hash: qrHash,
          card_number: '9860 **** **** 0001',
          holder_name: 'Aziz Karimov',
          pin_hash: pinHash,
          balance: 1_000_000,
          failed_pins: 0,
          locked_until: '',
          created_at: at,
        })
        .execute();
    }
  });
  // If just one of the two was configured, both are still returned, so the caller has the full
  // pair to show.
  return { seeded: true, generated: settings.demoRuvoCardQr && settings.demoRuvoCardPin ? undefined : card };
}
