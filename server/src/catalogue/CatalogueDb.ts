import type { Database } from '../db/Database';
import type { CatalogueTables } from './CatalogueTables';

export type CatalogueDb = Database & CatalogueTables;
