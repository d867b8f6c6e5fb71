import type { JsonMap } from '@varelo/common/json';
import { grouped, wholeDropped } from '@varelo/common/money';
import { ApiFailure } from '../../envelope';
import { FieldReader } from '../../endpoints/FieldReader';
import { guardPrices } from '../guardPrices';
import type { PriceRights } from '../guardPrices';
import { NEW_PRODUCT, readProductFields, readVariants, refuseNegativeStock } from '../productFields';
import type { ProductFields, VariantFields } from '../productFields';
import type { ProductRow, VariantRow } from '../productJson';
import { CSV_COLUMNS, STOCK_HEADER } from './csvColumns';
import type { CsvRow } from './readCatalogueCsv';

export const PRODUCT_MISSING = "Bu id bilan mahsulot do'kon katalogida topilmadi";
export const VARIANT_MISSING = 'Bu variant_id bilan variant mahsulotda topilmadi';
export const VARIANT_STOCK = "Variantli mahsulotning qoldig'i uning variant qatorlarida yoziladi";
export const ID_WRONG = "id yoki variant_id butun son bo'lishi kerak";
export const TARGET_REPEATED = (line: number) => `Bu mahsulot faylda ${line}-qatorda ham bor`;
export const BARCODE_IN_FILE = (line: number) => `Shtrix-kod faylda ${line}-qatorda ham bor`;
export const BARCODE_OWNED = (name: string) => `Shtrix-kod boshqa mahsulotda ishlatilgan: ${name}`;

/** The store's products and variants as an import sees them. */
export interface Catalogue {
  products: Map<number, ProductRow>;
  variants: Map<number, VariantRow>;
  /** Products that have variants. */
  withVariants: Set<number>;
}

/** What one row of the file will do. */
export type RowPlan =
  | { kind: 'new'; fields: ProductFields }
  | { kind: 'product'; product: ProductRow; fields: ProductFields }
  | { kind: 'variant'; product: ProductRow; variant: VariantRow; fields: VariantFields };

export interface RowCheck {
  line: number;
  name: string;
  barcode: string;
  /** "new", "update", "same" (nothing to change) or "error". */
  outcome: 'new' | 'update' | 'same' | 'error';
  changes: string[];
  errors: string[];
  plan?: RowPlan;
}

export interface ImportOptions {
  rights: PriceRights;
  /** Whether the stock column changes products already in the catalogue (new ones always take it). */
  updateStock: boolean;
}

const ID = /^\d{1,15}$/;

/** The row's cells under the request field names of products (`product`) or variants (`variant`). */
function fieldsOf(cells: Record<string, string>, side: 'product' | 'variant', keepStock: boolean): JsonMap {
  const map: JsonMap = {};
  for (const column of CSV_COLUMNS) {
    const key = column[side];
    const value = cells[column.header];
    if (!key || value === undefined) continue;
    if (column.header === STOCK_HEADER && keepStock) continue;
    // an empty number keeps what is stored; an empty text clears it, as in the editor
    if (column.kind === 'number' && value === '') continue;
    map[key] = value;
  }
  return map;
}

function idCell(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!ID.test(text)) throw new ApiFailure(400, ID_WRONG);
  return Number(text);
}

function variantPlan(
  cells: Record<string, string>,
  product: ProductRow,
  variant: VariantRow,
  options: ImportOptions,
): RowPlan {
  const stored = {
    id: String(variant.id),
    name: variant.name,
    price: variant.price,
    barcode: variant.barcode,
  };
  const request = { ...stored, cost_price: variant.cost_price, stock: variant.stock, sku: variant.sku };
  const [asked] = readVariants(
    new FieldReader({ variants: [{ ...request, ...fieldsOf(cells, 'variant', !options.updateStock) }] }),
    [variant],
  ) as [VariantFields];
  const guarded = guardPrices(options.rights, product, product, [variant], [asked]).variants!;
  return { kind: 'variant', product, variant, fields: guarded[0]! };
}

