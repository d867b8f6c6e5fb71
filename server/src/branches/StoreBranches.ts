import type { Kysely, Selectable } from 'kysely';
import type { Database, StoresTable } from '../db/Database';

export const MAIN_BRANCH_NAME = 'Asosiy filial';
export const MAIN_BRANCH_CODE = 'ASOSIY';

/** What a main branch takes over from its store. */
export type BranchOrigin = Pick<
  Selectable<StoresTable>,
  'id' | 'location' | 'phone' | 'latitude' | 'longitude'
>;

/** The branches of stores, as far as opening a store and counting them need. */
export class StoreBranches {
  constructor(private readonly db: Kysely<Database>) {}

  /** The branch a store opens with, where its owner works; its id. */
  async createMain(store: BranchOrigin, managerId: number | null, at: string): Promise<number> {
    const row = await this.db
      .insertInto('branches')
      .values({
        store_id: store.id,
        branch_name: MAIN_BRANCH_NAME,
        branch_code: MAIN_BRANCH_CODE,
        address: store.location,
        phone: store.phone,
        latitude: store.latitude,
        longitude: store.longitude,
        manager_id: managerId,
        is_main: 1,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async mainId(storeId: number): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('branches')
      .select('id')
      .where('store_id', '=', storeId)
      .orderBy('is_main', 'desc')
      .orderBy('id')
      .executeTakeFirst();
    return row?.id;
  }

  /** Branches that work (stopped ones keep their data but do not count). */
  async count(storeId: number): Promise<number> {
    const row = await this.db
      .selectFrom('branches')
      .select((eb) => eb.fn.countAll<number | string | bigint>().as('n'))
      .where('store_id', '=', storeId)
      .where('status', '<>', 'inactive')
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
