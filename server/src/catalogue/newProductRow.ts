import { searchKey } from '@varelo/common/searchKey';
import type { ProductFields } from './productFields';

/** A product's row as first written: its fields, in a store, in no branch, not archived, never sold. */
export function newProductRow(fields: ProductFields, storeId: number, at: string) {
  return {
    ...fields,
    search_name: searchKey(fields.name),
    store_id: storeId,
    branch_id: null,
    is_defective: 0,
    is_archived: 0,
    has_sales: 0,
    created_at: at,
    updated_at: at,
  };
}
