/*
 * Lists a store's team and lets a member's role be changed or the member removed. Both changes
 * first pass through one private check, which looks the person up in the same list that is shown
 * to callers, so the owner flag computed there also decides who is protected. Removal also clears
 * the person's current store when it is this one.
 */
import type { Kysely } from 'kysely';
import { RolePermissions } from '@varelo/common/RolePermissions';
import type { Database } from '../db/Database';
import { fail } from '../envelope';

/**
 * The single source for both the type and the runtime check. The owner role is absent, so text
 * input can't be turned into it.
 */
export const STAFF_ROLES = ['cashier', 'courier', 'manager'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export const ROLE_WRONG = "Rol noto'g'ri: kassir, kuryer yoki menejer";
export const MEMBER_GONE = "Xodim do'kon jamoasida topilmadi";
export const OWNER_UNTOUCHABLE = "Do'kon egasining rolini o'zgartirib yoki uni chiqarib bo'lmaydi";
export const SELF_UNTOUCHABLE = "O'z rolingizni o'zgartira olmaysiz yoki o'zingizni chiqara olmaysiz";

export function staffRole(text: string): StaffRole {
  // The match is exact: "manager" passes, while "Manager" or an empty text is refused with 400.
  const role = STAFF_ROLES.find((r) => r === text);
  if (!role) throw fail(400, ROLE_WRONG);
  return role;
}

export interface StaffMember {
  user_id: number;
  full_name: string;
  username: string;
  phone: string | null;
  /** Normalised ("owner", "manager", "cashier", "courier"). */
  role: string;
  is_owner: boolean;
}

/** A store's team: who works there and in which role. The owner stays as they are. */
export class StoreStaff {
  constructor(private readonly db: Kysely<Database>) {}

  async members(storeId: number): Promise<StaffMember[]> {
    // The owner is read from the store row because membership roles alone don't settle ownership.
    // If the store is missing, only the role can mark an owner.
    const store = await this.db
      .selectFrom('stores')
      .select('owner_id')
      .where('id', '=', storeId)
      .executeTakeFirst();
    const rows = await this.db
      .selectFrom('store_members')
      .innerJoin('users', 'users.id', 'store_members.user_id')
      .select(['users.id', 'users.full_name', 'users.username', 'users.phone', 'store_members.role'])
      .where('store_members.store_id', '=', storeId)
      .orderBy('store_members.created_at')
      .orderBy('users.id')
      .execute();
    return rows.map((row) => {
      const role = RolePermissions.normalize(row.role);
      return {
        user_id: row.id,
        full_name: row.full_name,
        username: row.username,
        phone: row.phone,
        role,
        is_owner: role === 'owner' || row.id === store?.owner_id,
      };
    });
  }

  async changeRole(storeId: number, actorId: number, userId: number, role: StaffRole): Promise<void> {
    // Throws before anything is written when the change isn't allowed.
    await this.target(storeId, actorId, userId);
    await this.db
      .updateTable('store_members')
      .set({ role })
      .where('store_id', '=', storeId)
      .where('user_id', '=', userId)
      .execute();
  }

  /** The employee leaves the team; a store that was their current one no longer is. */
  async remove(storeId: number, actorId: number, userId: number): Promise<void> {
    await this.target(storeId, actorId, userId);
    // Both writes commit together, so nobody loses the membership while still pointing at this
    // store.
    await this.db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('store_members')
        .where('store_id', '=', storeId)
        .where('user_id', '=', userId)
        .execute();
      // The store_id condition leaves alone a person whose current store is a different one.
      await trx
        .updateTable('users')
        .set({ store_id: null, branch_id: null })
        .where('id', '=', userId)
        .where('store_id', '=', storeId)
        .execute();
    });
  }

  /** A member the actor may change: not the actor, not the owner. */
  private async target(storeId: number, actorId: number, userId: number): Promise<void> {
    // Comes first and needs no query, so an owner acting on themselves gets this refusal, not the
    // owner one.
    if (userId === actorId) throw fail(403, SELF_UNTOUCHABLE);
    const member = (await this.members(storeId)).find((m) => m.user_id === userId);
    if (!member) throw fail(404, MEMBER_GONE);
    if (member.is_owner) throw fail(403, OWNER_UNTOUCHABLE);
  }
}
