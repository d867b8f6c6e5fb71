import { canonicalScaleCode } from '@varelo/common/scaleLabel';
import { fail } from '../envelope';
import type { FieldReader } from '../endpoints/FieldReader';
import { MAX_STOCK } from '../endpoints/FieldReader';
import type { ProductRow, VariantRow } from './productJson';

export const NAME_MISSING = 'Mahsulot nomini kiriting';
export const NAME_TOO_LONG = 'Mahsulot nomi 200 belgidan oshmasligi kerak';
export const PRICE_WRONG = "Narx noto'g'ri kiritilgan";
export const STOCK_WRONG = "Qoldiq miqdori noto'g'ri kiritilgan";
export const BARCODE_WRONG = "Shtrix-kod noto'g'ri";
export const DATE_WRONG = "Yaroqlilik muddati noto'g'ri (YYYY-MM-DD)";
export const PHONE_WRONG = "Yetkazib beruvchi telefoni noto'g'ri";
export const TEXT_WRONG = "Mahsulot ma'lumotlari noto'g'ri yoki juda uzun";
export const VARIANTS_WRONG = "Variantlar ro'yxati noto'g'ri";
export const VARIANT_NAME_MISSING = 'Variant nomini kiriting';
export const STOCK_NEGATIVE = "Yangi mahsulot qoldig'i manfiy bo'lishi mumkin emas";
export const SCALE_CODE_WRONG = "Tarozi kodi 1 dan 99999 gacha bo'lgan son bo'lishi kerak";
export const WEIGHT_WRONG = "Tarozi belgisi noto'g'ri";

const BARCODE = /^[0-9A-Za-z._-]{0,64}$/;
const PHONE = /^[+\d\s()-]{0,32}$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const MAX_VARIANTS = 200;

export type ProductFields = Omit<
  ProductRow,
  | 'id'
  | 'store_id'
  | 'search_name'
  | 'branch_id'
  | 'is_defective'
  | 'is_archived'
  | 'has_sales'
  | 'created_at'
  | 'updated_at'
>;

/**
 * `id` is set when the variant already exists and keeps its row (and so its sales history);
 * `stockChange` when the editor also sent the stock it loaded (see `readStockChange`).
 */
export type VariantFields = Omit<VariantRow, 'id' | 'product_id' | 'store_id' | 'position'> & {
  id?: number;
  stockChange?: number;
};

export const NEW_PRODUCT: ProductFields = {
  name: '',
  category: 'Umumiy',
  price: 0,
  cost_price: 0,
  wholesale_price: 0,
  markup_percent: 0,
  stock: 0,
  unit: 'dona',
  barcode: '',
  sku: '',
  image: '',
  bio: '',
  expiry_date: '',
  made_in: '',
  group_barcode: '',
  condition_status: 'yaxshi',
  supplier_phone: '',
  currency: 'UZS',
  sold_by_weight: 0,
  scale_code: '',
};

export function isCalendarDate(text: string): boolean {
  if (!DATE.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text);
}

function matching(text: string, pattern: RegExp, message: string): string {
  if (!pattern.test(text)) throw fail(400, message);
  return text;
}

function name(reader: FieldReader, key: string, fallback: string, missing: string): string {
  const value = reader.text(key, 10_000, missing, fallback);
  if (!value) throw fail(400, missing);
  if (value.length > 200) throw fail(400, NAME_TOO_LONG);
  return value;
}

function stock(reader: FieldReader, key: string, fallback: number): number {
  return reader.number(key, STOCK_WRONG, { min: -MAX_STOCK, max: MAX_STOCK, fallback });
}

/**
 * What an editor means to add to (or take from) a stock: the stock it sends minus the stock it loaded.
 * Undefined when it did not send what it loaded; the sent stock then replaces the stored one.
 */
export function readStockChange(reader: FieldReader, key: string, loadedKey: string): number | undefined {
  if (!reader.has(loadedKey)) return undefined;
  const loaded = stock(reader, loadedKey, 0);
  return stock(reader, key, loaded) - loaded;
}

function variant(reader: FieldReader, existing: ReadonlySet<number>): VariantFields {
  const idText = reader.text('id', 64, VARIANTS_WRONG);
  const id = /^\d{1,15}$/.test(idText) && existing.has(Number(idText)) ? Number(idText) : undefined;
  const fields: VariantFields = {
    name: name(reader, 'name', '', VARIANT_NAME_MISSING),
    price: reader.amount('price', PRICE_WRONG, 0),
    cost_price: reader.amount('cost_price', PRICE_WRONG, 0),
    stock: stock(reader, 'stock', 0),
    barcode: matching(reader.text('barcode', 64, BARCODE_WRONG), BARCODE, BARCODE_WRONG),
    sku: reader.text('sku', 64, TEXT_WRONG),
  };
  if (id === undefined) return fields;
  const stockChange = readStockChange(reader, 'stock', 'loaded_stock');
  return stockChange === undefined ? { id, ...fields } : { id, ...fields, stockChange };
}

