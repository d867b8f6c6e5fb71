import type { Kysely } from 'kysely';
import { searchKey } from '@varelo/common/searchKey';
import { ActivityLog } from '../../activity/ActivityLog';
import type { Actor } from '../../activity/ActivityLog';
import { isoAt } from '../../Clock';
import type { Database } from '../../db/Database';
import { fail } from '../../envelope';
import { newProductRow } from '../newProductRow';
import { STOCK_HEADER } from './csvColumns';
import { planImport } from './importPlan';
import type { Catalogue, ImportOptions, RowCheck, RowPlan } from './importPlan';
import type { CatalogueFile, CsvRow } from './readCatalogueCsv';

/** How long a checked file waits for its confirmation. */
export const PREVIEW_KEPT_MS = 24 * 3600 * 1000;
export const IMPORT_MISSING = 'Import topilmadi. Faylni qaytadan yuklang.';
export const IMPORT_HAS_ERRORS =
  'Faylda xatoli qatorlar bor: hech narsa yozilmadi. Xatolarni tuzatib, qayta yuklang.';
export const IMPORT_STALE =
  "Katalog fayl tekshirilgandan keyin o'zgardi va endi ba'zi qatorlar to'g'ri emas: hech narsa yozilmadi. Faylni qayta yuklang.";

type Db = Kysely<Database>;

/** A stored row: the cells as read, and the stock its target had when the file was checked. */
interface StoredRow extends CsvRow {
  before?: number;
}

export interface StoredImport {
  id: number;
  userId: number;
  fileName: string;
  rows: StoredRow[];
  updateStock: boolean;
  status: string;
  outcome: ImportOutcome | undefined;
}

export interface ImportOutcome {
  created: number;
  updated: number;
  unchanged: number;
}

export interface ImportCheck {
  rows: RowCheck[];
  created: number;
  updated: number;
  unchanged: number;
  refused: number;
}

function summary(rows: RowCheck[]): ImportCheck {
  const count = (outcome: RowCheck['outcome']) => rows.filter((row) => row.outcome === outcome).length;
  return {
    rows,
    created: count('new'),
    updated: count('update'),
    unchanged: count('same'),
    refused: count('error'),
  };
}

function stockOf(plan: RowPlan | undefined): number | undefined {
  if (!plan || plan.kind === 'new') return undefined;
  return plan.kind === 'variant' ? plan.variant.stock : plan.product.stock;
}

/**
 * A catalogue file, from its upload to its confirmation. The upload is checked and kept; the
 * confirmation checks every row again in the transaction that writes them, and writes nothing unless
 * every row is right. A stock that changed between the two (a sale) is kept: the file's count moves
 * the stock by what it differs from the stock seen at the check.
 */
export class CatalogueImport {
  constructor(private readonly db: Db) {}

  async catalogue(db: Db, storeId: number): Promise<Catalogue> {
    const [products, variants] = await Promise.all([
      db.selectFrom('products').selectAll().where('store_id', '=', storeId).execute(),
      db.selectFrom('product_variants').selectAll().where('store_id', '=', storeId).execute(),
    ]);
    return {
      products: new Map(products.map((row) => [row.id, row])),
      variants: new Map(variants.map((row) => [row.id, row])),
      withVariants: new Set(variants.map((row) => row.product_id)),
    };
  }

  async check(storeId: number, rows: readonly CsvRow[], options: ImportOptions): Promise<ImportCheck> {
    return summary(planImport(rows, await this.catalogue(this.db, storeId), options));
  }

