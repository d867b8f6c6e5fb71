import { PostgresAdapter, sql } from 'kysely';
import type { Kysely, Updateable } from 'kysely';
import type { Clock } from '../Clock';
import { isoAt } from '../Clock';
import type { Database } from '../db/Database';
import { fail } from '../envelope';
import { isUniqueViolation } from '../tokens/UsernameReservation';
import { BranchDirectory } from './BranchDirectory';
import type { BranchRow } from './branchJson';
import type { BranchesTable } from './BranchTables';
import type { BranchRequest } from './branchRequest';

export const CODE_TAKEN = "Bu filial kodi do'koningizda band";
export const USERNAME_TAKEN = 'Bu filial username band';
export const MAIN_STAYS = "Asosiy filialni to'xtatib bo'lmaydi";
export const NOT_WORKING = "Bu filial faoliyatda emas: unga o'tib bo'lmaydi";
export const MANAGER_NOT_MEMBER = "Menejer do'kon jamoasida topilmadi";

/** Advisory locks of this kind are taken per store id (a key space of its own on PostgreSQL). */
const BRANCH_LOCK = 5004;

/** Codes given to branches saved without one: F-002, F-003, ... (the main branch is the first). */
function generatedCode(n: number): string {
  return `F-${String(n).padStart(3, '0')}`;
}

/** The code asked for when no other branch of the store has it; a new one when none was asked for. */
function branchCode(rows: BranchRow[], asked: string, existing: BranchRow | undefined): string {
  const taken = new Set(rows.filter((row) => row.id !== existing?.id).map((row) => row.branch_code));
  if (asked !== '') {
    if (taken.has(asked)) throw fail(409, CODE_TAKEN);
    return asked;
  }
  let n = rows.length + 1;
  while (taken.has(generatedCode(n))) n += 1;
  return generatedCode(n);
}

type BranchValues = Omit<Updateable<BranchesTable>, 'id' | 'store_id' | 'is_main' | 'created_at'> & {
  branch_name: string;
  updated_at: string;
};

/**
 * Opening, editing, stopping and choosing branches. Each change of a store's branches runs in one
 * transaction under that store's lock, so checks (a free code, a working branch) still hold when
 * the change is written; SQLite runs one transaction at a time anyway.
 */
export class BranchChanges {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: Clock,
  ) {}

  /** A new branch (no id) or an edited one; its id. */
  async save(storeId: number, request: BranchRequest): Promise<number> {
    try {
      return await this.locked(storeId, async (trx, directory) => {
        const existing =
          request.branchId === undefined ? undefined : await directory.find(storeId, request.branchId);
        const status = request.status ?? existing?.status ?? 'active';
        if (existing?.is_main === 1 && status === 'inactive') throw fail(409, MAIN_STAYS);
        if (request.managerId !== undefined) await this.requireMember(trx, storeId, request.managerId);
        if (request.username) await this.requireFreeUsername(trx, request.username, existing);
        const rows = await directory.rows(storeId);
        const values = {
          branch_name: request.branchName,
          branch_code: branchCode(rows, request.branchCode, existing),
          username: request.username,
          address: request.address,
          phone: request.phone,
          branch_type: request.branchType ?? existing?.branch_type ?? 'store',
          status,
          latitude: request.latitude,
          longitude: request.longitude,
          // what an edit leaves out stays as it was (the client sends no manager at all)
          manager_id: request.managerId ?? existing?.manager_id ?? null,
          updated_at: isoAt(this.now()),
        };
        const id = existing
          ? await this.update(trx, existing.id, values)
          : await this.insert(trx, { ...values, store_id: storeId });
        if (status === 'inactive') await this.moveStaffOut(trx, storeId, id, rows);
        return id;
      });
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      throw fail(409, /branch_code/.test(String(error)) ? CODE_TAKEN : USERNAME_TAKEN);
    }
  }

  /** The branch stops working and keeps everything it holds; its staff go to the main branch. */
  async deactivate(storeId: number, branchId: number): Promise<BranchRow> {
    return this.locked(storeId, async (trx, directory) => {
      const branch = await directory.find(storeId, branchId);
      if (branch.is_main === 1) throw fail(409, MAIN_STAYS);
      await trx
        .updateTable('branches')
        .set({ status: 'inactive', updated_at: isoAt(this.now()) })
        .where('id', '=', branchId)
        .execute();
      await this.moveStaffOut(trx, storeId, branchId, await directory.rows(storeId));
      return branch;
    });
  }

  /** The user now works in this branch of their current store; only a working branch is chosen. */
  async switchTo(userId: number, storeId: number, branchId: number): Promise<BranchRow> {
    return this.locked(storeId, async (trx, directory) => {
      const branch = await directory.find(storeId, branchId);
      if (branch.status === 'inactive') throw fail(409, NOT_WORKING);
      await trx
        .updateTable('users')
        .set({ branch_id: branchId })
        .where('id', '=', userId)
        .where('store_id', '=', storeId)
        .execute();
      return branch;
    });
  }

  private async locked<T>(
    storeId: number,
    work: (trx: Kysely<Database>, directory: BranchDirectory) => Promise<T>,
  ): Promise<T> {
    return this.db.transaction().execute(async (trx) => {
      if (trx.getExecutor().adapter instanceof PostgresAdapter) {
        await sql`select pg_advisory_xact_lock(${BRANCH_LOCK}::int, ${storeId}::int)`.execute(trx);
      }
      return work(trx, new BranchDirectory(trx));
    });
  }

  private async update(trx: Kysely<Database>, id: number, values: BranchValues): Promise<number> {
    await trx.updateTable('branches').set(values).where('id', '=', id).execute();
    return id;
  }

  private async insert(trx: Kysely<Database>, values: BranchValues & { store_id: number }): Promise<number> {
    const row = await trx
      .insertInto('branches')
      .values({ ...values, is_main: 0, created_at: values.updated_at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  private async requireFreeUsername(
    trx: Kysely<Database>,
    username: string,
    existing: BranchRow | undefined,
  ): Promise<void> {
    const holder = await trx
      .selectFrom('branches')
      .select('id')
      .where('username', '=', username)
      .executeTakeFirst();
    if (holder && holder.id !== existing?.id) throw fail(409, USERNAME_TAKEN);
  }

  private async requireMember(trx: Kysely<Database>, storeId: number, userId: number): Promise<void> {
    const member = await trx
      .selectFrom('store_members')
      .select('user_id')
      .where('store_id', '=', storeId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!member) throw fail(400, MANAGER_NOT_MEMBER);
  }

  /** Whoever worked in a stopped branch works in the main one from now on. */
  private async moveStaffOut(
    trx: Kysely<Database>,
    storeId: number,
    branchId: number,
    rows: BranchRow[],
  ): Promise<void> {
    const main = rows.find((row) => row.is_main === 1);
    await trx
      .updateTable('users')
      .set({ branch_id: main?.id ?? null })
      .where('store_id', '=', storeId)
      .where('branch_id', '=', branchId)
      .execute();
  }
}
