/*
 * Reads and changes a store's products together with their variants. A save passes the request's
 * fields through guardPrices, then in one transaction checks barcodes and scale code against the
 * store's other products, writes the rows and logs the activity; its answer is read back
 * afterwards through json. Lists are either streamed from the list thread or joined here, and
 * listTag hashes the very query that list runs. Methods taking a ProductRow rely on its id and
 * store_id, so the caller loads that row first.
 */
import type { Readable } from 'node:stream';
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { ExpressionBuilder, Kysely } from 'kysely';
import { ActivityLog } from '../activity/ActivityLog';
import type { Clock } from '../Clock';
import { isoAt } from '../Clock';
import { fail } from '../envelope';
import type { Database } from '../db/Database';
import { transact } from '../db/transact';
import type { FieldReader } from '../endpoints/FieldReader';
import { guardPrices } from './guardPrices';
import { newProductRow } from './newProductRow';
import type { PriceRights } from './guardPrices';
import { productJson } from './productJson';
import { productListQuery } from './productListQuery';
import type { CatalogueListReader } from './CatalogueListReader';
import type { ProductRow, VariantRow } from './productJson';
import {
  NEW_PRODUCT,
  readProductFields,
  readStockChange,
  readVariants,
  refuseNegativeStock,
} from './productFields';
import type { ProductFields, VariantFields } from './productFields';
import { searchKey } from '@varelo/common/searchKey';

export const PRODUCT_NOT_FOUND = 'Mahsulot topilmadi';
export const BARCODE_TAKEN = 'Bu shtrix-kod boshqa mahsulotda ishlatilgan';
export const BARCODE_REPEATED = 'Bir xil shtrix-kod bir necha marta berilgan';
export const SCALE_CODE_TAKEN = 'Bu tarozi kodi boshqa mahsulotga berilgan';
export const RESTOCK_VARIANTS =
  "Variantli mahsulot qoldig'i har bir variant uchun alohida, tahrirlash oynasida to'ldiriladi";

export interface ListFilters {
  search?: string;
  category?: string;
}

type Db = Kysely<Database>;

/**
 * Puts a backslash before each %, _ and backslash so that they match themselves: "5%" becomes
 * "%5\%%", where only the outer percent signs are wildcards. The query using it has to name the
 * backslash in its escape clause.
 */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The store condition always stands; an empty search or category adds nothing, just like an absent
 * one.
 */
function filtersOf(storeId: number, filters: ListFilters) {
  return (eb: ExpressionBuilder<Database, 'products'>) => {
    const conditions = [eb('products.store_id', '=', storeId)];
    if (filters.category) conditions.push(eb('products.category', '=', filters.category));
    if (filters.search) {
      const code = filters.search;
      // Names match on any part of the folded text, while barcodes must equal the search exactly
      // as typed. Variants are reached through a subquery, not a join, so a product with several
      // matching variants still gives one row.
      conditions.push(
        eb.or([
          sql<boolean>`${eb.ref('products.search_name')} like ${likePattern(searchKey(code))} escape '\\'`,
          eb('products.barcode', '=', code),
          eb(
            'products.id',
            'in',
            eb
              .selectFrom('product_variants')
              .select('product_variants.product_id')
              .where('product_variants.store_id', '=', storeId)
              .where('product_variants.barcode', '=', code),
          ),
        ]),
      );
    }
    return eb.and(conditions);
  };
}