function productPlan(
  cells: Record<string, string>,
  product: ProductRow | undefined,
  catalogue: Catalogue,
  options: ImportOptions,
): RowPlan {
  const base = product ?? NEW_PRODUCT;
  const keepStock = product !== undefined && !options.updateStock;
  const counted = !keepStock && (cells[STOCK_HEADER] ?? '') !== '';
  // a product with variants shows what its variants hold; its own stock is seen nowhere
  if (product && counted && catalogue.withVariants.has(product.id)) {
    throw new ApiFailure(400, VARIANT_STOCK);
  }
  const asked = readProductFields(new FieldReader(fieldsOf(cells, 'product', keepStock)), base);
  const { fields } = guardPrices(options.rights, base, asked, [], undefined);
  if (!product) {
    refuseNegativeStock(fields, []);
    return { kind: 'new', fields };
  }
  return { kind: 'product', product, fields };
}

/** The row's target, by variant_id, then id, then barcode; a row that names none is a new product. */
function rowPlan(
  row: CsvRow,
  catalogue: Catalogue,
  byBarcode: Map<string, string>,
  options: ImportOptions,
): RowPlan {
  const variantId = idCell(row.cells.variant_id);
  const productId = idCell(row.cells.id);
  if (variantId !== undefined) {
    const variant = catalogue.variants.get(variantId);
    const product = variant && catalogue.products.get(variant.product_id);
    if (!variant || !product || (productId !== undefined && productId !== product.id)) {
      throw new ApiFailure(404, VARIANT_MISSING);
    }
    return variantPlan(row.cells, product, variant, options);
  }
  if (productId !== undefined) {
    const product = catalogue.products.get(productId);
    if (!product) throw new ApiFailure(404, PRODUCT_MISSING);
    return productPlan(row.cells, product, catalogue, options);
  }
  const owner = row.cells.shtrix_kod ? byBarcode.get(row.cells.shtrix_kod) : undefined;
  if (owner?.startsWith('v:')) {
    const variant = catalogue.variants.get(Number(owner.slice(2)))!;
    return variantPlan(row.cells, catalogue.products.get(variant.product_id)!, variant, options);
  }
  const product = owner ? catalogue.products.get(Number(owner.slice(2))) : undefined;
  return productPlan(row.cells, product, catalogue, options);
}

/** The key of what a plan writes: a product, a variant, or a new product of this line. */
function targetKey(plan: RowPlan, line: number): string {
  if (plan.kind === 'variant') return `v:${plan.variant.id}`;
  return plan.kind === 'product' ? `p:${plan.product.id}` : `n:${line}`;
}

function barcodeOwners(catalogue: Catalogue): Map<string, string> {
  const owners = new Map<string, string>();
  for (const product of catalogue.products.values())
    if (product.barcode) owners.set(product.barcode, `p:${product.id}`);
  for (const variant of catalogue.variants.values())
    if (variant.barcode) owners.set(variant.barcode, `v:${variant.id}`);
  return owners;
}

const shownText = (value: string) => value || '—';
const shownMoney = (value: number) => `${grouped(value)} UZS`;

/** One field that a row changes: "narx: 10 000 UZS → 12 000 UZS"; nothing when it stays. */
function change<T extends string | number>(
  label: string,
  before: T,
  after: T,
  shown: (value: T) => string,
): string[] {
  return before === after ? [] : [`${label}: ${shown(before)} → ${shown(after)}`];
}

function changesOf(plan: RowPlan, options: ImportOptions): string[] {
  if (plan.kind === 'new') return [];
  const was = plan.kind === 'variant' ? plan.variant : plan.product;
  const now = plan.fields;
  const costs = options.rights.viewCosts
    ? change('tan narx', was.cost_price, now.cost_price, shownMoney)
    : [];
  const shared = [
    ...change('nomi', was.name, now.name, shownText),
    ...change('shtrix-kod', was.barcode, now.barcode, shownText),
    ...change('narx', was.price, now.price, shownMoney),
  ];
  const stock = change('qoldiq', was.stock, now.stock, wholeDropped);
  if (plan.kind === 'variant') return [...shared, ...costs, ...stock];
  const { product, fields } = plan;
  return [
    ...shared,
    ...change('kategoriya', product.category, fields.category, shownText),
    ...change('birlik', product.unit, fields.unit, shownText),
    ...change('ulgurji narx', product.wholesale_price, fields.wholesale_price, shownMoney),
    ...costs,
    ...stock,
    ...change('yetkazib beruvchi', product.supplier_phone, fields.supplier_phone, shownText),
  ];
}