/**
 * Whether the product is weighed, and its scale code: kept only while it is weighed, so that a code
 * given up is free for another product. An empty code is allowed (labels then do not find it).
 */
function scaleFields(reader: FieldReader, base: ProductFields) {
  const soldByWeight = reader.flag('sold_by_weight', WEIGHT_WRONG, base.sold_by_weight === 1);
  const text = reader.text('scale_code', 20, SCALE_CODE_WRONG, base.scale_code);
  if (!soldByWeight) return { sold_by_weight: 0, scale_code: '' };
  const code = text === '' ? '' : canonicalScaleCode(text);
  if (code === undefined) throw fail(400, SCALE_CODE_WRONG);
  return { sold_by_weight: 1, scale_code: code };
}

/**
 * The product's fields from a create or update request; a field the request leaves out keeps its
 * value in `base` (the defaults for a new product, the stored row for an update).
 */
export function readProductFields(reader: FieldReader, base: ProductFields): ProductFields {
  const text = (key: string, max: number, fallback: string) => reader.text(key, max, TEXT_WRONG, fallback);
  const expiry = text('expiry_date', 10, base.expiry_date);
  if (expiry && !isCalendarDate(expiry)) throw fail(400, DATE_WRONG);
  const currency = text('currency', 3, base.currency).toUpperCase();
  return {
    name: name(reader, 'name', base.name, NAME_MISSING),
    category: text('category', 60, base.category) || 'Umumiy',
    price: reader.amount('sale_price', PRICE_WRONG, base.price),
    cost_price: reader.amount('purchase_price', PRICE_WRONG, base.cost_price),
    wholesale_price: reader.amount('wholesale_price', PRICE_WRONG, base.wholesale_price),
    markup_percent: reader.number('markup_percent', PRICE_WRONG, {
      min: 0,
      max: 1e6,
      fallback: base.markup_percent,
    }),
    stock: stock(reader, 'quantity', base.stock),
    unit: text('unit', 20, base.unit) || 'dona',
    barcode: matching(reader.text('barcode', 64, BARCODE_WRONG, base.barcode), BARCODE, BARCODE_WRONG),
    sku: text('sku', 64, base.sku),
    image: reader.has('image') ? text('image', 2000, '') : text('image_url', 2000, base.image),
    bio: reader.lines('bio', 2000, TEXT_WRONG, base.bio),
    expiry_date: expiry,
    made_in: text('made_in', 100, base.made_in),
    group_barcode: matching(
      reader.text('group_barcode', 64, BARCODE_WRONG, base.group_barcode),
      BARCODE,
      BARCODE_WRONG,
    ),
    condition_status: text('condition_status', 30, base.condition_status) || 'yaxshi',
    supplier_phone: matching(text('supplier_phone', 32, base.supplier_phone), PHONE, PHONE_WRONG),
    currency: currency === 'USD' ? 'USD' : 'UZS',
    ...scaleFields(reader, base),
  };
}

/**
 * The new variant list, or undefined when the request does not touch it: `has_variants` false
 * clears it, otherwise a `variants` array replaces it.
 */
export function readVariants(
  reader: FieldReader,
  existing: readonly VariantRow[],
): VariantFields[] | undefined {
  const switchGiven = reader.has('has_variants');
  if (switchGiven && !reader.flag('has_variants', VARIANTS_WRONG)) return [];
  const list = reader.list('variants', VARIANTS_WRONG, MAX_VARIANTS);
  if (list === undefined) return undefined;
  const ids = new Set(existing.map((row) => row.id));
  const variants = list.map((element) => variant(element, ids));
  const kept = variants.flatMap((v) => (v.id === undefined ? [] : [v.id]));
  if (new Set(kept).size !== kept.length) throw fail(400, VARIANTS_WRONG);
  return variants;
}

/** Stock below zero comes from selling more than was counted, never from a product just entered. */
export function refuseNegativeStock(fields: ProductFields, variants: readonly VariantFields[]): void {
  if (fields.stock < 0 || variants.some((v) => v.stock < 0)) throw fail(400, STOCK_NEGATIVE);
}
