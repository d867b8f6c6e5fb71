import type { Kysely } from 'kysely';
import { StoreBranches } from '../branches/StoreBranches';
import type { Database } from '../db/Database';
import { aliasNames } from '../tokens/aliasNames';
import { storeJson } from './storeJson';
import type { StoreRow } from './storeJson';

/** A store as the client reads it, with what is counted and attached elsewhere. */
export async function storeRecord(db: Kysely<Database>, store: StoreRow): Promise<Record<string, unknown>> {
  const [branches, aliases] = await Promise.all([
    new StoreBranches(db).count(store.id),
    aliasNames(db, { ownerType: 'store', ownerId: store.id }),
  ]);
  return storeJson(store, branches, aliases);
}
