/** A column of the catalogue file: its header, and the request fields it fills. */
export interface CsvColumn {
  header: string;
  /** The product field of the catalogue's requests it fills (see productFields). */
  product?: string;
  /** The variant field it fills on a variant's row. */
  variant?: string;
  kind: 'id' | 'text' | 'number' | 'phone';
}

/**
 * The file's columns, in the order written. A product's variants follow it, one row each, with the
 * product's id and their own `variant_id`; the product-only columns of those rows stay empty.
 */
export const CSV_COLUMNS: readonly CsvColumn[] = [
  { header: 'id', kind: 'id' },
  { header: 'variant_id', kind: 'id' },
  { header: 'nomi', product: 'name', variant: 'name', kind: 'text' },
  { header: 'shtrix_kod', product: 'barcode', variant: 'barcode', kind: 'text' },
  { header: 'kategoriya', product: 'category', kind: 'text' },
  { header: 'birlik', product: 'unit', kind: 'text' },
  { header: 'sotish_narxi', product: 'sale_price', variant: 'price', kind: 'number' },
  { header: 'ulgurji_narxi', product: 'wholesale_price', kind: 'number' },
  { header: 'tan_narxi', product: 'purchase_price', variant: 'cost_price', kind: 'number' },
  { header: 'qoldiq', product: 'quantity', variant: 'stock', kind: 'number' },
  { header: 'yetkazib_beruvchi_tel', product: 'supplier_phone', kind: 'phone' },
];

/** Shown only to those who may see what products cost. */
export const COST_HEADER = 'tan_narxi';
export const STOCK_HEADER = 'qoldiq';

export function csvColumn(header: string): CsvColumn | undefined {
  return CSV_COLUMNS.find((column) => column.header === header);
}
