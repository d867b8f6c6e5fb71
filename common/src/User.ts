/*
 * Holds one account as typed fields and answers questions derived from them. fromJson turns the
 * server's loose map into a User with defaults filled in, and toJson writes the same snake_case
 * keys back. Permission checks go through canDo, which asks isOwner first and otherwise hands
 * normalised roles to RolePermissions.
 */
import { intOf, textOf } from './json';
import type { JsonMap } from './json';
import { RolePermissions } from './RolePermissions';

/**
 * The data fields alone: a new method or getter must join this list, or the constructor would
 * demand it from its callers.
 */
export type UserFields = Omit<
  User,
  'toJson' | 'displayName' | 'effectiveReferralCode' | 'isOwner' | 'effectiveRoles' | 'canDo'
>;

/** The signed-in account. */
export class User {
  declare readonly id: number;
  declare readonly username: string;
  declare readonly fullName: string;
  declare readonly email: string;
  declare readonly phone: string;
  declare readonly role: string;
  declare readonly roles: readonly string[];
  declare readonly adminStatus: string;
  declare readonly chatStatus: string;
  declare readonly accountType: string;
  declare readonly storeId: number | undefined;
  declare readonly branchId: number | undefined;
  declare readonly profilePicture: string;
  declare readonly referralCode: string;

  constructor(fields: UserFields) {
    Object.assign(this, fields);
  }

  /**
   * textOf stops at the first key that is not null, even at an empty text, so a full_name of ''
   * gives an empty fullName and displayName then shows the username. parseRoles gets the raw
   * values, before role falls back to 'user'.
   */
  static fromJson(map: JsonMap): User {
    return new User({
      id: intOf(map, 'id') ?? 0,
      username: textOf(map, 'username') ?? '',
      fullName: textOf(map, 'full_name', 'name', 'username') ?? 'Foydalanuvchi',
      email: textOf(map, 'email') ?? '',
      phone: textOf(map, 'phone') ?? '',
      role: textOf(map, 'role') ?? 'user',
      roles: RolePermissions.parseRoles(map.role, map.roles),
      adminStatus: textOf(map, 'admin_status') ?? 'user',
      chatStatus: textOf(map, 'chat_status') ?? 'active',
      accountType: textOf(map, 'account_type') ?? 'business',
      storeId: intOf(map, 'store_id'),
      branchId: intOf(map, 'branch_id'),
      profilePicture: textOf(map, 'profile_picture') ?? 'default.png',
      referralCode: textOf(map, 'referral_code') ?? '',
    });
  }

  toJson(): JsonMap {
    // An undefined storeId or branchId would vanish from JSON text; null keeps the key, and intOf
    // reads it back as undefined.
    return {
      id: this.id,
      username: this.username,
      full_name: this.fullName,
      email: this.email,
      phone: this.phone,
      role: this.role,
      roles: [...this.roles],
      admin_status: this.adminStatus,
      chat_status: this.chatStatus,
      account_type: this.accountType,
      store_id: this.storeId ?? null,
      branch_id: this.branchId ?? null,
      profile_picture: this.profilePicture,
      referral_code: this.referralCode,
    };
  }

  get displayName(): string {
    return this.fullName !== '' ? this.fullName : this.username;
  }

  get effectiveReferralCode(): string {
    // A code of blanks counts as none.
    const code = this.referralCode.trim();
    return code !== '' ? code : this.username.trim();
  }

  get isOwner(): boolean {
    return (
      this.role === 'owner' ||
      this.role === 'director' ||
      this.adminStatus === 'admin' ||
      this.adminStatus === 'superadmin'
    );
  }

  /** Explicit roles, else the `role` text split at commas (not normalised). */
  get effectiveRoles(): string[] {
    if (this.roles.length > 0) return [...this.roles];
    // ' cashier, ,seller' gives ['cashier', 'seller']; a blank role gives an empty list.
    return this.role
      .trim()
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
  }

  canDo(action: string): boolean {
    if (this.isOwner) return true;
    return RolePermissions.can(
      this.effectiveRoles.map((role) => RolePermissions.normalize(role)),
      action,
    );
  }
}