function checked(row: CsvRow, plan: RowPlan, options: ImportOptions): RowCheck {
  const changes = changesOf(plan, options);
  const outcome = plan.kind === 'new' ? 'new' : changes.length > 0 ? 'update' : 'same';
  return {
    line: row.line,
    name: plan.fields.name,
    barcode: plan.fields.barcode,
    outcome,
    changes,
    errors: [],
    plan,
  };
}

function refused(row: CsvRow, error: unknown): RowCheck {
  if (!(error instanceof ApiFailure)) throw error;
  return {
    line: row.line,
    name: row.cells.nomi ?? '',
    barcode: row.cells.shtrix_kod ?? '',
    outcome: 'error',
    changes: [],
    errors: [error.message],
  };
}

function refuse(check: RowCheck, message: string): void {
  check.outcome = 'error';
  check.errors.push(message);
  delete check.plan;
}

/** A product or variant may be named by one row only. */
function refuseRepeatedTargets(checks: RowCheck[]): void {
  const first = new Map<string, number>();
  for (const check of checks) {
    if (!check.plan || check.plan.kind === 'new') continue;
    const key = targetKey(check.plan, check.line);
    const earlier = first.get(key);
    if (earlier === undefined) first.set(key, check.line);
    else refuse(check, TARGET_REPEATED(earlier));
  }
}

/**
 * Barcodes stay unique in the store as the file leaves it: two rows may not end with one code, and
 * a row may not take a code that a product outside the file keeps (codes the file moves away are free).
 */
function refuseTakenBarcodes(checks: RowCheck[], catalogue: Catalogue): void {
  const owners = barcodeOwners(catalogue);
  const planned = checks.filter((check) => check.plan);
  const leaving = new Set(planned.map((check) => targetKey(check.plan!, check.line)));
  const byCode = new Map<string, RowCheck[]>();
  for (const check of planned) {
    const code = check.plan!.fields.barcode;
    if (code) byCode.set(code, [...(byCode.get(code) ?? []), check]);
  }
  for (const [code, takers] of byCode) {
    if (takers.length > 1) {
      for (const check of takers)
        refuse(check, BARCODE_IN_FILE(takers.find((other) => other !== check)!.line));
      continue;
    }
    const check = takers[0]!;
    const owner = owners.get(code);
    if (owner !== undefined && owner !== targetKey(check.plan!, check.line) && !leaving.has(owner)) {
      refuse(check, BARCODE_OWNED(ownerName(owner, catalogue)));
    }
  }
}

function ownerName(owner: string, catalogue: Catalogue): string {
  const id = Number(owner.slice(2));
  if (owner.startsWith('p:')) return catalogue.products.get(id)?.name ?? '';
  const variant = catalogue.variants.get(id);
  return variant ? `${catalogue.products.get(variant.product_id)?.name ?? ''} (${variant.name})` : '';
}

/**
 * Every row of the file checked against the store's catalogue with the same rules as the product
 * editor's requests (names, prices, stock, barcodes, the price and cost rights), and then against
 * each other. A row's refusal names its line; rows without one carry what they will write.
 */
export function planImport(
  rows: readonly CsvRow[],
  catalogue: Catalogue,
  options: ImportOptions,
): RowCheck[] {
  const byBarcode = barcodeOwners(catalogue);
  const checks = rows.map((row) => {
    if (row.error) return refused(row, new ApiFailure(400, row.error));
    try {
      return checked(row, rowPlan(row, catalogue, byBarcode, options), options);
    } catch (error) {
      return refused(row, error);
    }
  });
  refuseRepeatedTargets(checks);
  refuseTakenBarcodes(checks, catalogue);
  return checks;
}