/** The catalogue of one store: every change is checked against the store's other products first. */
export class ProductCatalogue {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
    private readonly lists?: CatalogueListReader,
  ) {}

  /**
   * The JSON array of the store's products, archived ones included, by name then id: as it is read
   * on the list thread when the database is a file, else as one text.
   */
  async list(storeId: number, filters: ListFilters, viewer: { costs: boolean }): Promise<string | Readable> {
    const query = productListQuery(this.db, filtersOf(storeId, filters), viewer);
    // The query goes over as SQL text and parameters, because a query builder holds functions and
    // cannot be posted to a worker.
    if (this.lists) return this.lists.read(query.compile());
    const rows = await query.execute();
    // Each row already holds its product's JSON text, so joining them with commas is enough; no
    // rows give "[]".
    return `[${rows.map((row) => row.product).join(',')}]`;
  }

  /**
   * A weak ETag of the list this viewer would get now: the store's catalogue version with the
   * list's own query, whose text and values hold the filters, what the viewer may see of costs and
   * the shape of the answer, so that the tag changes whenever the answer may. It is read before
   * the list: a write between the two makes the tag older than the list, never newer.
   */
  async listTag(storeId: number, filters: ListFilters, viewer: { costs: boolean }): Promise<string> {
    // A store without a version row counts as version 0.
    const row = await this.db
      .selectFrom('catalogue_versions')
      .select('version')
      .where('store_id', '=', storeId)
      .executeTakeFirst();
    const query = productListQuery(this.db, filtersOf(storeId, filters), viewer).compile();
    // Encoding text and values as one JSON array keeps the border between them clear before
    // hashing. At version 7 the tag reads W/"7-…" with 22 digest characters after the dash.
    const digest = createHash('sha256')
      .update(JSON.stringify([query.sql, query.parameters]))
      .digest('base64url')
      .slice(0, 22);
    return `W/"${row?.version ?? 0}-${digest}"`;
  }

  find(productId: number): Promise<ProductRow | undefined> {
    return this.db.selectFrom('products').selectAll().where('id', '=', productId).executeTakeFirst();
  }

  /**
   * Reading the row again lets create and update answer with values the database worked out, such
   * as a stock changed by addition.
   */
  async json(productId: number): Promise<Record<string, unknown>> {
    const product = await this.find(productId);
    if (!product) throw fail(404, PRODUCT_NOT_FOUND);
    return productJson(product, await this.variantsOf(this.db, productId));
  }

  async create(
    storeId: number,
    reader: FieldReader,
    rights: PriceRights,
    by: number,
  ): Promise<Record<string, unknown>> {
    // NEW_PRODUCT and the empty lists stand where update passes the stored product and its
    // variants, so both go through the same reading and price guard.
    const guarded = guardPrices(
      rights,
      NEW_PRODUCT,
      readProductFields(reader, NEW_PRODUCT),
      [],
      readVariants(reader, []),
    );
    refuseNegativeStock(guarded.fields, guarded.variants ?? []);
    const id = await transact(this.db, async (trx) => {
      await this.refuseTakenBarcodes(trx, storeId, undefined, guarded.fields, guarded.variants ?? []);
      await this.refuseTakenScaleCode(trx, storeId, undefined, guarded.fields);
      // One instant serves both the product row and its log entry.
      const at = isoAt(this.now());
      const { id } = await trx
        .insertInto('products')
        .values(newProductRow(guarded.fields, storeId, at))
        .returning('id')
        .executeTakeFirstOrThrow();
      // Variants carry the product's id, so they can only be written once the insert has returned
      // it.
      await this.replaceVariants(trx, storeId, id, [], guarded.variants ?? []);
      await ActivityLog.productSaved(trx, { storeId, userId: by }, { fields: guarded.fields }, at);
      return id;
    });
    // This reads through the main handle, not the transaction, so it has to wait until the
    // transaction is over.
    return this.json(id);
  }

  /**
   * An editor that sends the stock it loaded changes the stock by its own edit only, so sales and
   * other edits made while it was open are kept; without it the sent stock replaces the stored one.
   */
  async update(
    product: ProductRow,
    reader: FieldReader,
    rights: PriceRights,
    by: number,
  ): Promise<Record<string, unknown>> {
    const before = await this.variantsOf(this.db, product.id);
    // With 10 loaded and 12 sent the change is +2: if five were sold meanwhile, the stored 5
    // becomes 7, not 12.
    const stockChange = readStockChange(reader, 'quantity', 'loaded_quantity');
    const guarded = guardPrices(
      rights,
      product,
      readProductFields(reader, product),
      before,
      readVariants(reader, before),
    );
    await transact(this.db, async (trx) => {
      // When the request leaves variants alone, the stored ones still join the barcode check, so
      // the product cannot take a barcode of its own variant.
      const variants = guarded.variants ?? before;
      await this.refuseTakenBarcodes(trx, product.store_id, product.id, guarded.fields, variants);
      await this.refuseTakenScaleCode(trx, product.store_id, product.id, guarded.fields);
      // Order matters in this object: the stock addition comes after the spread fields, so it
      // overrides a plain stock value among them. The database does the adding, on the stock it
      // holds at that moment.
      await trx
        .updateTable('products')
        .set((eb) => ({
          ...this.row(guarded.fields),
          ...(stockChange === undefined ? {} : { stock: eb('stock', '+', stockChange) }),
          updated_at: isoAt(this.now()),
        }))
        .where('id', '=', product.id)
        .execute();
      // Undefined leaves the stored variants untouched, whereas an empty list deletes them all.
      if (guarded.variants)
        await this.replaceVariants(trx, product.store_id, product.id, before, guarded.variants);
      const edit = { before: product, beforeVariants: before, ...guarded };
      await ActivityLog.productSaved(trx, this.actor(product, by), edit, isoAt(this.now()));
    });
    return this.json(product.id);
  }

  /** A product that was ever sold is archived instead, so that its sales keep their lines. */
  async remove(product: ProductRow, by: number): Promise<'deleted' | 'archived'> {
    return transact(this.db, async (trx) => {
      // The flag is read afresh, since the first sale may have come after the caller loaded the
      // product.
      const { has_sales } = await trx
        .selectFrom('products')
        .select('has_sales')
        .where('id', '=', product.id)
        .executeTakeFirstOrThrow();
      const outcome = has_sales === 1 ? 'archived' : 'deleted';
      await ActivityLog.productFiled(trx, this.actor(product, by), product.name, outcome, isoAt(this.now()));
      if (has_sales === 1) {
        await this.markArchived(trx, product.id, true);
        return 'archived';
      }
      // Variants go before the product they point to, so none is left without its product at any
      // step.
      await trx.deleteFrom('product_variants').where('product_id', '=', product.id).execute();
      await trx.deleteFrom('products').where('id', '=', product.id).execute();
      return 'deleted';
    });
  }

  /**
   * The present state is not looked at: archiving an archived product renews updated_at and logs
   * it again.
   */
  async setArchived(product: ProductRow, archived: boolean, by: number): Promise<void> {
    await transact(this.db, async (trx) => {
      await this.markArchived(trx, product.id, archived);
      const what = archived ? 'archived' : 'restored';
      await ActivityLog.productFiled(trx, this.actor(product, by), product.name, what, isoAt(this.now()));
    });
  }

  /** A product with variants shows their stock, so adding to its own would change nothing seen. */
  async restock(product: ProductRow, quantity: number, by: number): Promise<number> {
    return transact(this.db, async (trx) => {
      const variant = await trx
        .selectFrom('product_variants')
        .select('id')
        .where('product_id', '=', product.id)
        .limit(1)
        .executeTakeFirst();
      if (variant) throw fail(409, RESTOCK_VARIANTS);
      // The sum is made in the database and returned from the same statement: a stored 3 with a
      // quantity of 10 gives 13, whatever stock the passed product shows.
      const row = await trx
        .updateTable('products')
        .set((eb) => ({ stock: eb('stock', '+', quantity), updated_at: isoAt(this.now()) }))
        .where('id', '=', product.id)
        .returning('stock')
        .executeTakeFirstOrThrow();
      await ActivityLog.restock(trx, this.actor(product, by), product, quantity, isoAt(this.now()));
      return row.stock;
    });
  }

  /**
   * The log entry belongs to the product's store, taken from the row and not from the user.
   */
  private actor(product: ProductRow, userId: number) {
    return { storeId: product.store_id, userId };
  }

  /**
   * The search reads search_name, never name, so a changed name must be written with its folded
   * form or the product would still be found under the old one.
   */
  private row(fields: ProductFields) {
    return { ...fields, search_name: searchKey(fields.name) };
  }

  /**
   * Takes the handle as a parameter so that the change joins the caller's transaction and stands
   * or falls with the log entry.
   */
  private async markArchived(db: Db, productId: number, archived: boolean): Promise<void> {
    await db
      .updateTable('products')
      .set({ is_archived: archived ? 1 : 0, updated_at: isoAt(this.now()) })
      .where('id', '=', productId)
      .execute();
  }

  /**
   * The order is the one replaceVariants stored; the id settles equal positions.
   */
  private variantsOf(db: Db, productId: number): Promise<VariantRow[]> {
    return db
      .selectFrom('product_variants')
      .selectAll()
      .where('product_id', '=', productId)
      .orderBy('position')
      .orderBy('id')
      .execute();
  }

  private async refuseTakenBarcodes(
    db: Db,
    storeId: number,
    productId: number | undefined,
    fields: ProductFields,
    variants: readonly { barcode: string }[],
  ): Promise<void> {
    // Empty barcodes are dropped, as many items may have none. A product "111" with variants ""
    // and "111" leaves two codes but a set of one, so it is refused before any query.
    const codes = [fields.barcode, ...variants.map((v) => v.barcode)].filter(Boolean);
    if (new Set(codes).size !== codes.length) throw fail(409, BARCODE_REPEATED);
    if (codes.length === 0) return;
    // A new product has no id yet; 0 stands in, on the understanding that generated ids start
    // above it.
    const other = productId ?? 0;
    // Archived products are not left out here, so their barcodes stay taken and restoring one
    // needs no new check.
    const product = await db
      .selectFrom('products')
      .select('id')
      .where('store_id', '=', storeId)
      .where('barcode', 'in', codes)
      .where('id', '!=', other)
      .limit(1)
      .executeTakeFirst();
    // Products and variants share one space of barcodes, so both tables are asked. The product's
    // own variants are skipped by product_id, which lets them swap barcodes among themselves.
    const variant = await db
      .selectFrom('product_variants')
      .select('id')
      .where('store_id', '=', storeId)
      .where('barcode', 'in', codes)
      .where('product_id', '!=', other)
      .limit(1)
      .executeTakeFirst();
    if (product || variant) throw fail(409, BARCODE_TAKEN);
  }

  /** A label names one product: its scale code is refused when another product of the store has it. */
  private async refuseTakenScaleCode(
    db: Db,
    storeId: number,
    productId: number | undefined,
    fields: ProductFields,
  ): Promise<void> {
    // Empty means no scale code, which any number of products may share.
    if (fields.scale_code === '') return;
    const other = await db
      .selectFrom('products')
      .select('id')
      .where('store_id', '=', storeId)
      .where('scale_code', '=', fields.scale_code)
      .where('id', '!=', productId ?? 0)
      .limit(1)
      .executeTakeFirst();
    if (other) throw fail(409, SCALE_CODE_TAKEN);
  }

  /**
   * Brings the stored variants in line with the sent list, whose order becomes their position.
   * With 4, 5 and 6 stored and 6, a new one and 4 sent, 5 is deleted, 6 moves to position 0, the
   * new one is inserted at 1 and 4 goes to 2. Kept variants are updated in place, so their ids
   * survive an edit.
   */
  private async replaceVariants(
    db: Db,
    storeId: number,
    productId: number,
    before: readonly VariantRow[],
    variants: readonly VariantFields[],
  ): Promise<void> {
    const kept = new Set(variants.flatMap((v) => (v.id === undefined ? [] : [v.id])));
    const gone = before.filter((row) => !kept.has(row.id)).map((row) => row.id);
    if (gone.length > 0) await db.deleteFrom('product_variants').where('id', 'in', gone).execute();
    // id and stockChange are taken out because the rest is spread straight into columns, and
    // stockChange is not one.
    for (const [position, { id, stockChange, ...fields }] of variants.entries()) {
      if (id === undefined) {
        await db
          .insertInto('product_variants')
          .values({ ...fields, product_id: productId, store_id: storeId, position })
          .execute();
      } else {
        // Rows are matched by id alone, so the ids sent must be this product's own. As with the
        // product, a stock change overrides the plain stock.
        await db
          .updateTable('product_variants')
          .set((eb) => ({
            ...fields,
            ...(stockChange === undefined ? {} : { stock: eb('stock', '+', stockChange) }),
            position,
          }))
          .where('id', '=', id)
          .execute();
      }
    }
  }
}
