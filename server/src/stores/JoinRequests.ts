import type { Kysely } from 'kysely';
import type { Clock } from '../Clock';
import { isoAt } from '../Clock';
import type { UserRow } from '../auth/guard';
import { StoreBranches } from '../branches/StoreBranches';
import type { Database } from '../db/Database';
import { fail } from '../envelope';
import { isUniqueViolation } from '../tokens/UsernameReservation';
import { storeByIdentifier } from './storeByIdentifier';
import type { StaffRole } from './StoreStaff';

export const STORE_NOT_FOUND = "Do'kon topilmadi. ID, @username yoki taklif kodini tekshiring";
export const ALREADY_MEMBER = "Siz bu do'kon jamoasidasiz";
export const ALREADY_PENDING =
  "So'rovingiz allaqachon yuborilgan. Do'kon administratori tasdiqlashini kuting";
export const REQUEST_GONE = "So'rov topilmadi yoki allaqachon ko'rib chiqilgan";

export interface PendingRequest {
  id: number;
  user_id: number;
  full_name: string;
  username: string;
  phone: string | null;
  message: string;
  created_at: string;
}

/** Employees asking to work in a store, and the store's staff managers deciding. */
export class JoinRequests {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: Clock,
  ) {}

  /** A pending request; an unknown or closed store is refused the same way whatever was typed. */
  async request(user: UserRow, identifier: string, message: string): Promise<number> {
    const store = await storeByIdentifier(this.db, identifier);
    if (!store) throw fail(404, STORE_NOT_FOUND);
    const member = await this.db
      .selectFrom('store_members')
      .select('user_id')
      .where('store_id', '=', store.id)
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    if (member) throw fail(409, ALREADY_MEMBER);
    try {
      const row = await this.db
        .insertInto('join_requests')
        .values({ store_id: store.id, user_id: user.id, message, created_at: isoAt(this.now()) })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    } catch (error) {
      // one pending request per user and store: the partial unique index decides a race too
      throw isUniqueViolation(error) ? fail(409, ALREADY_PENDING) : error;
    }
  }

  async pending(storeId: number): Promise<PendingRequest[]> {
    return this.db
      .selectFrom('join_requests')
      .innerJoin('users', 'users.id', 'join_requests.user_id')
      .select([
        'join_requests.id',
        'join_requests.user_id',
        'users.full_name',
        'users.username',
        'users.phone',
        'join_requests.message',
        'join_requests.created_at',
      ])
      .where('join_requests.store_id', '=', storeId)
      .where('join_requests.status', '=', 'pending')
      .orderBy('join_requests.id')
      .execute();
  }

  /**
   * The employee joins with the role; a store of their own comes first, so only an employee without
   * a current store gets this one (and its main branch) as current.
   */
  async approve(storeId: number, requestId: number, role: StaffRole, deciderId: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const userId = await this.decide(trx, storeId, requestId, 'approved', role, deciderId);
      const at = isoAt(this.now());
      await trx
        .insertInto('store_members')
        .values({ store_id: storeId, user_id: userId, role, created_at: at })
        .onConflict((oc) => oc.columns(['store_id', 'user_id']).doUpdateSet({ role }))
        .execute();
      const branchId = await new StoreBranches(trx).mainId(storeId);
      await trx
        .updateTable('users')
        .set({ store_id: storeId, branch_id: branchId ?? null })
        .where('id', '=', userId)
        .where('store_id', 'is', null)
        .execute();
    });
  }

  async decline(storeId: number, requestId: number, deciderId: number): Promise<void> {
    await this.decide(this.db, storeId, requestId, 'declined', '', deciderId);
  }

  /** Closes a pending request of this store once (two deciders at once: the second is refused). */
  private async decide(
    db: Kysely<Database>,
    storeId: number,
    requestId: number,
    status: 'approved' | 'declined',
    role: string,
    deciderId: number,
  ): Promise<number> {
    const row = await db
      .updateTable('join_requests')
      .set({ status, role, decided_by: deciderId, decided_at: isoAt(this.now()) })
      .where('id', '=', requestId)
      .where('store_id', '=', storeId)
      .where('status', '=', 'pending')
      .returning('user_id')
      .executeTakeFirst();
    if (!row) throw fail(409, REQUEST_GONE);
    return row.user_id;
  }
}