  /** Keeps a checked file until it is confirmed; answers its id. */
  async keep(
    db: Db,
    who: Actor,
    file: { name: string; content: CatalogueFile },
    check: ImportCheck,
    updateStock: boolean,
    at: string,
  ): Promise<number> {
    const rows: StoredRow[] = file.content.rows.map((row, i) => {
      const before = updateStock ? stockOf(check.rows[i]?.plan) : undefined;
      return before === undefined ? row : { ...row, before };
    });
    // a file checked and never confirmed is dropped a day later, its rows with it
    await db
      .deleteFrom('catalogue_imports')
      .where('store_id', '=', who.storeId)
      .where('status', '=', 'preview')
      .where('created_at', '<', isoAt(Date.parse(at) - PREVIEW_KEPT_MS))
      .execute();
    const { id } = await db
      .insertInto('catalogue_imports')
      .values({
        store_id: who.storeId,
        user_id: who.userId,
        file_name: file.name,
        rows: JSON.stringify(rows),
        update_stock: updateStock ? 1 : 0,
        status: 'preview',
        outcome: '',
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  async find(db: Db, storeId: number, importId: number): Promise<StoredImport | undefined> {
    const row = await db
      .selectFrom('catalogue_imports')
      .selectAll()
      .where('store_id', '=', storeId)
      .where('id', '=', importId)
      .executeTakeFirst();
    if (!row) return undefined;
    return {
      id: row.id,
      userId: row.user_id,
      fileName: row.file_name,
      rows: JSON.parse(row.rows) as StoredRow[],
      updateStock: row.update_stock === 1,
      status: row.status,
      outcome: row.outcome ? (JSON.parse(row.outcome) as ImportOutcome) : undefined,
    };
  }

  /** Writes a kept file in the caller's transaction; a file applied before answers what it did then. */
  async apply(trx: Db, who: Actor, importId: number, rights: ImportOptions['rights'], at: string) {
    const stored = await this.find(trx, who.storeId, importId);
    if (!stored) throw fail(404, IMPORT_MISSING);
    if (stored.outcome) return stored.outcome;
    const options = { rights, updateStock: stored.updateStock };
    const catalogue = await this.catalogue(trx, who.storeId);
    const targets = planImport(stored.rows, catalogue, options);
    const rows = stored.rows.map((row, i) => withMovedStock(row, targets[i]?.plan));
    const checks = planImport(rows, catalogue, options);
    if (checks.some((check) => check.outcome === 'error')) throw fail(409, IMPORT_STALE);
    for (const check of checks) await this.write(trx, who, check, at);
    const outcome = summary(checks);
    const result: ImportOutcome = {
      created: outcome.created,
      updated: outcome.updated,
      unchanged: outcome.unchanged,
    };
    await ActivityLog.write(trx, {
      ...who,
      kind: 'import',
      subject: stored.fileName,
      detail: `${result.created} ta yangi, ${result.updated} ta yangilandi`,
      at,
    });
    await trx
      .updateTable('catalogue_imports')
      .set({ status: 'applied', outcome: JSON.stringify(result), rows: '[]' })
      .where('id', '=', importId)
      .execute();
    return result;
  }

  private async write(trx: Db, who: Actor, check: RowCheck, at: string) {
    const plan = check.plan!;
    if (check.outcome === 'same') return;
    if (plan.kind === 'new') {
      await trx
        .insertInto('products')
        .values(newProductRow(plan.fields, who.storeId, at))
        .execute();
      await ActivityLog.productSaved(trx, who, { fields: plan.fields }, at);
    } else if (plan.kind === 'product') {
      const fields = plan.fields;
      await trx
        .updateTable('products')
        .set({ ...fields, search_name: searchKey(fields.name), updated_at: at })
        .where('id', '=', plan.product.id)
        .execute();
      await ActivityLog.productSaved(trx, who, { before: plan.product, fields }, at);
    } else {
      const { name, price, cost_price, barcode, sku, stock } = plan.fields;
      await trx
        .updateTable('product_variants')
        .set({ name, price, cost_price, barcode, sku, stock })
        .where('id', '=', plan.variant.id)
        .execute();
      await trx.updateTable('products').set({ updated_at: at }).where('id', '=', plan.product.id).execute();
      const edit = {
        before: plan.product,
        beforeVariants: [plan.variant],
        fields: plan.product,
        variants: [{ ...plan.fields, id: plan.variant.id }],
      };
      await ActivityLog.productSaved(trx, who, edit, at);
    }
  }
}

/**
 * The row with its stock count moved by what was sold or taken in since the file was checked, so
 * that confirming the file does not undo those sales.
 */
function withMovedStock(row: StoredRow, plan: RowPlan | undefined): CsvRow {
  const cell = row.cells[STOCK_HEADER];
  const now = stockOf(plan);
  if (row.before === undefined || now === undefined || cell === undefined || cell === '') return row;
  const counted = Number(cell);
  if (!Number.isFinite(counted)) return row;
  return { ...row, cells: { ...row.cells, [STOCK_HEADER]: String(now + (counted - row.before)) } };
}
