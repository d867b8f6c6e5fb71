import type { Generated } from 'kysely';

/** A catalogue file read and checked, waiting for its confirmation; applied at most once. */
export interface CatalogueImportsTable {
  id: Generated<number>;
  store_id: number;
  user_id: number;
  file_name: string;
  /** The file's rows as read (see CatalogueImport), JSON. */
  rows: string;
  /** Whether the file's stock column changes the stock of products already in the catalogue. */
  update_stock: number;
  /** "preview" until confirmed, then "applied". */
  status: string;
  /** What the import did, JSON, once applied. */
  outcome: string;
  created_at: string;
}

export interface ImportTables {
  catalogue_imports: CatalogueImportsTable;
}
