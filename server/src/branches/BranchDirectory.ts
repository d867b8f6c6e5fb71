import type { Kysely } from 'kysely';
import type { UserRow } from '../auth/guard';
import type { Database } from '../db/Database';
import { fail } from '../envelope';
import { branchJson } from './branchJson';
import type { BranchRow } from './branchJson';

export const BRANCH_NOT_FOUND = 'Filial topilmadi';

/** Where somebody works in a store: their own branch when it is one of its branches, else the main one. */
export function workplace(rows: BranchRow[], branchId: number | null): number | undefined {
  return rows.find((row) => row.id === branchId)?.id ?? rows.find((row) => row.is_main === 1)?.id;
}

function tally(counts: Map<number | undefined, number>, key: number | undefined, by = 1): void {
  counts.set(key, (counts.get(key) ?? 0) + by);
}

/** A store's branches with what each holds; nothing of another store is ever read. */
export class BranchDirectory {
  constructor(private readonly db: Kysely<Database>) {}

  /** The main branch first, then in the order they were opened. */
  async rows(storeId: number): Promise<BranchRow[]> {
    return this.db
      .selectFrom('branches')
      .selectAll()
      .where('store_id', '=', storeId)
      .orderBy('is_main', 'desc')
      .orderBy('id')
      .execute();
  }

  /** The store's branch; another store's answers exactly like one that does not exist. */
  async find(storeId: number, branchId: number): Promise<BranchRow> {
    const row = await this.db
      .selectFrom('branches')
      .selectAll()
      .where('id', '=', branchId)
      .where('store_id', '=', storeId)
      .executeTakeFirst();
    if (!row) throw fail(404, BRANCH_NOT_FOUND);
    return row;
  }

  /**
   * The branches as the client lists them, `viewer`'s current one marked. Staff and products without
   * a branch of this store (a store's own catalogue, a member not yet placed) count for the main one.
   */
  async list(storeId: number, viewer: UserRow): Promise<Record<string, unknown>[]> {
    const rows = await this.rows(storeId);
    const workers = await this.workers(storeId, rows);
    const products = await this.products(storeId, rows);
    const current = viewer.store_id === storeId ? workplace(rows, viewer.branch_id) : undefined;
    return rows.map((row) =>
      branchJson(row, {
        workers: workers.get(row.id) ?? 0,
        products: products.get(row.id) ?? 0,
        isCurrent: row.id === current,
      }),
    );
  }

  async json(storeId: number, branchId: number, viewer: UserRow): Promise<Record<string, unknown>> {
    const all = await this.list(storeId, viewer);
    const branch = all.find((b) => b.id === branchId);
    if (!branch) throw fail(404, BRANCH_NOT_FOUND);
    return branch;
  }

  /** Members whose current store is this one, by the branch they work in. */
  private async workers(storeId: number, rows: BranchRow[]): Promise<Map<number | undefined, number>> {
    const people = await this.db
      .selectFrom('store_members')
      .innerJoin('users', 'users.id', 'store_members.user_id')
      .select('users.branch_id')
      .where('store_members.store_id', '=', storeId)
      .where('users.store_id', '=', storeId)
      .execute();
    const counts = new Map<number | undefined, number>();
    for (const person of people) tally(counts, workplace(rows, person.branch_id));
    return counts;
  }

  /** Products on sale (archived ones left out), by branch. */
  private async products(storeId: number, rows: BranchRow[]): Promise<Map<number | undefined, number>> {
    const groups = await this.db
      .selectFrom('products')
      .select((eb) => ['branch_id', eb.fn.countAll<number | string | bigint>().as('n')])
      .where('store_id', '=', storeId)
      .where('is_archived', '=', 0)
      .groupBy('branch_id')
      .execute();
    const counts = new Map<number | undefined, number>();
    for (const group of groups) tally(counts, workplace(rows, group.branch_id), Number(group.n));
    return counts;
  }
}
