import type { Kysely } from 'kysely';
import type { Database } from '../db/Database';

export const MAIN_BRANCH_NAME = 'Asosiy filial';
export const MAIN_BRANCH_CODE = 'ASOSIY';

export interface MainBranchFields {
  storeId: number;
  address: string;
  phone: string;
  latitude: number | null;
  longitude: number | null;
  managerId: number | null;
  at: string;
}

/** The branches of stores, as far as opening a store and counting them need. */
export class StoreBranches {
  constructor(private readonly db: Kysely<Database>) {}

  /** The branch a store opens with, where its owner works; its id. */
  async createMain(fields: MainBranchFields): Promise<number> {
    const row = await this.db
      .insertInto('branches')
      .values({
        store_id: fields.storeId,
        branch_name: MAIN_BRANCH_NAME,
        branch_code: MAIN_BRANCH_CODE,
        address: fields.address,
        phone: fields.phone,
        latitude: fields.latitude,
        longitude: fields.longitude,
        manager_id: fields.managerId,
        is_main: 1,
        created_at: fields.at,
        updated_at: fields.at,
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
