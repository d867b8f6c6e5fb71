import type { Kysely } from 'kysely';
import { grouped } from '@varelo/common/money';
import { hashToken } from '../auth/tokens';
import type { Database } from '../db/Database';
import { isEan13 } from '@varelo/common/ean13';
import { weightLabelCode } from '@varelo/common/scaleLabel';

/** A product (or one of its variants) to scan at the register, with its code and price. */
export interface SampleCode {
  name: string;
  price: string;
  barcode: string;
}

const PRODUCTS = 6;
const VARIANTS = 2;
/** The weight on the sample label of a weighed product, in grams. */
const LABEL_GRAMS = 1250;

/**
 * A few products of the demo store with codes a scanner reads, a couple of variants, and the label a
 * shop scale would print for a pack of a weighed product.
 */
export async function sampleCodes(db: Kysely<Database>, storeId: number): Promise<SampleCode[]> {
  const products = await db
    .selectFrom('products')
    .select(['name', 'price', 'barcode', 'sold_by_weight', 'scale_code'])
    .where('store_id', '=', storeId)
    .where('is_archived', '=', 0)
    .where('barcode', '!=', '')
    .orderBy('id')
    .execute();
  const variants = await db
    .selectFrom('product_variants')
    .innerJoin('products', 'products.id', 'product_variants.product_id')
    .select([
      'products.name as product',
      'product_variants.name',
      'product_variants.price',
      'product_variants.barcode',
    ])
    .where('product_variants.store_id', '=', storeId)
    .where('products.is_archived', '=', 0)
    .orderBy('product_variants.id')
    .execute();
  const shown = (name: string, price: number, barcode: string) => ({
    name,
    price: `${grouped(price)} UZS`,
    barcode,
  });
  return [
    ...products
      .filter((p) => isEan13(p.barcode))
      .slice(0, PRODUCTS)
      .map((p) => shown(p.name, p.price, p.barcode)),
    ...variants
      .filter((v) => isEan13(v.barcode))
      .slice(0, VARIANTS)
      .map((v) => shown(`${v.product} (${v.name})`, v.price, v.barcode)),
    ...products
      .filter((p) => p.sold_by_weight === 1 && p.scale_code !== '')
      .slice(0, 1)
      .map((p) =>
        shown(
          `${p.name}, ${LABEL_GRAMS / 1000} kg (tarozi yorlig'i)`,
          (p.price * LABEL_GRAMS) / 1000,
          weightLabelCode(Number(p.scale_code), LABEL_GRAMS),
        ),
      ),
  ];
}

/**
 * The demo card's QR text, when the server knows it: the card is stored only by the hash of that
 * text, so it is the DEMO_RUVOCARD_QR setting, and only while a card with that text exists.
 */
export async function knownCardQr(db: Kysely<Database>, qr: string | undefined): Promise<string | undefined> {
  if (!qr) return undefined;
  const card = await db
    .selectFrom('ruvo_cards')
    .select('id')
    .where('qr_hash', '=', hashToken(qr))
    .executeTakeFirst();
  return card ? qr : undefined;
}
